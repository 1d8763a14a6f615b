import type { PdfImageFetchResult, PdfImageSource } from '../pdf_writer';

/** Images served from memory: URL replies and local files set by the test; calls are recorded. */
export class FakePdfImageSource implements PdfImageSource {
  readonly urls = new Map<string, PdfImageFetchResult | Error>();
  readonly files = new Map<string, Uint8Array>();
  readonly fetched: Array<{ url: string; timeoutMs: number }> = [];
  readonly read: string[] = [];

  async fetchUrl(url: string, timeoutMs: number): Promise<PdfImageFetchResult> {
    this.fetched.push({ url, timeoutMs });
    const reply = this.urls.get(url);
    if (reply instanceof Error) throw reply;
    return reply ?? { status: 404, bytes: new Uint8Array() };
  }

  async readLocalFile(path: string): Promise<Uint8Array | null> {
    this.read.push(path);
    return this.files.get(path) ?? null;
  }
}
