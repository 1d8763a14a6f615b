import type { Code128Options, PdfDocument, PdfWriter } from '../pdf_writer';

/**
 * The Node PDF writer, loaded on the first document: tests that render no PDF never
 * load pdfmake, and jsdom tests (where pdfmake's Node build cannot load) can still
 * make a fake platform. Runs in Node only.
 */
export class LazyNodePdfWriter implements PdfWriter {
  private writer: Promise<PdfWriter> | null = null;

  private load(): Promise<PdfWriter> {
    return (this.writer ??= import('../pdf_writer_node').then((m) => new m.NodePdfWriter()));
  }

  async render(doc: PdfDocument): Promise<Uint8Array> {
    return (await this.load()).render(doc);
  }

  async code128Svg(text: string, options?: Code128Options): Promise<string> {
    return (await this.load()).code128Svg(text, options);
  }
}
