// Turns a report's finished figures into an xlsx workbook or a PDF, keeps the file in
// the temporary folder and hands it to the share sheet. The screens compute every
// figure; this service only lays them out (and works out the profit and loss's net
// profit and margin).
import { exportFileStamp } from '../../core/reports/report_export_texts';
import { documentsPath, FileFolders, type FileStore } from '../../platform/file_store';
import type { PdfWriter } from '../../platform/pdf_writer';
import type { ShareSheet } from '../../platform/share';
import type { Clock } from '../../platform/types';
import { XLSX_MIME_TYPE } from '../spreadsheet/product_workbook_format';
import {
  customerInsightsLayout, customReportLayout, expenseTrackingLayout, productAnalyticsLayout, profitLossLayout,
  type CustomerInsightsExport, type CustomReportExport, type ExpenseTrackingExport, type ProductAnalyticsExport,
  type ProfitLossExport, type ReportExportLayout,
} from './report_export_layouts';
import { reportPdfBytes, reportWorkbookBytes } from './report_export_writers';

const PDF_MIME_TYPE = 'application/pdf';

export interface ExportServiceDeps {
  pdf: PdfWriter;
  files: FileStore;
  shareSheet: ShareSheet;
  clock: Clock;
}

/** Exactly "excel" makes a workbook; any other text (the screens pass "pdf") a PDF. */
export interface ExportFormat { format: string }

/** Every failure of an export, whatever its cause; reads "Exception: Failed to export: ...". */
export class ReportExportError extends Error {
  constructor(cause: unknown) {
    super(`Failed to export: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ReportExportError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export class ExportService {
  constructor(private readonly deps: ExportServiceDeps) {}

  exportProfitLoss(a: ExportFormat & ProfitLossExport): Promise<void> {
    return this.run(a.format, (now) => profitLossLayout(a, now));
  }

  exportCustomReport(a: ExportFormat & CustomReportExport): Promise<void> {
    return this.run(a.format, (now) => customReportLayout(a, now));
  }

  exportExpenseTracking(a: ExportFormat & ExpenseTrackingExport): Promise<void> {
    return this.run(a.format, (now) => expenseTrackingLayout(a, now));
  }

  exportCustomerInsights(a: ExportFormat & CustomerInsightsExport): Promise<void> {
    return this.run(a.format, (now) => customerInsightsLayout(a, now));
  }

  exportProductAnalytics(a: ExportFormat & ProductAnalyticsExport): Promise<void> {
    return this.run(a.format, (now) => productAnalyticsLayout(a, now));
  }

  /** One guard around the whole export, down to the share sheet. */
  private async run(format: string, layoutAt: (now: Date) => ReportExportLayout): Promise<void> {
    try {
      const layout = layoutAt(this.deps.clock.now());
      if (format === 'excel') await this.saveAndShare(await reportWorkbookBytes(layout), layout.baseName, 'xlsx', XLSX_MIME_TYPE);
      else await this.saveAndShare(await reportPdfBytes(this.deps.pdf, layout), layout.baseName, 'pdf', PDF_MIME_TYPE);
    } catch (e) {
      throw new ReportExportError(e);
    }
  }

  /**
   * Writes the file (an export of the same report within the same second replaces the
   * first) and opens the share sheet; shared, dismissed or unavailable all count as done.
   */
  private async saveAndShare(bytes: Uint8Array, baseName: string, extension: string, mimeType: string): Promise<void> {
    const name = `${baseName}_${exportFileStamp(this.deps.clock.now())}.${extension}`;
    await this.deps.files.writeFile(documentsPath(FileFolders.temporary, name), bytes);
    await this.deps.shareSheet.shareFile({ name, mimeType, bytes }, { text: `${baseName} Report` });
  }
}
