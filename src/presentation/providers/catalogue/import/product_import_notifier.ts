// The product import page's state: the picked workbook and pictures (kept in memory),
// the two choices, the run with its progress, and the result of the last import.
import { extensionOf, type PickedFile } from '../../../../core/services/catalogue/spreadsheet/product_image_saver';
import type { ProductImportResult } from '../../../../core/services/catalogue/spreadsheet/product_import_result';
import type { ProductImportService } from '../../../../core/services/catalogue/spreadsheet/product_import_service';
import type { ShareSheet, SharedFile } from '../../../../platform/share';
import type { Clock } from '../../../../platform/types';
import { Notifier } from '../../app/notifier';

/** A picked picture under the name of its in-memory copy ("import_0000_<ms>.jpg"). */
export interface HeldImage {
  copyName: string;
  file: PickedFile;
}

export interface ImportSnack {
  text: string;
  severity: 'success' | 'error' | 'info' | 'warning';
  durationMs: number;
  /** Counts up with every message, so the same text shows again. */
  seq: number;
}

export interface ProductImportState {
  file: PickedFile | null;
  orderedImages: readonly HeldImage[];
  /** By the picked file's name; a later pick of the same name replaces the entry. */
  namedImages: ReadonlyMap<string, HeldImage>;
  useOrderBasedAttachment: boolean;
  updateExisting: boolean;
  /** An import or the template writing runs: the progress view replaces the setup view. */
  importing: boolean;
  progress: number;
  currentRow: number;
  totalRows: number;
  result: ProductImportResult | null;
  /** The written template while its dialog is open. */
  template: SharedFile | null;
  snack: ImportSnack | null;
}

export interface ProductImportDepsUi {
  makeService(): ProductImportService;
  /** The current business, or null. */
  currentBusiness(): Promise<{ id: string } | null>;
  shareSheet: ShareSheet;
  clock: Clock;
  print?: (line: string) => void;
}

const text = (e: unknown) => String(e);

export class ProductImportNotifier extends Notifier<ProductImportState> {
  private disposed = false;
  private seq = 0;

  constructor(private readonly deps: ProductImportDepsUi) {
    super({
      file: null, orderedImages: [], namedImages: new Map(), useOrderBasedAttachment: true, updateExisting: true,
      importing: false, progress: 0, currentRow: 0, totalRows: 0, result: null, template: null, snack: null,
    });
  }

  private set(patch: Partial<ProductImportState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
  }

  private snack(textOf: string, severity: ImportSnack['severity'], durationMs = 4000): void {
    this.set({ snack: { text: textOf, severity, durationMs, seq: ++this.seq } });
  }

  /** The page closed: nothing changes on it any more, and the pictures are let go. */
  dispose(): void {
    this.set({ orderedImages: [], namedImages: new Map() });
    this.disposed = true;
  }

  async downloadTemplate(): Promise<void> {
    this.set({ importing: true });
    try {
      const template = await this.deps.makeService().generateSampleTemplate();
      this.set({ importing: false, template });
    } catch (e) {
      this.set({ importing: false });
      this.snack(`Error downloading template: ${text(e)}`, 'error');
    }
  }

  closeTemplateDialog(): void {
    this.set({ template: null });
  }

  /** "Open": hands the template to the device (a download in the browser). Call from the tap. */
  async openTemplate(): Promise<void> {
    const file = this.state.template;
    this.set({ template: null });
    if (!file) return;
    try {
      await this.deps.shareSheet.saveFile(file);
    } catch (e) {
      this.snack(`Error downloading template: ${text(e)}`, 'error');
    }
  }

  /** "Share": the template alone to the share sheet. Call from the tap. */
  async shareTemplate(): Promise<void> {
    const file = this.state.template;
    this.set({ template: null });
    if (!file) return;
    try {
      await this.deps.shareSheet.shareFile(file);
    } catch (e) {
      this.snack(`Error downloading template: ${text(e)}`, 'error');
    }
  }

  /** The picked workbook (null when the picker was cancelled: nothing changes). */
  selectFile(file: PickedFile | null): void {
    if (!file) return;
    this.set({ file, result: null });
  }

  filePickFailed(e: unknown): void {
    this.snack(`Error selecting file: ${text(e)}`, 'error');
  }

  imagePickFailed(e: unknown): void {
    this.deps.print?.(`❌ Error picking images: ${text(e)}`);
    this.snack(`Error selecting images: ${text(e)}`, 'error');
  }

  /** Adds picked pictures: after the earlier ones by order, or under their names. */
  addImages(files: readonly PickedFile[]): void {
    if (!files.length) return;
    const now = this.deps.clock.now().getTime();
    const held = files.map((file, i) => ({ copyName: `import_${String(i).padStart(4, '0')}_${now}${extensionOf(file.name)}`, file }));
    if (this.state.useOrderBasedAttachment) {
      this.set({ orderedImages: [...this.state.orderedImages, ...held] });
    } else {
      const named = new Map(this.state.namedImages);
      for (const h of held) named.set(h.file.name, h);
      this.set({ namedImages: named });
    }
  }

  removeOrderedImage(index: number): void {
    this.set({ orderedImages: this.state.orderedImages.filter((_, i) => i !== index) });
  }

  removeNamedImage(name: string): void {
    const named = new Map(this.state.namedImages);
    named.delete(name);
    this.set({ namedImages: named });
  }

  clearImages(): void {
    this.set({ orderedImages: [], namedImages: new Map() });
  }

  setAttachmentMode(byOrder: boolean): void {
    if (byOrder === this.state.useOrderBasedAttachment) return;
    this.set({ useOrderBasedAttachment: byOrder, orderedImages: [], namedImages: new Map() });
  }

  setUpdateExisting(update: boolean): void {
    this.set({ updateExisting: update });
  }

  async startImport(): Promise<void> {
    const file = this.state.file;
    if (!file || this.state.importing) return;
    const business = await this.deps.currentBusiness();
    if (!business) {
      this.snack('No business found', 'error', 4000);
      return;
    }
    const { useOrderBasedAttachment: byOrder, orderedImages, namedImages, updateExisting } = this.state;
    this.set({ importing: true, progress: 0, currentRow: 0, totalRows: 0, result: null });
    try {
      const result = await this.deps.makeService().importFromExcel(file, business.id, {
        onProgress: (done, total) => this.set({ currentRow: done, totalRows: total, progress: total ? done / total : 0 }),
        orderedProductImages: byOrder ? orderedImages.map((h) => h.file) : null,
        productImages: byOrder ? null : new Map([...namedImages].map(([name, h]) => [name, h.file])),
        updateExisting,
        useOrderBasedAttachment: byOrder,
      });
      this.set({ importing: false, result });
      if (result.failedCount === 0) this.snack(`Successfully imported ${result.successCount} products!`, 'success');
    } catch (e) {
      this.set({ importing: false });
      this.snack(`Import failed: ${text(e)}`, 'error');
    }
  }
}
