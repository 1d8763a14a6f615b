// The inventory export's steps as the user sees them: the progress dialog, the result
// dialog with "Open" and "Share", and the messages of each failure.
import type { InventoryExport, InventoryExportService } from '../../../../core/services/catalogue/spreadsheet/inventory_export_service';
import type { ShareSheet } from '../../../../platform/share';
import type { Category, Product } from '../../../../services/database';
import { Notifier } from '../../app/notifier';
import type { ImportSnack } from './product_import_notifier';

export interface InventoryExportState {
  /** The progress dialog ("Generating Excel file...") is shown. */
  generating: boolean;
  /** The result dialog's export while it is open. */
  done: InventoryExport | null;
  snack: ImportSnack | null;
}

export interface InventoryExportDeps {
  service: InventoryExportService;
  shareSheet: ShareSheet;
  /** The current business, or null. */
  currentBusiness(): Promise<{ id: string } | null>;
  /** Waits so that the progress dialog is drawn before the work starts. */
  delay(ms: number): Promise<void>;
  print?: (line: string) => void;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class InventoryExportNotifier extends Notifier<InventoryExportState> {
  private disposed = false;
  private seq = 0;

  constructor(private readonly deps: InventoryExportDeps) {
    super({ generating: false, done: null, snack: null });
  }

  private set(patch: Partial<InventoryExportState>): void {
    if (!this.disposed) this.state = { ...this.state, ...patch };
  }

  private snack(text: string, severity: ImportSnack['severity'], durationMs = 4000): void {
    this.set({ snack: { text, severity, durationMs, seq: ++this.seq } });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Exports the given products (the product list's order) with the screen's categories. */
  async exportToExcel(products: readonly Product[], categories: readonly Pick<Category, 'id' | 'name'>[]): Promise<void> {
    if (products.length === 0) {
      this.snack('No products to export', 'warning', 4000);
      return;
    }
    if (this.disposed || this.state.generating) return;
    this.set({ generating: true });
    try {
      await this.deps.delay(100);
      const done = await this.deps.service.exportProducts(products, categories);
      this.deps.print?.(`✅ Excel file saved: ${done.file.name} (${done.file.bytes.byteLength} bytes)`);
      this.set({ generating: false, done });
    } catch (e) {
      this.deps.print?.(`❌ Error exporting to Excel: ${String(e)}`);
      this.deps.print?.(`Stack trace: ${e instanceof Error ? e.stack : ''}`);
      this.set({ generating: false });
      this.snack(`Error exporting to Excel: ${messageOf(e)}`, 'error', 5000);
    }
  }

  /** Every product of the current business. */
  async exportCurrentBusiness(): Promise<void> {
    const business = await this.deps.currentBusiness();
    if (!business) {
      this.snack('No business found', 'error');
      return;
    }
    try {
      const { products, categories } = await this.deps.service.loadCatalogue(business.id);
      await this.exportToExcel(products, categories);
    } catch (e) {
      this.snack(`Error exporting to Excel: ${messageOf(e)}`, 'error', 5000);
    }
  }

  close(): void {
    this.set({ done: null });
  }

  /** "Open": the file to the device (a download in the browser). Call from the tap. */
  async open(): Promise<void> {
    const done = this.state.done;
    this.set({ done: null });
    if (!done) return;
    try {
      await this.deps.shareSheet.saveFile(done.file);
    } catch (e) {
      this.deps.print?.(`Error opening file: ${String(e)}`);
      this.snack('No app available to open Excel files', 'warning', 4000);
    }
  }

  /** "Share": the file to the share sheet with its subject and text. Call from the tap. */
  async share(): Promise<void> {
    const done = this.state.done;
    this.set({ done: null });
    if (!done) return;
    try {
      await this.deps.shareSheet.shareFile(done.file, {
        subject: `Inventory Export - ${done.file.name}`,
        text: `Inventory export from ZEQ POS (${done.productCount} products)`,
      });
    } catch (e) {
      this.deps.print?.(`Error sharing file: ${String(e)}`);
      this.snack(`Error sharing file: ${String(e)}`, 'error');
    }
  }
}
