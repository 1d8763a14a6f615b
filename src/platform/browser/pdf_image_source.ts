import type { PdfImageFetchResult, PdfImageSource } from '../pdf_writer';

/**
 * Logo pictures for PDFs: web addresses by a plain GET (no app headers, no cookies),
 * device files through `readLocal` (the app's own file store), none by default.
 */
export class BrowserPdfImageSource implements PdfImageSource {
  constructor(private readonly readLocal: (path: string) => Promise<Uint8Array | null> = async () => null) {}

  async fetchUrl(url: string, timeoutMs: number): Promise<PdfImageFetchResult> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    try {
      const reply = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', signal: abort.signal });
      return { status: reply.status, bytes: new Uint8Array(await reply.arrayBuffer()) };
    } finally {
      clearTimeout(timer);
    }
  }

  readLocalFile(path: string): Promise<Uint8Array | null> {
    return this.readLocal(path);
  }
}
