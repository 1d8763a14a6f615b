// Node only (tests, tools): never import from browser code.
import { createRequire } from 'node:module';
import pdfmake from 'pdfmake';
import { toSVG } from 'bwip-js/node';
import type { Code128Options, PdfDocument, PdfWriter } from './pdf_writer';

const require = createRequire(import.meta.url);
const STANDARD_FONTS = new Set(['Helvetica', 'Helvetica-Bold']);

export interface NodePdfWriterOptions {
  /** Font files; the defaults come from @expo-google-fonts/inter in node_modules. */
  interRegularPath?: string;
  interBoldPath?: string;
}

export class NodePdfWriter implements PdfWriter {
  private readonly regular: string;
  private readonly bold: string;

  constructor(options: NodePdfWriterOptions = {}) {
    this.regular = options.interRegularPath ?? require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf');
    this.bold = options.interBoldPath ?? require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf');
  }

  async render(doc: PdfDocument): Promise<Uint8Array> {
    // pdfmake is one shared object: configure it right before each document.
    pdfmake.setFonts({
      Inter: { normal: this.regular, bold: this.bold, italics: this.regular, bolditalics: this.bold },
      Helvetica: { normal: 'Helvetica', bold: 'Helvetica-Bold', italics: 'Helvetica', bolditalics: 'Helvetica-Bold' },
    });
    // Documents never reach the network, and read no file but the two fonts.
    pdfmake.setUrlAccessPolicy(() => false);
    const allowed = new Set([this.regular, this.bold, ...STANDARD_FONTS]);
    pdfmake.setLocalAccessPolicy((path) => allowed.has(path));
    const bytes = await pdfmake.createPdf(doc).getBuffer();
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async code128Svg(text: string, options: Code128Options = {}): Promise<string> {
    return toSVG({
      bcid: 'code128',
      text,
      height: 10,
      includetext: false,
      barcolor: (options.color ?? '#000000').replace('#', ''),
    });
  }
}
