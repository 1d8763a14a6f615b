// The browser's PDF writer. pdfmake and bwip-js are loaded on first use (their own
// chunks); the Inter fonts ship with the app and are fetched from its own origin.
import interRegularUrl from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url';
import interBoldUrl from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf?url';
import type { Code128Options, PdfDocument, PdfWriter } from '../pdf_writer';

type PdfMake = (typeof import('pdfmake/build/pdfmake'))['default'];

function toBase64(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Only the app's own files: a font never comes from another host. */
async function fetchOwnAsset(url: string): Promise<ArrayBuffer> {
  const resolved = new URL(url, globalThis.location?.href);
  if (resolved.protocol !== 'data:' && resolved.origin !== globalThis.location?.origin) {
    throw new Error(`refusing to fetch a font from another origin: ${resolved.origin}`);
  }
  const reply = await fetch(resolved.href);
  if (!reply.ok) throw new Error(`font ${resolved.pathname} answered ${reply.status}`);
  return reply.arrayBuffer();
}

export class BrowserPdfWriter implements PdfWriter {
  private engine: Promise<PdfMake> | null = null;
  private interLoaded: Promise<void> | null = null;

  private loadEngine(): Promise<PdfMake> {
    this.engine ??= (async () => {
      const [{ default: pdfMake }, { default: helvetica }] = await Promise.all([
        import('pdfmake/build/pdfmake'),
        import('pdfmake/build/standard-fonts/Helvetica'),
      ]);
      pdfMake.addFontContainer(helvetica);
      pdfMake.setUrlAccessPolicy(() => false);
      return pdfMake;
    })();
    this.engine.catch(() => { this.engine = null; });
    return this.engine;
  }

  /** Registers Inter once; a failed fetch is tried again on the next document. */
  private loadInter(pdfMake: PdfMake): Promise<void> {
    this.interLoaded ??= (async () => {
      const [regular, bold] = await Promise.all([fetchOwnAsset(interRegularUrl), fetchOwnAsset(interBoldUrl)]);
      pdfMake.addVirtualFileSystem({ 'Inter-Regular.ttf': toBase64(regular), 'Inter-Bold.ttf': toBase64(bold) });
      pdfMake.addFonts({
        Inter: { normal: 'Inter-Regular.ttf', bold: 'Inter-Bold.ttf', italics: 'Inter-Regular.ttf', bolditalics: 'Inter-Bold.ttf' },
      });
    })();
    this.interLoaded.catch(() => { this.interLoaded = null; });
    return this.interLoaded;
  }

  async render(doc: PdfDocument): Promise<Uint8Array> {
    const pdfMake = await this.loadEngine();
    // Without Inter a document in Inter fails to lay out; one in Helvetica still renders.
    await this.loadInter(pdfMake).catch(() => undefined);
    const bytes = await pdfMake.createPdf(doc).getBuffer();
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async code128Svg(text: string, options: Code128Options = {}): Promise<string> {
    const { code128, drawingSVG } = await import('bwip-js/browser');
    return code128(
      { bcid: 'code128', text, height: 10, includetext: false, barcolor: (options.color ?? '#000000').replace('#', '') },
      drawingSVG(),
    );
  }
}
