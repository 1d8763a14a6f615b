import { atom } from 'jotai';
import { ApiException } from '../../../core/services/http/api_exception';
import type { ApiService } from '../../../core/services/http/api_service';
import { AppLogger } from '../../../core/utils/app_logger';
import type { AppDatabase } from '../../../services/database';
import { SecureStorageKeys as K, type SecureStorageService } from '../../../services/storage/secure_storage_service';
import { apiServiceProvider } from '../app/api_service_provider';
import { databaseProvider } from '../app/database_provider';
import { secureStorageProvider } from '../app/storage_providers';

/** What the owner typed on the register screen, with the captured position if any. */
export interface RegistrationForm {
  ownerName: string;
  ownerEmail: string;
  ownerPhone: string;
  password: string;
  businessName: string;
  businessPhone: string;
  businessAddress: string;
  latitude?: number | null;
  longitude?: number | null;
}

export type RegistrationOutcome = { success: true } | { success: false; error: string };

/** The status reply of "businesses/status/<code>/", as the backend sent it. */
export type RegistrationStatusReply = Record<string, unknown> & { status: string };

export const RegistrationStatus = {
  pendingApproval: 'PENDING_APPROVAL',
  active: 'ACTIVE',
  rejected: 'REJECTED',
  suspended: 'SUSPENDED',
} as const;

/** The text a failure is shown with: a backend refusal by its message, anything else by its own text. */
export function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  return e instanceof Error ? e.message : String(e);
}

/**
 * Signing up a new business and following its approval. Registration never signs
 * the user in: it keeps the new business as a local row and the pending registration
 * in secure storage, and the owner signs in once an administrator approved it.
 */
export class RegistrationService {
  constructor(
    private readonly api: ApiService,
    private readonly storage: SecureStorageService,
    private readonly database: AppDatabase,
    private readonly logger: AppLogger = AppLogger.instance,
  ) {}

  /**
   * Sends the registration; never throws. A reply without a message is still a success.
   * `onRecorded` runs once the business row is written, before the pending keys are.
   */
  async register(form: RegistrationForm, onRecorded?: () => void): Promise<RegistrationOutcome> {
    try {
      const body: Record<string, unknown> = {
        owner_name: form.ownerName.trim(),
        owner_email: form.ownerEmail.trim(),
        owner_phone: form.ownerPhone.trim(),
        password: form.password,
        business_name: form.businessName.trim(),
        business_phone: form.businessPhone.trim(),
        business_address: form.businessAddress.trim(),
        industry: 'Retail',
      };
      const { latitude, longitude } = form;
      if (latitude === undefined || latitude === null || longitude === undefined || longitude === null) {
        this.logger.info('Registering without location data');
      } else {
        body.latitude = latitude;
        body.longitude = longitude;
        this.logger.info(`Registering with location: ${latitude}, ${longitude}`);
      }

      const reply = asObject((await this.api.post('businesses/register/', { data: body })).data, 'registration reply');
      const id = requireText(reply, 'id');
      const code = requireText(reply, 'business_code');
      const status = requireText(reply, 'status');
      // The business exists once the backend gave its id and code; a message is only extra.
      const message = typeof reply.message === 'string' ? reply.message : null;
      this.logger.info(`Registration successful! Business Code: ${code}, Status: ${status}`);
      if (message !== null) this.logger.info(`Message: ${message}`);

      await this.database.businesses.insertOrUpdate({
        id,
        businessCode: code,
        name: body.business_name as string,
        email: body.owner_email as string,
        phone: body.business_phone as string,
        address: body.business_address as string,
        approvalStatus: status,
      });
      onRecorded?.();

      await this.storage.write(K.pendingBusinessCode, code);
      await this.storage.write(K.pendingBusinessId, id);
      await this.storage.write(K.pendingBusinessStatus, status);
      if (message !== null) await this.storage.write(K.pendingRegistrationMessage, message);
      else await this.storage.delete(K.pendingRegistrationMessage).catch(() => undefined); // no stale message of an earlier attempt

      this.logger.info(`Registration submitted successfully! Business Code: ${code}`);
      return { success: true };
    } catch (e) {
      this.logger.error('Registration failed', e);
      return { success: false, error: failureText(e) };
    }
  }

  /** The code of the registration just sent, or null. */
  async getPendingBusinessCode(): Promise<string | null> {
    const code = await this.storage.read(K.pendingBusinessCode);
    return code ? code : null;
  }

  /** Forgets the pending registration; a failing delete is passed on. */
  async clearPendingRegistration(): Promise<void> {
    await this.storage.delete(K.pendingBusinessCode);
    await this.storage.delete(K.pendingBusinessId);
    await this.storage.delete(K.pendingBusinessStatus);
    await this.storage.delete(K.pendingRegistrationMessage);
  }

  /**
   * One status check: the whole reply. An approval or rejection is written to the local
   * business row; a failed row update of an approval is only logged. Other failures throw.
   */
  async checkRegistrationStatus(businessCode: string): Promise<RegistrationStatusReply> {
    try {
      this.logger.info(`Checking registration status for business code: ${businessCode}`);
      const data = (await this.api.get(`businesses/status/${encodeURIComponent(businessCode)}/`)).data;
      this.logger.info(`Registration status: ${JSON.stringify(data)}`);
      const reply = asObject(data, 'status reply');
      const status = requireText(reply, 'status');
      await this.storage.write(K.pendingBusinessStatus, status);

      if (status === RegistrationStatus.active) {
        try {
          await this.database.businesses.insertOrUpdate(statusRow(reply, status));
          this.logger.info(`Business approved! Status: ${status}`);
        } catch (e) {
          this.logger.error(`Error updating business record: ${failureText(e)}`, e);
        }
      } else if (status === RegistrationStatus.rejected) {
        const reason = reply.rejection_reason;
        this.logger.info(`Business rejected. Reason: ${reason === undefined || reason === null ? 'null' : String(reason)}`);
        await this.database.businesses.insertOrUpdate({ ...statusRow(reply, status), rejectionReason: textOrNull(reply, 'rejection_reason') });
      }
      return reply as RegistrationStatusReply;
    } catch (e) {
      this.logger.error('Failed to check registration status', e);
      throw e;
    }
  }
}

/** The local row of an approved or rejected business, from the status reply. */
function statusRow(reply: Record<string, unknown>, status: string) {
  return {
    id: requireText(reply, 'id'),
    businessCode: textOrNull(reply, 'business_code') ?? '',
    name: requireText(reply, 'business_name'),
    email: requireText(reply, 'owner_email'),
    phone: textOrNull(reply, 'owner_phone') ?? '',
    address: textOrNull(reply, 'location') ?? '',
    approvalStatus: status,
  };
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`Unexpected ${what}: not a JSON object`);
  return value as Record<string, unknown>;
}

function requireText(reply: Record<string, unknown>, key: string): string {
  const v = reply[key];
  if (typeof v !== 'string') throw new TypeError(`Unexpected reply: "${key}" is not a text`);
  return v;
}

function textOrNull(reply: Record<string, unknown>, key: string): string | null {
  const v = reply[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`Unexpected reply: "${key}" is not a text`);
  return v;
}

/** Registration and approval over the shared HTTP client, the encrypted store and the database. */
export const registrationServiceProvider = atom(
  (get) => new RegistrationService(get(apiServiceProvider), get(secureStorageProvider), get(databaseProvider)),
);
