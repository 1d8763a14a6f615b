/*
 * Turns receipt data into PDF bytes through a chain of fallbacks, so that a fault in one part
 * costs as little of the receipt as possible. The barcode, QR code and logo are prepared first,
 * and one that fails is logged and passed on as null. The layout is then rendered, once more
 * without the logo if a logo was present and rendering failed. An error that gets past this leads
 * to the basic document, and a failure there reaches the caller.
 */
import { print } from '../../core/utils/app_logger';
import type { PdfImageSource, PdfWriter } from '../../platform/pdf_writer';
import type { ReceiptData } from './receipt_data';
import {
  buildFallbackReceiptDocument,
  buildThermalReceiptDocument,
  logoCircle,
  receiptQrCode,
} from './receipt_pdf_layout';

const LOGO_TIMEOUT_MS = 10_000;
/** Anything this small is a placeholder or an error page, not a picture. */
const MIN_LOGO_BYTES = 101;

export interface PremiumReceiptDeps {
  pdf: PdfWriter;
  images: PdfImageSource;
}

/**
 * Goes by the leading bytes, not by file name or reply headers. Input that is too short gives
 * `undefined` in the comparisons and ends in null.
 */
function imageMime(bytes: Uint8Array): string | null {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  // The bytes go in slices of 32768 because spreading a large picture into one call can exceed the
  // engine's argument limit; 100,000 bytes take four rounds. `btoa` needs this form, one character
  // per byte.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Turns a `ReceiptData` into the bytes of a one-page 80 mm receipt PDF. Keeps nothing between calls. */
export class PremiumReceiptService {
  constructor(private readonly deps: PremiumReceiptDeps) {}

  /** The main receipt, or the plain Helvetica one when the main one cannot be made. */
  async generatePremiumThermalPDF(data: ReceiptData): Promise<Uint8Array> {
    try {
      // The `await` matters: without it a rejected promise would leave the method without passing
      // through the catch.
      return await this._generateThermalPDFInternal(data);
    } catch (e) {
      print(`Error generating thermal PDF: ${String(e)}`);
      return this._generateBasicFallbackPDF(data);
    }
  }

  async _generateThermalPDFInternal(data: ReceiptData): Promise<Uint8Array> {
    const s = data.receiptSettings;
    print(`🧾 Receipt ${data.formattedReceiptNumber}: ${data.items.length} item(s)`);
    for (const i of data.items) print(`   ${i.productName}: ${i.quantity} x ${i.unitPrice} = ${i.lineTotal}`);
    print(`   subtotal ${data.subtotal}, discount ${data.discount}, tax ${data.tax} (${data.taxRate}%, inclusive ${data.taxInclusive}), total ${data.total}`);
    print(`   paid ${data.amountPaid}, change ${data.change}, method ${data.paymentMethod}`);
    print(`   logo ${data.logoUrl ?? '(none)'}, showLogo ${s.showLogo}`);

    let barcodeSvg: string | null = null;
    if (s.showBarcode) {
      try {
        // Takes the formatted number, so the bars carry the same text as the receipt number in the
        // log.
        barcodeSvg = await this.deps.pdf.code128Svg(data.formattedReceiptNumber, { color: '#1F2937' });
      } catch (e) {
        print(`Error generating barcode: ${String(e)}`);
      }
    }
    let qr: Record<string, unknown> | null = null;
    if (s.showQRCode) {
      try {
        qr = receiptQrCode(data);
      } catch (e) {
        print(`Error generating QR code: ${String(e)}`);
      }
    }

    // Nothing is read or fetched when the logo is switched off or has no address.
    const logo = s.showLogo && data.logoUrl ? await this._loadLogoForPdf(data.logoUrl) : null;
    try {
      return await this.deps.pdf.render(buildThermalReceiptDocument(data, { logo, barcodeSvg, qr }));
    } catch (e) {
      // Without a logo a second try would be the same render again, so the error goes up and leads
      // to the fallback receipt.
      if (!logo) throw e;
      // A picture that passed the checks but cannot be drawn: use the badge instead.
      print(`PDF Logo: could not be drawn: ${String(e)}`);
      // The barcode and QR code already made are used again; only the logo changes.
      return this.deps.pdf.render(buildThermalReceiptDocument(data, { logo: null, barcodeSvg, qr }));
    }
  }

  async _generateBasicFallbackPDF(data: ReceiptData): Promise<Uint8Array> {
    return this.deps.pdf.render(buildFallbackReceiptDocument(data));
  }

  /** The logo in its circle, or null (the caller then draws the initial badge). */
  async _loadLogoForPdf(path: string): Promise<Record<string, unknown> | null> {
    print(`_loadLogoForPdf called with path: ${path}`);
    try {
      let bytes: Uint8Array | null = null;
      if (path.startsWith('http://') || path.startsWith('https://')) {
        try {
          const reply = await this.deps.images.fetchUrl(path, LOGO_TIMEOUT_MS);
          // Any other reply, an empty 200 included, leaves `bytes` null, and the size check below
          // turns that into "no logo".
          if (reply.status === 200 && reply.bytes.length > 0) {
            bytes = reply.bytes;
            print(`PDF Logo: Downloaded ${bytes.length} bytes from URL`);
          } else {
            print(`PDF Logo: URL returned status ${reply.status}`);
          }
        } catch (e) {
          print(`PDF Logo: URL fetch failed: ${String(e)}`);
        }
      } else {
        try {
          bytes = await this.deps.images.readLocalFile(path);
          if (bytes) {
            print(`PDF Logo: Loaded ${bytes.length} bytes from local file`);
          } else {
            print(`PDF Logo: File does not exist at ${path}`);
            if (path.startsWith('file://')) {
              bytes = await this.deps.images.readLocalFile(path.slice(7));
              if (bytes) print('PDF Logo: Loaded from normalized path');
            }
          }
        } catch (e) {
          print(`PDF Logo: Local file read failed: ${String(e)}`);
          bytes = null;
        }
      }
      // Failed reads and downloads all end here, as do files of 100 bytes or fewer.
      if (!bytes || bytes.length < MIN_LOGO_BYTES) {
        print('PDF Logo: No valid bytes (null or too small)');
        return null;
      }
      print(`PDF Logo: Got ${bytes.length} bytes`);
      const mime = imageMime(bytes);
      if (!mime) {
        print('PDF Logo: not a PNG or JPEG picture');
        return null;
      }
      // The picture is embedded as a data URI, so rendering needs no further file or network
      // access.
      return logoCircle(`data:${mime};base64,${base64(bytes)}`);
    } catch (e) {
      print(`PDF Logo: Exception in _loadLogoForPdf: ${String(e)}`);
      return null;
    }
  }
}
