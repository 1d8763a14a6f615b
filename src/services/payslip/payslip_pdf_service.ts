// Makes a payslip's PDF and hands it on: to the share sheet, to the documents
// directory (kept there and downloaded to the device) or to the print dialog.
import type { Payslip } from '../../core/payroll/payslip_model';
import { documentsPath, type FileStore } from '../../platform/file_store';
import type { PdfWriter } from '../../platform/pdf_writer';
import type { PdfPrinter, ShareOutcome, ShareSheet, SharedFile } from '../../platform/share';
import type { Clock } from '../../platform/types';
import { buildPayslipDocument, type PayslipBusiness } from './payslip_pdf_document';
import { payslipExportFileName, payslipShareFileName } from './payslip_texts';

/** The folder of the documents directory that exported payslips go to. */
export const PAYSLIPS_FOLDER = 'payslips';
const PDF = 'application/pdf';

export interface PayslipPdfDeps {
  pdf: PdfWriter;
  files: FileStore;
  shareSheet: ShareSheet;
  printer: PdfPrinter;
  clock: Clock;
}

/** Where an export went. */
export interface SavedPayslip {
  fileName: string;
  path: string;
}

export class PayslipPdfService {
  constructor(private readonly deps: PayslipPdfDeps) {}

  /** The bytes of the one-page A4 payslip, dated now. */
  generate(payslip: Payslip, business: PayslipBusiness): Promise<Uint8Array> {
    return this.deps.pdf.render(buildPayslipDocument(payslip, business, this.deps.clock.now()));
  }

  /** The share sheet with the payslip alone, under "Payslip - <name> - <period>". */
  share(payslip: Payslip, bytes: Uint8Array): Promise<ShareOutcome> {
    const file: SharedFile = { name: payslipShareFileName(payslip.employeeName), mimeType: PDF, bytes };
    return this.deps.shareSheet.shareFile(file, { subject: `Payslip - ${payslip.employeeName} - ${payslip.periodName}` });
  }

  /**
   * Keeps the PDF in the documents directory (an earlier export of the same payslip is
   * replaced) and hands the same file to the device as a download.
   */
  async exportPdf(payslip: Payslip, bytes: Uint8Array): Promise<SavedPayslip> {
    const fileName = payslipExportFileName(payslip.employeeName, payslip.periodName);
    const path = documentsPath(PAYSLIPS_FOLDER, fileName);
    await this.deps.files.writeFile(path, bytes);
    const outcome = await this.deps.shareSheet.saveFile({ name: fileName, mimeType: PDF, bytes });
    if (outcome === 'unavailable') throw new Error('The file could not be saved to this device');
    return { fileName, path };
  }

  /** The share sheet with an exported file, without subject or text. */
  async shareSaved(saved: SavedPayslip): Promise<ShareOutcome> {
    const bytes = await this.deps.files.readFile(saved.path);
    if (bytes === null) throw new Error(`${saved.fileName} is no longer on this device`);
    return this.deps.shareSheet.shareFile({ name: saved.fileName, mimeType: PDF, bytes });
  }

  /** The print dialog with the A4 document, whatever paper the dialog offers. */
  async print(payslip: Payslip, bytes: Uint8Array): Promise<void> {
    const shown = await this.deps.printer.printPdf(bytes, payslipShareFileName(payslip.employeeName));
    if (!shown) throw new Error('The print dialog could not be opened');
  }
}
