import type { PdfPrinter } from '../share';

/** Records the PDFs sent to print; answers `result`. */
export class FakePdfPrinter implements PdfPrinter {
  readonly printed: Array<{ bytes: Uint8Array; title?: string }> = [];
  result = true;

  async printPdf(bytes: Uint8Array, title?: string): Promise<boolean> {
    this.printed.push({ bytes: bytes.slice(), title });
    return this.result;
  }
}
