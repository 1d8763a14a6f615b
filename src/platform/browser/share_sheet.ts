import type { ShareOutcome, ShareSheet, SharedFile } from '../share';

/** The parts of the browser the share sheet uses (injected in tests). */
export interface ShareHost {
  navigator: Pick<Navigator, 'share' | 'canShare'> | Partial<Pick<Navigator, 'share' | 'canShare'>>;
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

const browserHost = (): ShareHost => ({
  navigator,
  document,
  createObjectURL: (b) => URL.createObjectURL(b),
  revokeObjectURL: (u) => URL.revokeObjectURL(u),
});

/** Web Share with files where the browser has it; else the file is downloaded. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly host: ShareHost = browserHost()) {}

  async shareFile(file: SharedFile, options: { text?: string; subject?: string } = {}): Promise<ShareOutcome> {
    const blob = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType });
    const data: ShareData = { files: [blob], title: options.subject, text: options.text };
    const nav = this.host.navigator;
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if ((e as { name?: string }).name === 'AbortError') return 'dismissed';
        // Refused (no user gesture left, or the target failed): save the file instead.
      }
    }
    return this.download(blob);
  }

  async saveFile(file: SharedFile): Promise<ShareOutcome> {
    return this.download(new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType }));
  }

  private download(file: File): ShareOutcome {
    try {
      const url = this.host.createObjectURL(file);
      const a = this.host.document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.rel = 'noopener';
      a.style.display = 'none';
      this.host.document.body.appendChild(a);
      a.click();
      a.remove();
      // The download has started by now; give slow devices a minute before freeing it.
      setTimeout(() => this.host.revokeObjectURL(url), 60_000);
      return 'downloaded';
    } catch {
      return 'unavailable';
    }
  }
}
