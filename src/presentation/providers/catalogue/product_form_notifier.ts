// The state holder of one product form: new or edit, its fields, extra barcodes,
// picture and the save through the product list.
import { atom } from 'jotai';
import { CatalogueException } from '../../../core/services/catalogue/catalogue_exception';
import { PRODUCT_IMAGE_MAX_SIDE, storePickedImage } from '../../../core/services/catalogue/product_image_file';
import {
  buildProduct, DEFAULT_UNIT, EMPTY_FORM_TEXTS, FALLBACK_UNITS, filterTyped, textsOf, unitsOffered, validateTexts,
  type ProductFormField, type ProductFormTexts,
} from '../../../core/services/catalogue/product_form_values';
import { AppLogger, print } from '../../../core/utils/app_logger';
import type { FileStore } from '../../../platform/file_store';
import type { Clock, DeviceImageReader, IdGenerator, ImagePicker, ImageSource } from '../../../platform/types';
import type { AppDatabase, Category, Product } from '../../../services/database';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { databaseProvider } from '../app/database_provider';
import { Notifier } from '../app/notifier';
import { platformProvider } from '../app/platform_provider';
import { secureStorageProvider } from '../app/storage_providers';
import { incrementDashboardRefresh } from '../dashboard/dashboard_refresh_provider';
import { productListProvider, type ProductListNotifier } from '../sales/product_list_provider';
import { fileStoreProvider } from '../sync/backend_sync_provider';
import type { ScreenMessage } from './catalogue_messages';

/** One extra barcode of the product (stored in product_barcodes, never uploaded). */
export interface ExtraBarcode {
  readonly id: string;
  readonly barcode: string;
  readonly label: string;
  readonly isPrimary: boolean;
}

export interface ProductFormState {
  readonly texts: ProductFormTexts;
  readonly errors: Partial<Record<ProductFormField, string>>;
  readonly unit: string;
  /** The units the dropdown offers. */
  readonly units: readonly string[];
  readonly categoryId: string | null;
  readonly expiryDate: Date | null;
  /** The picture of the device shown in the form. */
  readonly imagePath: string | null;
  /**
   * The stored picture reference the form cannot show (an address of the backend, a
   * file not on this device): saved again unless the user removes or replaces the picture.
   */
  readonly keptImageUrl: string | null;
  readonly isActive: boolean;
  readonly saving: boolean;
  readonly extraBarcodes: readonly ExtraBarcode[];
}

export interface ProductFormDeps {
  db: Pick<AppDatabase, 'getAllBusinesses' | 'getProductBarcodes' | 'productBarcodes' | 'transaction'>;
  storage: Pick<SecureStorageService, 'getAllUnits' | 'getCurrentBusinessId' | 'saveCurrentBusinessId' | 'getUserId'>;
  /** The product list at the time of the save. */
  productList: () => Pick<ProductListNotifier, 'addProduct' | 'updateProduct'>;
  files: Pick<FileStore, 'writeFile' | 'exists'>;
  picker: ImagePicker;
  deviceImages: DeviceImageReader;
  ids: IdGenerator;
  clock: Clock;
  /** Tells the dashboard that a product changed. */
  onSaved: () => void;
  logger?: AppLogger;
}

export type SaveOutcome = { saved: true; message: string } | { saved: false; message: ScreenMessage | null };

const errorMessage = (prefix: string, e: unknown): ScreenMessage => ({ text: `${prefix}${String(e)}`, tone: 'error' });

export class ProductFormNotifier extends Notifier<ProductFormState> {
  private readonly logger: AppLogger;
  /** The stored extra barcodes this form has shown: only these may be removed by a save. */
  private shownBarcodeIds: ReadonlySet<string> = new Set();

  constructor(private readonly deps: ProductFormDeps, readonly product: Product | null) {
    // An edit shows the product's values from the first frame: the loading in `init` only
    // adds to them, so nothing typed while it runs is overwritten.
    super({
      texts: product ? textsOf(product) : EMPTY_FORM_TEXTS, errors: {}, unit: product?.unit ?? DEFAULT_UNIT,
      units: product ? unitsOffered([], product.unit) : [], categoryId: product?.categoryId ?? null,
      expiryDate: product?.expiryDate ?? null, imagePath: null, keptImageUrl: product?.imageUrl ?? null,
      isActive: product?.isActive ?? true, saving: false, extraBarcodes: [],
    });
    this.logger = deps.logger ?? AppLogger.instance;
  }

  get isEdit(): boolean {
    return this.product !== null;
  }

  /**
   * Loads the units, then the new SKU or the edited product's device picture and extra
   * barcodes; what the user changed meanwhile (unit, picture, barcodes added) is kept.
   */
  async init(): Promise<void> {
    const loaded = await this.loadUnits();
    const p = this.product;
    if (!p) {
      this.state = { ...this.state, units: unitsOffered(loaded, null), texts: { ...this.state.texts, sku: `SKU-${this.deps.clock.now().getTime()}` } };
      return;
    }
    print(`📝 Populating form for product: ${p.name} (ID: ${p.id})`);
    // The product's own unit stays on offer, so an edit never turns it into "pcs".
    this.state = { ...this.state, units: unitsOffered(unitsOffered(loaded, p.unit), this.state.unit) };
    const shown = p.imageUrl && (await this.deps.deviceImages.read(p.imageUrl)) ? p.imageUrl : null;
    const pictureUntouched = this.state.imagePath === null && this.state.keptImageUrl === p.imageUrl;
    if (shown && pictureUntouched) this.state = { ...this.state, imagePath: shown, keptImageUrl: null };
    try {
      const rows = await this.deps.db.getProductBarcodes(p.id);
      const stored = rows.map((r) => ({ id: r.id, barcode: r.barcode, label: r.label ?? '', isPrimary: r.isPrimary }));
      // A code typed in meanwhile that the product already has is the stored one.
      const added = this.state.extraBarcodes.filter((b) => !stored.some((r) => r.barcode === b.barcode));
      this.state = { ...this.state, extraBarcodes: [...stored, ...added] };
      this.shownBarcodeIds = new Set(stored.map((r) => r.id));
    } catch (e) {
      this.logger.error(`Error loading additional barcodes: ${e}`);
    }
  }

  private async loadUnits(): Promise<readonly string[]> {
    try {
      const units = await this.deps.storage.getAllUnits();
      return units.length > 0 ? units : FALLBACK_UNITS;
    } catch (e) {
      this.logger.error(`Error loading units: ${e}`);
      return FALLBACK_UNITS;
    }
  }

  /** A field's new text, as its input filter lets it through. */
  setText(field: ProductFormField, text: string): void {
    this.state = { ...this.state, texts: { ...this.state.texts, [field]: filterTyped(field, text) } };
  }

  setUnit(unit: string): void { this.state = { ...this.state, unit }; }
  setCategory(categoryId: string | null): void { this.state = { ...this.state, categoryId }; }
  setExpiryDate(expiryDate: Date): void { this.state = { ...this.state, expiryDate }; }
  setActive(isActive: boolean): void { this.state = { ...this.state, isActive }; }

  /** After the categories loaded: a category id that none of them has is cleared; true when it was. */
  dropMissingCategory(categories: readonly Category[] | null): boolean {
    const id = this.state.categoryId;
    if (id === null || (categories && categories.some((c) => c.id === id))) return false;
    this.state = { ...this.state, categoryId: null };
    return true;
  }

  /** Adds an extra barcode (trimmed); the message to show, or null for a blank code. */
  addExtraBarcode(barcode: string, label: string): ScreenMessage | null {
    const code = barcode.trim();
    if (code === '') return null;
    if (this.state.extraBarcodes.some((b) => b.barcode === code)) return { text: 'This barcode already exists', tone: 'warning' };
    const entry: ExtraBarcode = { id: this.deps.ids.uuid(), barcode: code, label: label.trim(), isPrimary: false };
    this.state = { ...this.state, extraBarcodes: [...this.state.extraBarcodes, entry] };
    return { text: `Barcode added: ${code}`, tone: 'success' };
  }

  removeExtraBarcode(index: number): void {
    this.state = { ...this.state, extraBarcodes: this.state.extraBarcodes.filter((_, i) => i !== index) };
  }

  /**
   * Opens the picture chooser (synchronously, inside the tap that called this) and stores
   * the picture in the documents directory; the error message to show, or null.
   */
  pickImage(source: ImageSource): Promise<ScreenMessage | null> {
    const picking = this.deps.picker.pick(source, { maxWidth: PRODUCT_IMAGE_MAX_SIDE, maxHeight: PRODUCT_IMAGE_MAX_SIDE });
    return (async () => {
      try {
        const picked = await picking;
        if (!picked) {
          print('📷 No image selected');
          return null;
        }
        const path = await storePickedImage(this.deps.files, this.deps.ids, picked);
        this.state = { ...this.state, imagePath: path, keptImageUrl: null };
        return null;
      } catch (e) {
        this.logger.error('Error picking image', e, e instanceof Error ? e.stack : undefined);
        return errorMessage('Error picking image: ', e);
      }
    })();
  }

  /** Takes the picture off the product (the file stays on the device). */
  removeImage(): void {
    this.state = { ...this.state, imagePath: null, keptImageUrl: null };
  }

  /** Checks the fields, then writes the product through the product list and its extra barcodes. */
  async save(): Promise<SaveOutcome> {
    if (this.state.saving) return { saved: false, message: null };
    const errors = validateTexts(this.state.texts);
    this.state = { ...this.state, errors };
    if (Object.keys(errors).length > 0) return { saved: false, message: null };
    this.state = { ...this.state, saving: true };
    print('=== SAVING PRODUCT START ===');
    try {
      const s = this.state;
      const original = this.product;
      const businessId = await this.businessId();
      const product = buildProduct(s.texts, {
        id: original?.id ?? this.deps.ids.uuid(),
        businessId,
        original,
        categoryId: s.categoryId,
        unit: s.unit,
        imageUrl: s.imagePath ?? s.keptImageUrl,
        expiryDate: s.expiryDate,
        isActive: s.isActive,
        now: this.deps.clock.now(),
      });
      const list = this.deps.productList();
      // An untouched stock field keeps whatever stock is stored when the row is written;
      // a typed one is recorded as the change from the stored stock.
      const ok = original
        ? await list.updateProduct(product, {
          keepStoredStock: s.texts.stockQuantity === String(original.stockQuantity), adjustedBy: await this.deps.storage.getUserId(),
        })
        : await list.addProduct(product);
      if (!ok) throw new CatalogueException('Failed to save product');
      await this.saveExtraBarcodes(product.id);
      this.deps.onSaved();
      print('=== SAVING PRODUCT END - SUCCESS ===');
      return { saved: true, message: original ? 'Product updated successfully' : 'Product added successfully' };
    } catch (e) {
      print(`❌ ERROR SAVING PRODUCT: ${e}`);
      this.state = { ...this.state, saving: false };
      return { saved: false, message: errorMessage('Error: ', e) };
    }
  }

  /** The edited product's own business; for a new one the current business, else the first one (then saved as current). */
  private async businessId(): Promise<string> {
    const own = this.product ? this.product.businessId : await this.deps.storage.getCurrentBusinessId();
    if (own) return own;
    const [first] = await this.deps.db.getAllBusinesses();
    if (!first) throw new CatalogueException('No business found. Please create a business first.');
    await this.deps.storage.saveCurrentBusinessId(first.id);
    return first.id;
  }

  /**
   * Writes the form's extra barcodes: the listed ones are stored, and a stored one goes only
   * when the form showed it and it was removed. Barcodes the form never showed (a save
   * before they had loaded, or a failed load) stay. A failure is logged only.
   */
  private async saveExtraBarcodes(productId: string): Promise<void> {
    const entries = this.state.extraBarcodes;
    const shown = this.shownBarcodeIds;
    try {
      await this.deps.db.transaction(async (tx) => {
        const stored = await tx.getProductBarcodes(productId);
        const listed = new Set(entries.map((e) => e.id));
        for (const row of stored) {
          if (shown.has(row.id) && !listed.has(row.id)) await tx.productBarcodes.delete((c) => c.id.eq(row.id));
        }
        const unshown = stored.filter((row) => !shown.has(row.id));
        for (const e of entries) {
          if (unshown.some((row) => row.barcode === e.barcode)) continue;
          await tx.productBarcodes.insertOrUpdate({ id: e.id, productId, barcode: e.barcode, label: e.label, isPrimary: e.isPrimary });
        }
      });
      print(`✅ Saved ${entries.length} additional barcodes`);
    } catch (e) {
      this.logger.error(`Error saving additional barcodes: ${e}`);
    }
  }
}

/** Makes the state holder of one product form (for the product given, or a new one). */
export const productFormFactoryProvider = atom(null, (get, set, product: Product | null) => {
  const platform = get(platformProvider);
  return new ProductFormNotifier({
    db: get(databaseProvider),
    storage: get(secureStorageProvider),
    productList: () => get(productListProvider),
    files: get(fileStoreProvider),
    picker: platform.imagePicker,
    deviceImages: platform.deviceImages,
    ids: platform.ids,
    clock: platform.clock,
    onSaved: () => incrementDashboardRefresh(set),
  }, product);
});
