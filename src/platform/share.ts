// Handing things to other applications: the system share sheet, links to other
// apps (WhatsApp, SMS) and the print dialog. A browser only allows these inside a
// fresh user gesture, so callers prepare files first and start each from a tap.

/** A file to hand over, made in memory. */
export interface SharedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/**
 * How a share ended: `shared` (the user completed it), `downloaded` (no share sheet
 * here: the file was saved instead), `dismissed` (the user closed the sheet) or
 * `unavailable` (nothing could be done).
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  /** Opens the share sheet with one file, a text and a subject. */
  shareFile(file: SharedFile, options?: { text?: string; subject?: string }): Promise<ShareOutcome>;
  /**
   * Hands the file to the device to keep or open in another app: a download in the
   * browser (`downloaded`), `unavailable` when that cannot start.
   */
  saveFile(file: SharedFile): Promise<ShareOutcome>;
}

/** Opens links in other applications (wa.me and whatsapp: links, sms:, tel:, web pages). */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; answers whether that worked. */
  open(url: string): Promise<boolean>;
}

/** The system print dialog for a PDF. */
export interface PdfPrinter {
  /** Answers whether the print dialog was shown. */
  printPdf(bytes: Uint8Array, title?: string): Promise<boolean>;
}
