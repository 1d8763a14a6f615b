// The current business's own profile from the backend: name, owner phone, location,
// logo and the receipt and tax settings, pulled into the business row and the
// preferences; and the upload of a new logo. Neither call fails to its caller.
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import { TaxSettingsModel } from '../../../data/models/tax_settings_model';
import { documentsPath, FileFolders, safeFileNamePart, type FileStore } from '../../../platform/file_store';
import type { Scheduler } from '../../../platform/types';
import type { AppDatabase } from '../../../services/database';
import type { PreferencesService } from '../../../services/storage/preferences_service';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { ApiConfig } from '../../config/api_config';
import { SettingsPreferences } from '../settings/settings_preferences';
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import type { ApiService, UploadFile } from '../http/api_service';
import { fetchHttpGet, getWithTimeout, resolveImageUrl, type HttpGet } from '../sync/download/image_download';
import { failureText, isJsonMap, stackOf, type JsonMap } from '../sync/json_values';
import { hasUnsentSettings } from '../settings/unsent_settings';

export const BUSINESS_PROFILE_SYNC_TAG = 'BusinessProfileSyncService';

export interface BusinessProfileSyncDeps {
  storage: Pick<SecureStorageService, 'getCurrentBusinessId'>;
  db: AppDatabase;
  api: Pick<ApiService, 'get' | 'uploadFile'>;
  preferences: PreferencesService;
  files: FileStore;
  scheduler: Scheduler;
  /** Plain GET of the logo picture (no token, no business header); the browser's fetch by default. */
  httpGet?: HttpGet;
  print?: PrintFn;
}

/** The logo file's extension: the first of these found anywhere in the address, else ".png". */
export function logoExtension(url: string): string {
  if (url.includes('.jpg')) return '.jpg';
  if (url.includes('.jpeg')) return '.jpg';
  if (url.includes('.png')) return '.png';
  if (url.includes('.gif')) return '.gif';
  if (url.includes('.webp')) return '.webp';
  return '.png';
}

/** A reply value that must be text when present; null and absent both give null. */
function optionalText(profile: JsonMap, key: string): string | null {
  const value = profile[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value;
}

/** A settings object of the reply, or null when it is absent, null or empty. */
function settingsObject(profile: JsonMap, key: string): JsonMap | null {
  const value = profile[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError(`"${key}" must be an object`);
  return Object.keys(value).length > 0 ? value : null;
}

export class BusinessProfileSyncService {
  readonly logTag = BUSINESS_PROFILE_SYNC_TAG;
  private readonly httpGet: HttpGet;
  private readonly print: PrintFn;

  constructor(private readonly deps: BusinessProfileSyncDeps) {
    this.httpGet = deps.httpGet ?? fetchHttpGet;
    this.print = deps.print ?? appPrint;
  }

  /** Pulls the profile into the business row and the preferences; true when it was fetched and stored. */
  async syncBusinessProfile(): Promise<boolean> {
    try {
      const { storage, db, api, preferences } = this.deps;
      const businessId = await storage.getCurrentBusinessId();
      if (!businessId) {
        this._log('⚠️ No current business ID, skipping profile sync');
        return false;
      }
      const business = await db.getBusinessById(businessId);
      if (!business || business.businessCode === '') {
        this._log('⚠️ Business not found or no business code');
        return false;
      }
      const code = business.businessCode;
      this._log(`🔄 Syncing business profile for ${code}...`);
      const reply = await api.get(ApiConfig.businessProfile(code));
      if (!isJsonMap(reply.data)) throw new TypeError('The profile reply is not a JSON object');
      const profile = reply.data;
      this._log('📥 Received profile data from backend');

      const remoteLogo = optionalText(profile, 'logo_url');
      const localLogo = business.logoUrl;
      let logoUrl = localLogo;
      if (remoteLogo && (!localLogo || !(await this._isLocalLogoValid(localLogo)))) {
        logoUrl = await this._downloadLogo(remoteLogo, code);
        this._log(`📷 Logo downloaded: ${logoUrl}`);
      }

      await db.businesses.update({
        name: optionalText(profile, 'business_name') ?? business.name,
        phone: optionalText(profile, 'owner_phone') ?? business.phone,
        address: optionalText(profile, 'location') ?? business.address,
        logoUrl,
      }, (b) => b.id.eq(businessId));
      this._log('✅ Business record updated in local database');

      const receipt = settingsObject(profile, 'receipt_settings');
      if (receipt) {
        await preferences.init();
        if (hasUnsentSettings(preferences, 'receipt', businessId)) {
          this._log('ℹ️ Receipt settings saved on this phone are not sent yet; the backend copy is not taken');
        } else {
          await new SettingsPreferences(preferences).setReceiptSettings(ReceiptSettingsModel.fromJson(receipt), businessId);
          this._log('✅ Receipt settings synced from backend');
        }
      }
      const tax = settingsObject(profile, 'tax_settings');
      if (tax) {
        await preferences.init();
        if (hasUnsentSettings(preferences, 'tax', businessId)) {
          this._log('ℹ️ Tax settings saved on this phone are not sent yet; the backend copy is not taken');
        } else {
          await new SettingsPreferences(preferences).setTaxSettings(TaxSettingsModel.fromJson(tax), businessId);
          this._log('✅ Tax settings synced from backend');
        }
      }
      this._log('🎉 Business profile sync completed successfully');
      return true;
    } catch (e) {
      this._logError('Failed to sync business profile', e);
      this._log(`Stack trace: ${stackOf(e)}`);
      return false;
    }
  }

  /** Uploads a new logo; gives the backend's address of it, or null. The business row is not changed. */
  async uploadLogo(file: UploadFile): Promise<string | null> {
    try {
      const businessId = await this.deps.storage.getCurrentBusinessId();
      if (!businessId) return null;
      const business = await this.deps.db.getBusinessById(businessId);
      if (!business || business.businessCode === '') return null;
      const code = business.businessCode;
      this._log(`📤 Uploading logo for ${code}...`);
      const reply = await this.deps.api.uploadFile(ApiConfig.uploadLogo(code), file);
      const logoUrl = isJsonMap(reply.data) ? optionalText(reply.data, 'logo_url') : null;
      this._log(`✅ Logo uploaded: ${logoUrl}`);
      return logoUrl;
    } catch (e) {
      this._logError('Failed to upload logo', e);
      return null;
    }
  }

  /** Saves the picture as "business_logos/" + code + "_logo" + extension; the path, or null. */
  async _downloadLogo(url: string, businessCode: string): Promise<string | null> {
    try {
      this._log(`📥 Downloading logo from: ${url}`);
      const address = this.isRemoteUrl(url) ? url : resolveImageUrl(url, ApiConfig.baseUrl);
      const reply = await getWithTimeout(this.httpGet, this.deps.scheduler, address);
      if (reply.status !== 200) {
        this._log(`⚠️ Failed to download logo: HTTP ${reply.status}`);
        return null;
      }
      const path = documentsPath(FileFolders.businessLogos, `${safeFileNamePart(businessCode)}_logo${logoExtension(url)}`);
      await this.deps.files.writeFile(path, reply.bytes);
      this._log(`✅ Logo saved to: ${path}`);
      return path;
    } catch (e) {
      this._logError('Failed to download logo', e);
      return null;
    }
  }

  isRemoteUrl(text: string): boolean {
    return text.startsWith('http://') || text.startsWith('https://');
  }

  /** A file of the documents directory holding at least one byte; any failure counts as not valid. */
  async _isLocalLogoValid(path: string): Promise<boolean> {
    if (this.isRemoteUrl(path)) return false;
    try {
      const bytes = await this.deps.files.readFile(path);
      return bytes !== null && bytes.length > 0;
    } catch {
      return false;
    }
  }

  _log(message: string): void {
    this.print(`[${this.logTag}] ${message}`);
  }

  _logError(message: string, error: unknown): void {
    this.print(`[${this.logTag}] ❌ ${message} ${failureText(error)}`);
  }
}
