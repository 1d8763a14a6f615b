import { ApiConfig } from '../../config/api_config';
import { print } from '../../utils/app_logger';
import { ApiException } from '../http/api_exception';
import type { ApiService } from '../http/api_service';
import { settingsRefusalOf, type SettingsPush } from './unsent_settings';

/** An ApiException prints as its type only; the log wants the status and the text. */
function describe(e: unknown): string {
  return e instanceof ApiException ? `ApiException(${e.statusCode}): ${e.message}` : String(e);
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The REST client of one business's receipt settings. Neither call fails to its
 * caller: a failure is logged and answered as no settings or false.
 */
export class ReceiptApiService {
  constructor(private readonly api: Pick<ApiService, 'get' | 'patch'>) {}

  /** The backend's settings object on HTTP 200; null for any other status, a body that is no object, or a failure. */
  async fetchReceiptSettings(businessCode: string): Promise<Record<string, unknown> | null> {
    try {
      const reply = await this.api.get(ApiConfig.receiptSettings(businessCode));
      if (reply.statusCode !== 200 || !isJsonObject(reply.data)) return null;
      print('[ReceiptApiService] ✅ Fetched receipt settings from backend');
      return reply.data;
    } catch (e) {
      print(`[ReceiptApiService] ⚠️ Error fetching receipt settings: ${describe(e)}`);
      return null;
    }
  }

  /** PATCH of the settings map; true on HTTP 200 only. */
  async updateReceiptSettings(businessCode: string, settings: Record<string, unknown>): Promise<boolean> {
    return (await this.sendReceiptSettings(businessCode, settings)).kind === 'sent';
  }

  /** PATCH of the settings map: sent on HTTP 200; a refusal of the backend (400, 403 ...) told apart from a failure. */
  async sendReceiptSettings(businessCode: string, settings: Record<string, unknown>): Promise<SettingsPush> {
    try {
      const reply = await this.api.patch(ApiConfig.receiptSettings(businessCode), settings);
      if (reply.statusCode !== 200) return { kind: 'failed' };
      print('[ReceiptApiService] ✅ Updated receipt settings on backend');
      return { kind: 'sent' };
    } catch (e) {
      print(`[ReceiptApiService] ⚠️ Error updating receipt settings: ${describe(e)}`);
      const reason = settingsRefusalOf(e);
      return reason === null ? { kind: 'failed' } : { kind: 'refused', reason };
    }
  }
}
