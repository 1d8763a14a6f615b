// The PDF document writer of the app: pdfmake document definitions in, PDF bytes out.
// Node (tests) and the browser bring the fonts and the Code 128 encoder their own way.

/** A pdfmake document definition (plain data: content, styles, page size and margins). */
export type PdfDocument = Record<string, unknown>;

/** The font families every writer offers. */
export const PdfFonts = {
  /** Inter Regular (normal) and Inter Bold (bold), TrueType; both carry "₵". */
  inter: 'Inter',
  /** The built-in Helvetica and Helvetica-Bold: always there, Latin-1 only. */
  helvetica: 'Helvetica',
} as const;

export interface Code128Options {
  /** Bar colour as "#RRGGBB". */
  color?: string;
}

export interface PdfWriter {
  /**
   * Renders the document to bytes. Rejects when the document cannot be laid out,
   * e.g. when the Inter font files cannot be had and the document uses Inter.
   */
  render(doc: PdfDocument): Promise<Uint8Array>;
  /** A Code 128 of `text` as an SVG of the bars alone (no human-readable line, no margin). */
  code128Svg(text: string, options?: Code128Options): Promise<string>;
}

/** What fetching an image for a PDF gave. */
export interface PdfImageFetchResult {
  status: number;
  bytes: Uint8Array;
}

/** Where images of a PDF (the business logo) come from. */
export interface PdfImageSource {
  /** A plain GET without the app's headers, abandoned after `timeoutMs`; rejects on failure or time-out. */
  fetchUrl(url: string, timeoutMs: number): Promise<PdfImageFetchResult>;
  /** The bytes of a file kept on the device, or null when no file has that path. */
  readLocalFile(path: string): Promise<Uint8Array | null>;
}
