// The business profile's save and business-code fetch. A save pushes the name and
// contact fields first (only for a business with a code) and writes the local row
// whatever the push did; a fetch takes the business code from "users/me/".
import { BusinessesCompanion, type AppDatabase, type BusinessesData, type User } from '../../../services/database';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import { ApiException } from '../http/api_exception';
import type { ApiService } from '../http/api_service';
import { isJsonMap, stackOf, type JsonMap } from '../sync/json_values';
import { AdminException } from './admin_exception';

export const USERS_ME_PATH = 'users/me/';
export const businessUpdatePath = (code: string): string => `businesses/${encodeURIComponent(code)}/`;

export interface BusinessProfileForm {
  name: string;
  email: string;
  phone: string;
  address: string;
  logoPath: string | null;
  currency: string;
  language: string;
  lowStockThreshold: number;
  expiryAlertDays: number;
}

export interface ProfileSaveResult {
  id: string;
  /** The orange text when the push failed; the local row was written all the same. */
  warning: string | null;
  /** How long the warning stays, in ms. */
  warningMs: number;
}

const WARNING = 'Warning: Could not sync to backend. Changes saved locally.\n';

export interface BusinessProfileDeps {
  db: AppDatabase;
  api: Pick<ApiService, 'get' | 'put'>;
  storage: Pick<SecureStorageService, 'saveCurrentBusinessId'>;
  print?: PrintFn;
}

export class BusinessProfileService {
  private readonly print: PrintFn;

  constructor(private readonly deps: BusinessProfileDeps) {
    this.print = deps.print ?? appPrint;
  }

  /** Saves the form (fields already trimmed); fails only when the local write fails. */
  async save(
    loaded: BusinessesData | null,
    form: BusinessProfileForm,
    user: Pick<User, 'fullName'> | null,
  ): Promise<ProfileSaveResult> {
    const { db, api, storage } = this.deps;
    const now = db.clock.now();
    const id = loaded?.id ?? `biz_${now.getTime()}`;
    let warning: string | null = null;
    let warningMs = 0;
    if (loaded && loaded.businessCode !== '') {
      this.print('🔄 Syncing business profile to backend...');
      this.print(`   Business Code: ${loaded.businessCode}`);
      const body: Record<string, unknown> = {
        business_name: form.name,
        owner_name: user?.fullName ?? form.name,
        owner_email: form.email,
        owner_phone: form.phone,
        location: form.address,
      };
      if (form.logoPath?.startsWith('http://') || form.logoPath?.startsWith('https://')) body.logo_url = form.logoPath;
      try {
        await api.put(businessUpdatePath(loaded.businessCode), body);
        this.print('✅ Business profile synced to backend successfully');
      } catch (e) {
        if (e instanceof ApiException) {
          this.print(`⚠️ Backend sync failed: ${e.message}`);
          warning = WARNING + e.message;
          warningMs = 5000;
        } else {
          this.print(`⚠️ Backend sync error: ${String(e)}`);
          this.print(`   Stack trace: ${stackOf(e)}`);
          warning = WARNING + String(e);
          warningMs = 6000;
        }
      }
    } else {
      this.print('ℹ️ Skipping backend sync (no business code)');
    }
    const fields = {
      name: form.name, email: form.email, phone: form.phone, address: form.address, logoUrl: form.logoPath,
      currency: form.currency, language: form.language,
      lowStockThreshold: form.lowStockThreshold, expiryAlertDays: form.expiryAlertDays,
    };
    this.print('📝 Saving business profile to local database...');
    this.print(`   ID: ${id}`);
    this.print(`   BusinessCode: ${loaded?.businessCode ?? 'none'}`);
    if (!loaded) {
      await db.businesses.insert(BusinessesCompanion.insert({
        id, businessCode: '', ...fields, isActive: true, isPrimary: true, approvalStatus: 'APPROVED', createdAt: now,
      }));
      await storage.saveCurrentBusinessId(id);
      this.print('✅ New business created in local database');
    } else {
      await db.businesses.update(fields, (b) => b.id.eq(loaded.id));
      this.print('✅ Business updated in local database');
    }
    return { id, warning, warningMs };
  }

  /**
   * Takes the loaded business's code from "users/me/" and writes it into its row; the
   * code. The reply is shown first through `showReply`. Only a phone-made "biz_" row,
   * unknown to the backend by id, may take the code of the reply's single business;
   * anything else without an entry of its own id fails, so no row takes another
   * business's code.
   */
  async fetchCode(
    loaded: BusinessesData,
    user: Pick<User, 'email'> | null,
    showReply: (text: string) => Promise<void>,
  ): Promise<string> {
    const { db, api } = this.deps;
    this.print('🔄 Starting backend sync...');
    if (!user) throw new AdminException('Not authenticated. Please login again.');
    this.print(`  - Fetching from backend: ${USERS_ME_PATH}`);
    const reply = await api.get(USERS_ME_PATH);
    const data: JsonMap = isJsonMap(reply.data) ? reply.data : {};
    const list = Array.isArray(data['businesses']) ? (data['businesses'] as unknown[]).filter(isJsonMap) : [];
    await showReply(`User: ${String(data['email'])}\nBusinesses count: ${list.length}\nFull response: ${JSON.stringify(reply.data, null, 2)}`);
    if (list.length === 0) throw new AdminException('No businesses found in backend response');
    let entry = list.find((b) => String(b['id']) === loaded.id);
    if (!entry) {
      if (!(loaded.id.startsWith('biz_') && list.length === 1)) {
        throw new AdminException('This business is not among your businesses in the backend. Please contact support.');
      }
      entry = list[0];
    }
    const code = typeof entry['business_code'] === 'string' ? entry['business_code'] : '';
    if (code === '') throw new AdminException('Business code is empty in backend. Please contact support.');
    await db.businesses.update({ businessCode: code }, (b) => b.id.eq(loaded.id));
    this.print('✅ Business data synced successfully!');
    return code;
  }
}
