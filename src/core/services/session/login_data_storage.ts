import { AppLogger, print as appPrint, type PrintFn } from '../../utils/app_logger';
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { User, type AppDatabase } from '../../../services/database';
import type { PreferencesService } from '../../../services/storage/preferences_service';
import type { ApiService } from '../http/api_service';
import { hasUnsentSettings } from '../settings/unsent_settings';
import { writePage } from '../sync/download/page_writer';
import { DOWNLOADED_ENTITY, UnsentChanges } from '../sync/unsent_changes';
import { writeQueuedProducts } from '../sync/queued_products';
import { decimalOf } from '../sync/json_values';

/** A reply value of the wrong form (an unparsable time or number). */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

/** A reply without a key that must be there, or with a value of the wrong type. */
export class MissingKeyError extends Error {
  override readonly name = 'MissingKeyError';
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- reading reply values ----

function requiredText(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new MissingKeyError(`"${key}" must be a text (got ${v === undefined ? 'nothing' : JSON.stringify(v)})`);
  return v;
}

function optionalText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new MissingKeyError(`"${key}" must be a text or null`);
  return v;
}

/** The first of the keys that holds a text, else the empty text. */
function textOfEither(json: JsonMap, first: string, second: string): string {
  return optionalText(json, first) ?? optionalText(json, second) ?? '';
}

function boolOr(json: JsonMap, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new MissingKeyError(`"${key}" must be true or false`);
  return v;
}

function intOr(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new MissingKeyError(`"${key}" must be a whole number`);
  return v;
}

/** A number, or a number written as text ("12.50"); "1e309" is none (Infinity). */
function decimal(json: JsonMap, key: string, fallback?: number): number {
  const v = json[key];
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  const n = typeof v === 'number' || typeof v === 'string' ? decimalOf(v) : null;
  if (n !== null) return n;
  if (v === undefined || v === null) throw new MissingKeyError(`"${key}" is required`);
  throw new FormatException(`Invalid number for "${key}": ${JSON.stringify(v)}`);
}

function time(json: JsonMap, key: string): Date {
  const parsed = parseIsoDateTime(requiredText(json, key));
  if (!parsed) throw new FormatException(`Invalid date format for "${key}": ${String(json[key])}`);
  return parsed.date;
}

function optionalTime(json: JsonMap, key: string): Date | null {
  const text = optionalText(json, key);
  if (text === null) return null;
  const parsed = parseIsoDateTime(text);
  if (!parsed) throw new FormatException(`Invalid date format for "${key}": ${text}`);
  return parsed.date;
}

/** The signed-in user of a login reply or of "auth/me/". Fails on a missing key or an unparsable time. */
export function userFromJson(json: unknown): User {
  if (!isJsonMap(json)) throw new MissingKeyError('the user is not a JSON object');
  return new User({
    id: requiredText(json, 'id'),
    email: requiredText(json, 'email'),
    fullName: requiredText(json, 'full_name'),
    phone: optionalText(json, 'phone'),
    role: requiredText(json, 'role'),
    restrictedToBusinessId: null,
    isActive: boolOr(json, 'is_active', true),
    createdAt: time(json, 'created_at'),
    updatedAt: time(json, 'updated_at'),
  });
}

/** What login notes of each business it stores. */
export interface StoredBusiness {
  id: string;
  name: string;
  businessCode: string;
  /** The role of the role rule, as given (not upper-cased). */
  role: string;
  /** The reply's own `role` text, null when it gave none. */
  roleFromReply: string | null;
  isPrimary: boolean;
}

/** One business of a login reply, read and checked, ready to be written. */
interface BusinessOfReply {
  json: JsonMap;
  stored: StoredBusiness;
  row: Parameters<AppDatabase['businesses']['insertOrUpdate']>[0];
  link: Parameters<AppDatabase['businessUsers']['insertOrUpdate']>[0];
}

/** What `saveReply` wrote: the businesses, and the saving of their settings under way. */
export interface SavedReply {
  businesses: StoredBusiness[];
  /** Settles once every business's settings are saved (a failure there is logged, never thrown). */
  settingsSaved: Promise<void>;
}

/**
 * Turns the parts of a login reply into local rows and preferences: the user, each
 * business with the user's role in it and its settings, and a first page of the
 * chosen business's catalogue. Every write is an upsert; the user, the clean-up and the
 * businesses go in one transaction, and so does each catalogue list.
 */
export class LoginDataStorage {
  constructor(
    private readonly db: AppDatabase,
    private readonly prefs: PreferencesService,
    private readonly api: ApiService,
    private readonly logger: AppLogger = AppLogger.instance,
    private readonly print: PrintFn = appPrint,
  ) {}

  /** Writes id, e-mail, full name, phone and role; other columns keep their values (or defaults). */
  async saveUser(user: User): Promise<void> {
    await this.db.users.insertOrUpdate(userRow(user));
  }

  /**
   * The user, the clean-up of the earlier user's tables and every business of the reply
   * (its row, its settings, the user's link to it), in the reply's order. The rows go in
   * one transaction whose statements are sent without waiting for one another: on a slow
   * phone each wait for the database costs more than the statement. A business that
   * cannot be read fails the call once the rows before it (and their settings) are kept;
   * the settings of a call that succeeds may still be being saved (`settingsSaved`).
   */
  async saveReply(user: User, businesses: readonly unknown[]): Promise<SavedReply> {
    const read: BusinessOfReply[] = [];
    let failure: { error: unknown } | null = null;
    for (const json of businesses) {
      try {
        read.push(this.businessOfReply(json, user));
      } catch (error) {
        failure = { error };
        break;
      }
    }
    await this.db.transaction(async (tx) => {
      await Promise.all([tx.users.insertOrUpdate(userRow(user)), tx.clearAllUserData()]);
      await Promise.all(read.flatMap((b) => [tx.businesses.insertOrUpdate(b.row), tx.businessUsers.insertOrUpdate(b.link)]));
    });
    // In the reply's order: of two businesses with settings, the plain keys keep the last one's.
    const settingsSaved = read.reduce(
      (before, b) => before.then(() => this.saveSettings(b.json, 'receipt_settings', b.stored.name, b.stored.id))
        .then(() => this.saveSettings(b.json, 'tax_settings', b.stored.name, b.stored.id)),
      Promise.resolve(),
    );
    if (failure) {
      await settingsSaved;
      throw failure.error;
    }
    return { businesses: read.map((b) => b.stored), settingsSaved };
  }

  /** One business of the reply as its rows; fails on a missing key or a value of the wrong type. */
  private businessOfReply(json: unknown, user: User): BusinessOfReply {
    if (!isJsonMap(json)) throw new MissingKeyError('a business is not a JSON object');
    const id = requiredText(json, 'id');
    const name = requiredText(json, 'name');
    const email = requiredText(json, 'email');
    const businessCode = textOfEither(json, 'code', 'business_code');
    if (businessCode === '') this.logger.error(`CRITICAL: Business code is empty for ${name}`);

    const roleFromReply = optionalText(json, 'role');
    const isOwner = json['is_owner'];
    const emailsMatch = email === user.email;
    let role: string;
    if (roleFromReply !== null && roleFromReply !== '') role = roleFromReply;
    else {
      role = isOwner === true || emailsMatch ? 'OWNER' : 'STAFF';
      this.logger.info(`⚠️ No role from backend for ${name}, inferred as: ${role} (is_owner: ${String(isOwner ?? null)}, emails match: ${emailsMatch})`);
    }

    const isPrimary = boolOr(json, 'is_primary', true);
    const row = {
      id,
      businessCode,
      name,
      email,
      phone: textOfEither(json, 'phone', 'owner_phone'),
      address: textOfEither(json, 'address', 'location'),
      logoUrl: optionalText(json, 'logo_url') ?? optionalText(json, 'logo'),
      isPrimary,
      primaryBusinessId: isPrimary ? null : optionalText(json, 'primary_business_id'),
      currency: 'GHS',
      language: 'en',
      lowStockThreshold: 10,
      expiryAlertDays: 30,
    };
    const link = { id: `bu_${user.id}_${id}`, businessId: id, userId: user.id, role };
    return { json, row, link, stored: { id, name, businessCode, role, roleFromReply, isPrimary } };
  }

  /** Stores a business's receipt or tax settings; failures are logged and never fail the login. */
  private async saveSettings(json: JsonMap, key: 'receipt_settings' | 'tax_settings', name: string, businessId: string): Promise<void> {
    if (json[key] === undefined || json[key] === null) return;
    try {
      const settings = json[key];
      if (!isJsonMap(settings)) throw new TypeError(`${key} is not a JSON object`);
      if (Object.keys(settings).length === 0) return;
      if (!this.prefs.isInitialized) await this.prefs.init();
      if (hasUnsentSettings(this.prefs, key === 'receipt_settings' ? 'receipt' : 'tax', businessId)) {
        this.print(`ℹ️ Kept the ${key} saved on this phone: not sent to the backend yet`);
        return;
      }
      // The settings models load only when a login reply brings settings, not with the sign-in screen.
      const [{ ReceiptSettingsModel }, { TaxSettingsModel }, { SettingsPreferences }] = await Promise.all([
        import('../../../data/models/receipt_settings_model'),
        import('../../../data/models/tax_settings_model'),
        import('../settings/settings_preferences'),
      ]);
      const typed = new SettingsPreferences(this.prefs);
      if (key === 'receipt_settings') await typed.setReceiptSettings(ReceiptSettingsModel.fromJson(settings), businessId);
      else await typed.setTaxSettings(TaxSettingsModel.fromJson(settings), businessId);
      this.print(`✅ Saved ${key} from backend for ${name}`);
    } catch (e) {
      this.print(`⚠️ Error saving ${key}: ${String(e)}`);
    }
  }

  /**
   * The first page of the business's categories, then of its products (under the business
   * just stored as the current one, named to the HTTP client so it need not read the
   * encrypted store for it), each list in one
   * transaction. Never fails: a product that cannot be read is skipped; any other failure
   * ends the step. A record whose change still waits in the upload queue is not written
   * (the queue sends it, a later download brings it; a product of this business with a
   * queued create or update is written first as the queue has it), and a product's stock
   * counts the queue's unsent sales and adjustments. The phone's own work runs while the
   * requests travel: the queue is read during the categories request, the categories are
   * written during the products request (a categories write that fails drops the products).
   */
  async syncFirstCataloguePage(businessId: string): Promise<void> {
    this.print(`🔄 LOGIN: Syncing data for business: ${businessId}`);
    const write = { db: this.db, print: this.print };
    // The tables were emptied: a product with a change still queued comes back as queued.
    const queuedRestored = writeQueuedProducts(this.db, businessId).then(
      (kept) => { if (kept > 0) this.print(`⏳ LOGIN: Kept ${kept} product(s) as their queued change has them`); },
      (e: unknown) => this.print(`⚠️ LOGIN: Queued products not restored: ${String(e)}`),
    );
    try {
      const unsentRead = UnsentChanges.read(this.db);
      unsentRead.catch(() => undefined);
      const categories = resultsOf((await this.api.get('products/categories/', { businessId })).data) ?? [];
      const unsent = await unsentRead;
      const categoryRows = categories.map((c) => {
        if (!isJsonMap(c)) throw new MissingKeyError('a category is not a JSON object');
        return {
          id: requiredText(c, 'id'),
          businessId: requiredText(c, 'business'),
          name: requiredText(c, 'name'),
          description: optionalText(c, 'description'),
        };
      }).filter((c) => !unsent.has(DOWNLOADED_ENTITY.categories, c.id));
      // One transaction; a failure ends the step, products included.
      const categoriesWritten = categoryRows.length ? this.db.categories.insertOrUpdateAll(categoryRows) : Promise.resolve();
      const productsAsked = this.api.get('products/products/', { businessId });
      productsAsked.catch(() => undefined);
      await categoriesWritten;
      const products = resultsOf((await productsAsked).data) ?? [];
      const productRows: ReturnType<typeof productValues>[] = [];
      const failed = (p: unknown, e: unknown) => {
        const name = isJsonMap(p) && typeof p['name'] === 'string' ? p['name'] : 'unknown';
        this.print(`❌ LOGIN: Failed to save product ${name}: ${String(e)}`);
      };
      for (const p of products) {
        try {
          const row = productValues(p);
          if (unsent.has(DOWNLOADED_ENTITY.products, row.id)) {
            this.print(`⏳ LOGIN: Kept product ${row.name} for its queued change`);
            continue;
          }
          // The tables were emptied at sign-in: the backend's stock, less what it has not received.
          row.stockQuantity = unsent.heldStock(row.id, null, row.stockQuantity) ?? row.stockQuantity;
          productRows.push(row);
        } catch (e) {
          failed(p, e);
        }
      }
      try {
        // The page in one batched transaction: the sign-in waits for three statements, not seven.
        if (productRows.length) await this.db.products.insertOrUpdateAll(productRows);
      } catch {
        // A row the database refuses: the others are written one by one.
        await writePage(write, productRows, {
          writeOne: async (tx, row) => { await tx.products.insertOrUpdate(row); },
          onFailure: (row, e) => failed(row, e),
          onPageFailure: (rows, e) => this.print(`⚠️ LOGIN: Data sync failed (non-critical): ${String(e)} (${rows.length} products not saved)`),
        });
      }
    } catch (e) {
      this.print(`⚠️ LOGIN: Data sync failed (non-critical): ${String(e)}`);
    }
    await queuedRestored;
  }
}

function userRow(user: User) {
  return { id: user.id, email: user.email, fullName: user.fullName, phone: user.phone, role: user.role };
}

/** The `results` list of a page, or null when the page has none; a body that is not an object fails. */
function resultsOf(body: unknown): unknown[] | null {
  if (!isJsonMap(body)) throw new MissingKeyError('the reply is not a JSON object');
  const results = body['results'];
  if (results === undefined || results === null) return null;
  if (!Array.isArray(results)) throw new MissingKeyError('"results" is not a list');
  return results;
}

function productValues(json: unknown) {
  if (!isJsonMap(json)) throw new MissingKeyError('the product is not a JSON object');
  return {
    id: requiredText(json, 'id'),
    businessId: requiredText(json, 'business'),
    categoryId: optionalText(json, 'category'),
    name: requiredText(json, 'name'),
    sku: requiredText(json, 'sku'),
    barcode: optionalText(json, 'barcode'),
    costPrice: decimal(json, 'cost_price'),
    sellingPrice: decimal(json, 'selling_price'),
    taxRate: decimal(json, 'tax_rate'),
    discountPercent: decimal(json, 'discount_percent', 0),
    unit: optionalText(json, 'unit') ?? 'pcs',
    stockQuantity: intOr(json, 'stock_quantity', 0),
    reorderLevel: intOr(json, 'reorder_level', 10),
    shelfLocation: optionalText(json, 'shelf_location'),
    imageUrl: optionalText(json, 'image_url'),
    expiryDate: optionalTime(json, 'expiry_date'),
    isActive: boolOr(json, 'is_active', true),
    createdAt: time(json, 'created_at'),
    updatedAt: time(json, 'updated_at'),
  };
}
