// The business profile screen's state: the form of the current business, the save, the
// code fetch and the logo (picked, copied to "/documents/logos", uploaded).
import { BusinessProfileService, type BusinessProfileForm } from '../../../core/services/admin/business_profile_service';
import { pictureExtension } from '../../../core/services/catalogue/product_image_file';
import { failureText } from '../../../core/services/admin/admin_exception';
import { print as appPrint, type PrintFn } from '../../../core/utils/app_logger';
import { documentsPath, safeFileNamePart } from '../../../platform/file_store';
import type { ImageSource } from '../../../platform/types';
import type { BusinessesData } from '../../../services/database';
import { apiServiceProvider } from '../app/api_service_provider';
import { databaseProvider } from '../app/database_provider';
import { Notifier } from '../app/notifier';
import { platformProvider } from '../app/platform_provider';
import { secureStorageProvider } from '../app/storage_providers';
import { businessProfileSyncServiceProvider } from '../business/business_profile_sync_provider';
import { authStateProvider } from '../session/auth_provider';
import { currentBusinessProvider, refreshCurrentBusiness } from '../session/current_business_provider';
import { fileStoreProvider } from '../sync/backend_sync_provider';
import type { AdminStore } from './admin_store';

/**
 * Pairs of stored code and label. "as const" keeps the codes as literal types.
 */
export const CURRENCIES = [
  ['GHS', 'Ghanaian Cedi (GH₵)'], ['USD', 'US Dollar ($)'], ['EUR', 'Euro (€)'], ['GBP', 'British Pound (£)'],
] as const;
export const LANGUAGES = [['en', 'English'], ['tw', 'Twi'], ['fr', 'French']] as const;
/**
 * Passed to the picker as the limit for both width and height.
 */
export const LOGO_MAX_SIDE = 512;
export const LOGOS_FOLDER = 'logos';

/**
 * Contains the form's own fields, so edit() can merge a change straight into the state.
 */
export interface BusinessProfileState extends BusinessProfileForm {
  readonly loading: boolean;
  readonly saving: boolean;
  readonly business: BusinessesData | null;
}

export type Tone = 'success' | 'warning' | 'error' | 'plain';
export interface ProfileMessage { text: string; tone: Tone; ms: number }

/**
 * Only failing fields have a key; an empty object means the form is valid.
 */
export type FieldErrors = Partial<Record<'name' | 'email' | 'phone' | 'address', string>>;

/**
 * Spaces alone count as empty, and for the e-mail only an "@" is asked: '  ' gives 'Required',
 * 'shop' gives 'Invalid email', 'a@b' passes. save() does not call this, so the caller has to
 * check first.
 */
export function validateProfile(s: Pick<BusinessProfileForm, 'name' | 'email' | 'phone' | 'address'>): FieldErrors {
  const e: FieldErrors = {};
  if (s.name.trim() === '') e.name = 'Required';
  if (s.email.trim() === '') e.email = 'Required';
  else if (!s.email.includes('@')) e.email = 'Invalid email';
  if (s.phone.trim() === '') e.phone = 'Required';
  if (s.address.trim() === '') e.address = 'Required';
  return e;
}

/**
 * Also the starting values of a new business, as load() leaves them in place when there is none.
 * loading is true, which keeps save() from running before the first load has ended.
 */
const EMPTY: BusinessProfileState = {
  loading: true, saving: false, business: null,
  name: '', email: '', phone: '', address: '', logoPath: null,
  currency: 'GHS', language: 'en', lowStockThreshold: 10, expiryAlertDays: 30,
};

export class BusinessProfileNotifier extends Notifier<BusinessProfileState> {
  constructor(private readonly store: AdminStore, private readonly print: PrintFn = appPrint) {
    super(EMPTY);
  }

  /**
   * Built anew for each action, so it works with the providers' present values.
   */
  private service(): BusinessProfileService {
    return new BusinessProfileService({
      db: this.store.get(databaseProvider), api: this.store.get(apiServiceProvider),
      storage: this.store.get(secureStorageProvider), print: this.print,
    });
  }

  async load(): Promise<ProfileMessage | null> {
    try {
      const b = await this.store.get(currentBusinessProvider);
      // business stays null, and save() passes that null on; the service then creates the row.
      if (!b) {
        this.state = { ...this.state, loading: false };
        return null;
      }
      // Overwrites each form field with the stored value, so edits not yet saved are lost when
      // load() runs again.
      this.state = {
        ...this.state, loading: false, business: b, name: b.name, email: b.email, phone: b.phone, address: b.address,
        logoPath: b.logoUrl, currency: b.currency, language: b.language,
        lowStockThreshold: b.lowStockThreshold, expiryAlertDays: b.expiryAlertDays,
      };
      return null;
    } catch (e) {
      this.state = { ...this.state, loading: false };
      return { text: `Error loading business: ${failureText(e)}`, tone: 'error', ms: 4000 };
    }
  }

  edit(changes: Partial<BusinessProfileForm>): void {
    this.state = { ...this.state, ...changes };
  }

  /** Saves; the messages to show in order, and whether the screen closes. */
  async save(): Promise<{ messages: ProfileMessage[]; close: boolean }> {
    // The values are taken once at the start: an edit made while the save runs stays in the form
    // but is not part of this save.
    const s = this.state;
    // Stops a second tap during a save, and a save of fields that are not loaded yet.
    if (s.loading || s.saving) return { messages: [], close: false };
    this.state = { ...s, saving: true };
    try {
      // Trimmed on the way out only; the form itself keeps the text as typed.
      const result = await this.service().save(s.business, {
        name: s.name.trim(), email: s.email.trim(), phone: s.phone.trim(), address: s.address.trim(),
        logoPath: s.logoPath, currency: s.currency, language: s.language,
        lowStockThreshold: s.lowStockThreshold, expiryAlertDays: s.expiryAlertDays,
      }, this.store.get(authStateProvider).user);
      // Done after the write, so that whoever reads the current business gets the saved row.
      refreshCurrentBusiness(this.store.set);
      const messages: ProfileMessage[] = [];
      // A backend that could not be reached is no exception here: the local save counts, the
      // warning goes first and the screen still closes.
      if (result.warning) messages.push({ text: result.warning, tone: 'warning', ms: result.warningMs });
      messages.push({ text: '✅ Business profile updated successfully', tone: 'success', ms: 3000 });
      return { messages, close: true };
    } catch (e) {
      this.print(`❌ Error saving business profile: ${String(e)}`);
      return { messages: [{ text: `Error saving: ${failureText(e)}`, tone: 'error', ms: 4000 }], close: false };
    } finally {
      // Spreads the state as it is now, not the copy from the start, so edits made in the meantime
      // survive.
      this.state = { ...this.state, saving: false };
    }
  }

  /** The code fetch; the success text, or the "Sync Failed" text. */
  async fetchCode(showReply: (text: string) => Promise<void>): Promise<{ ok: boolean; text: string }> {
    const loaded = this.state.business;
    if (!loaded) return { ok: false, text: 'Please try restarting the app.' };
    // loading also blocks save() until the fetch is over.
    this.state = { ...this.state, loading: true };
    try {
      const code = await this.service().fetchCode(loaded, this.store.get(authStateProvider).user, showReply);
      refreshCurrentBusiness(this.store.set);
      // Must follow the refresh, or it could read the provider's earlier value. It fills the form
      // with the new code's row and ends the loading state.
      await this.load();
      return { ok: true, text: `Business Code: ${code}\n\nYour business data has been updated.` };
    } catch (e) {
      this.print(`❌ Error syncing business: ${String(e)}`);
      // load() may not have been reached, so loading has to be ended here.
      this.state = { ...this.state, loading: false };
      return { ok: false, text: failureText(e) };
    }
  }

  /** Starts the picker (from the tap); copies the picture to "/documents/logos" and uploads it. */
  pickLogo(source: ImageSource): Promise<ProfileMessage | null> {
    const platform = this.store.get(platformProvider);
    // Called before any await and outside the async part, because browsers open a file picker only
    // while the user's tap is being handled.
    const picking = platform.imagePicker.pick(source, { maxWidth: LOGO_MAX_SIDE, maxHeight: LOGO_MAX_SIDE });
    return (async () => {
      let path: string;
      let bytes: Uint8Array;
      try {
        const picked = await picking;
        // Nothing was picked: no message, and the logo stays as it was.
        if (!picked) return null;
        // The time makes the name differ from one pick to the next: 'shop.PNG' picked at
        // 1767000000000 becomes 'logo_1767000000000.png'.
        const name = safeFileNamePart(`logo_${platform.clock.now().getTime()}${pictureExtension(picked.name, picked.type)}`);
        path = documentsPath(LOGOS_FOLDER, name);
        // Written before the state changes, so a failed write leaves the old logo in the form.
        await this.store.get(fileStoreProvider).writeFile(path, picked.bytes);
        bytes = picked.bytes;
        this.state = { ...this.state, logoPath: path };
      } catch (e) {
        return { text: `Error processing image: ${failureText(e)}`, tone: 'error', ms: 4000 };
      }
      const b = this.state.business;
      // Without a code the upload is skipped and no message is given; the picture is kept on the
      // device.
      if (!b || b.businessCode === '') return null;
      this.print('📤 Uploading logo to backend...');
      try {
        // The returned address only tells that the upload worked. logoPath goes on naming the
        // local copy, and the business row gets it with the next save().
        const url = await this.store.get(businessProfileSyncServiceProvider).uploadLogo({ path, data: bytes });
        if (url) return { text: '✅ Logo uploaded and synced to all devices', tone: 'success', ms: 2000 };
        this.print('⚠️ Logo saved locally but backend upload failed');
      } catch (e) {
        this.print(`⚠️ Logo upload to backend failed: ${String(e)}`);
      }
      // A failed upload is only logged, since the local logo is already in place.
      return null;
    })();
  }

  removeLogo(): void {
    // Clears the form's value only; the file stays on disk, and the stored row changes with the
    // next save().
    this.state = { ...this.state, logoPath: null };
  }
}
