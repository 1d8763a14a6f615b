// The receipt PDF as pdfmake document definitions: an 80 mm roll in Inter, and a
// plain Helvetica fallback. Pure functions: fonts, codes and the logo come from outside.
import qrEncModule, { type QrEncoder } from 'pdfmake/js/qrEnc.js';
import { PdfFonts, type PdfDocument } from '../../platform/pdf_writer';
import type { ReceiptData } from './receipt_data';
import { cedis, fixed2, formatReceiptDateTime, rate1 } from './receipt_format';
import { LEVY_LABELS, levyBreakdown } from './receipt_levies';

type Node = Record<string, unknown>;

/**
 * Depending on how the loader wraps a CommonJS module, the encoder is either the import itself or
 * its default member; looking for `measure` accepts both.
 */
const qrEnc: QrEncoder = 'measure' in qrEncModule ? qrEncModule : qrEncModule.default;

/** 80 mm in points. */
export const RECEIPT_PAGE_WIDTH = 226.7716535433071;
const INSET_X = 14;
const INSET_Y = 12;
/**
 * About 198.77 points: the roll width less 14 on each side. Full-width rules and the payment box
 * take this as their width, so they end flush with the page margins.
 */
const CONTENT_WIDTH = RECEIPT_PAGE_WIDTH - 2 * INSET_X;

/** Inter's line box: (ascender - descender) / units per em. */
const INTER_LINE = 2478 / 2048;
/**
 * Line height in points, used wherever a box or a vertical offset must be known before layout: 9
 * gives about 10.89 and 8 about 9.68. It holds for Inter only, so the Helvetica fallback does not
 * use it.
 */
const lineOf = (fontSize: number) => fontSize * INTER_LINE;

const NAVY = '#1E3A5F';
const GREY = '#6B7280';
const DARK = '#1F2937';
const RULE = '#E5E7EB';
const BOX_RULE = '#E0E0E0';

/**
 * Passed to pdfmake as the document's styles and looked up by name. A changed font size here must
 * also be changed in the `lineOf` calls that assume it, or boxes and centred text drift.
 */
const STYLES = {
  title: { bold: true, fontSize: 16, color: NAVY, characterSpacing: 1.5 },
  secondary: { fontSize: 9, color: GREY },
  section: { bold: true, fontSize: 10, color: DARK },
  body: { fontSize: 9, color: DARK },
  small: { fontSize: 8, color: GREY },
  strong: { bold: true, fontSize: 9, color: DARK },
  totalLabel: { bold: true, fontSize: 11, color: DARK },
  totalAmount: { bold: true, fontSize: 13, color: NAVY },
  headerText: { bold: true, fontSize: 11, color: DARK },
} as const;
type StyleName = keyof typeof STYLES;

/** Width of "Powered by ZEQ POS" in Inter Regular 8. */
const POWERED_BY_WIDTH = 81.6;

export const BARCODE_WIDTH = 150;
export const BARCODE_HEIGHT = 50;
export const QR_SIZE = 60;
export const LOGO_SIZE = 50;

/** The QR content: ZEQ-POS|number|business|GHS total|date. */
export function generateQRData(data: ReceiptData): string {
  // The total is written as GHS directly followed by two decimals, such as GHS12.50, and the date
  // is the sale's own, so the same receipt yields the same content each time.
  return `ZEQ-POS|${data.formattedReceiptNumber}|${data.businessName}|GHS${fixed2(data.total)}|${formatReceiptDateTime(data.dateTime)}`;
}

/**
 * The page height reserved for what the settings show. The flags count even when
 * their element ends up missing (no logo file, empty e-mail, failed barcode).
 */
export function receiptPageHeight(data: ReceiptData): number {
  const s = data.receiptSettings;
  // Two items with a shown breakdown of three levies reserve 420 + 56 for the base and items and
  // 24 + 48 for the tax, 548 in all, before the other flags add their share.
  let h = 420 + 28 * data.items.length;
  if (s.showLogo) h += 65;
  if (data.discount > 0) h += 18;
  // With the breakdown on, the space grows with the levy lines that will really print, so a levy
  // at rate 0 reserves nothing; with it off, the tax is a single row of 18.
  if (data.tax > 0) h += s.showTaxBreakdown ? 24 + 16 * levyBreakdown(data, data.taxSettings).lines.length : 18;
  if (data.change > 0) h += 18;
  if (s.showBarcode) h += 85;
  if (s.showQRCode) h += 90;
  if (s.showBusinessEmail) h += 14;
  if (s.headerText !== '') h += 24;
  if (s.footerText !== '') h += 20;
  return h;
}

/** Fallback page: 250 + 25 per item. */
export function fallbackPageHeight(data: ReceiptData): number {
  return 250 + 25 * data.items.length;
}

/**
 * `extra` is spread last, so a caller can add alignment or margins and can also override the
 * style.
 */
const text = (t: string, style: StyleName, extra: Node = {}): Node => ({ text: t, style, ...extra });

/** An invisible block `h` high. */
function gap(h: number): Node {
  // The rectangle has no width and so leaves no mark, but its height still counts in the layout
  // and pushes down what follows.
  return { canvas: [{ type: 'rect', x: 0, y: 0, w: 0, h, color: '#FFFFFF' }] };
}

function rule(h: number, width = CONTENT_WIDTH, color = RULE): Node {
  return { canvas: [{ type: 'rect', x: 0, y: 0, w: width, h, color }] };
}

/** Centres a block of known width in the column. */
function centred(node: Node, width: number): Node {
  // The two star columns share the leftover width equally: a 50 point logo leaves about 74.4 on
  // either side. `width` must be the block's real width, or it sits off centre.
  return { columns: [{ width: '*', text: '' }, { width, stack: [node] }, { width: '*', text: '' }], columnGap: 0 };
}

/** A rounded box of known size drawn behind its content, which it pads. */
function box(
  content: Node[],
  size: { width: number; height: number },
  pad: [number, number, number, number],
  look: { radius: number; border: number; borderColor: string; fill?: string },
): Node {
  // A stroke is drawn half to each side of its path, so the frame is moved in by half the border
  // to keep the outer edge within `size`. A 1 point border starts at 0.5 and is 1 point narrower
  // than the box.
  const inset = look.border / 2;
  const frame: Node = {
    type: 'rect', x: inset, y: inset, w: size.width - look.border, h: size.height - look.border,
    r: look.radius, lineWidth: look.border, lineColor: look.borderColor,
  };
  // Without a fill the frame stays an outline and the paper shows through.
  if (look.fill) frame.color = look.fill;
  // The frame comes first so that the content is painted over it, and its relative position keeps
  // it from taking up room in the stack. It does not grow with the content: callers must work out
  // `size` from the line heights plus `pad`.
  return {
    stack: [
      { canvas: [frame], relativePosition: { x: 0, y: 0 } },
      { stack: content, margin: pad },
    ],
    width: size.width,
  };
}

/** Label at the left edge, value at the right edge, one style. */
export function thermalRow(label: string, value: string, style: StyleName, extra: Node = {}): Node {
  // The value takes the width it needs and the label gets the rest, so a long label wraps instead
  // of pushing the amount off the edge.
  return {
    columns: [
      { width: '*', ...text(label, style) },
      { width: 'auto', ...text(value, style, { alignment: 'right' }) },
    ],
    columnGap: 6,
    ...extra,
  };
}

/** Pins the page to at least `height` points; a longer receipt grows the page instead of losing its end. */
function minimumPageHeight(height: number, bottomInset: number): Node {
  // The mark draws nothing, but an automatic page height reaches down to the lowest element plus
  // the bottom margin. For a height of 476 and an inset of 12 it sits at 464, which makes the page
  // at least 476. `bottomInset` must therefore equal the document's bottom margin.
  return { canvas: [{ type: 'rect', x: 0, y: 0, w: 0, h: 0, color: '#FFFFFF' }], absolutePosition: { x: 0, y: height - bottomInset } };
}

/** The initial badge: a navy disc with the first letter of the business name. */
export function initialBadge(businessName: string): Node {
  // Spreading the string splits it by code points, so a first character outside the basic plane is
  // not cut in half. An empty name gives the letter B.
  const letter = businessName.length > 0 ? [...businessName][0]!.toUpperCase() : 'B';
  const r = LOGO_SIZE / 2;
  // The letter follows the disc in the stack, so it is lifted by the full 50 points and lowered
  // again by half the spare height: with a line of about 29.04 the offset is -50 + 10.48 = -39.52.
  const lineH = lineOf(24);
  return {
    stack: [
      { canvas: [{ type: 'ellipse', x: r, y: r, r1: r, r2: r, color: NAVY }] },
      {
        text: letter, bold: true, fontSize: 24, color: '#FFFFFF', alignment: 'center',
        relativePosition: { x: 0, y: -LOGO_SIZE + (LOGO_SIZE - lineH) / 2 },
      },
    ],
    width: LOGO_SIZE,
  };
}

/** The logo clipped to a 50 pt circle with a navy ring; `dataUrl` is a PNG or JPEG data URL. */
export function logoCircle(dataUrl: string): Node {
  const r = LOGO_SIZE / 2;
  // `slice` scales the picture until it covers the square and crops the rest, so a logo that is
  // not square leaves no empty bands. The radius of 24.5 keeps the 1 point ring inside the 50
  // point box.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${LOGO_SIZE}" height="${LOGO_SIZE}" viewBox="0 0 ${LOGO_SIZE} ${LOGO_SIZE}">`
    + `<defs><clipPath id="logo"><circle cx="${r}" cy="${r}" r="${r - 0.5}"/></clipPath></defs>`
    + `<image x="0" y="0" width="${LOGO_SIZE}" height="${LOGO_SIZE}" preserveAspectRatio="xMidYMid slice" clip-path="url(#logo)" xlink:href="${dataUrl}"/>`
    + `<circle cx="${r}" cy="${r}" r="${r - 0.5}" fill="none" stroke="${NAVY}" stroke-width="1"/></svg>`;
  return { svg, width: LOGO_SIZE, height: LOGO_SIZE };
}

function barcodeBlock(barsSvg: string, receiptNumber: string): Node {
  // The bars are stretched to the box exactly; the number sits right under them.
  const svg = barsSvg.replace('<svg ', '<svg preserveAspectRatio="none" ');
  // The number's line is taken out of the barcode height: about 40.32 for the bars and 9.68 for
  // the text make up the 50 points that the box is sized for.
  const textH = lineOf(8);
  const inner: Node[] = [
    { svg, width: BARCODE_WIDTH, height: BARCODE_HEIGHT - textH },
    { text: receiptNumber, fontSize: 8, color: DARK, alignment: 'center' },
  ];
  // The 24 and 16 are the left plus right and top plus bottom padding passed to `box` below; the
  // caller centres the block with the same width.
  const size = { width: BARCODE_WIDTH + 24, height: BARCODE_HEIGHT + 16 };
  return box(inner, size, [12, 8, 12, 8], { radius: 6, border: 1, borderColor: RULE });
}

/**
 * A QR code exactly `size` points across, from pdfmake's own encoder (its `qr` node
 * only draws whole-point modules, which would shrink the code). Dark runs of a row
 * are one rectangle each, so no seams show between modules. Throws when the content
 * does not fit a QR code.
 */
export function qrCanvas(content: string, size: number, color: string): Node {
  // Level L carries the least error correction, which leaves the most room for content and keeps
  // the modules as large as possible at this small size.
  const measured = qrEnc.measure({ qr: content, eccLevel: 'L' });
  // The encoder's first rectangle is the background and the rest are dark modules. The background
  // serves only to count modules and is not drawn, so the code appears on whatever lies behind it.
  const [background, ...dark] = measured._canvas;
  const module = dark[0]?.w ?? 1;
  // Modules per side, from the measured widths: a background of 105 with modules of 5 gives 21.
  // Rounding absorbs floating-point error in the division.
  const n = Math.round((background?.w ?? module) / module);
  const rows: boolean[][] = Array.from({ length: n }, () => new Array<boolean>(n).fill(false));
  for (const r of dark) rows[Math.round(r.y / module)]![Math.round(r.x / module)] = true;
  // Unlike the encoder's module size, this may be a fraction: 21 modules across 60 points are
  // about 2.857 each, so the code fills `size` exactly.
  const scale = size / n;
  const vectors: Node[] = [];
  rows.forEach((row, i) => {
    for (let j = 0; j < n; j++) {
      if (!row[j]) continue;
      // `end` moves to the last dark module of the run. Dark columns 3 to 5 become one rectangle
      // at 3 * scale that is 3 * scale wide, and setting `j` to 5 resumes the scan at column 6.
      let end = j;
      while (end + 1 < n && row[end + 1]) end++;
      vectors.push({ type: 'rect', x: j * scale, y: i * scale, w: (end - j + 1) * scale, h: scale, color });
      j = end;
    }
  });
  return { canvas: vectors, width: size, height: size };
}

/** The receipt's QR code (60 pt, dark grey); throws when it cannot be made. */
export function receiptQrCode(data: ReceiptData): Node {
  return qrCanvas(generateQRData(data), QR_SIZE, DARK);
}

function qrBlock(code: Node): Node {
  const inner: Node[] = [code];
  return box(inner, { width: QR_SIZE + 16, height: QR_SIZE + 16 }, [8, 8, 8, 8], { radius: 4, border: 0.5, borderColor: BOX_RULE });
}

/**
 * Builds the tax rows for the breakdown and reports whether any levy line came out, so that
 * `totalsBlock` can fall back to the plain tax row.
 */
function levyRows(data: ReceiptData): { rows: Node[]; hasLevyLine: boolean } {
  const b = levyBreakdown(data, data.taxSettings);
  const incl = data.taxInclusive ? ' (incl.)' : '';
  const rows = b.lines.map((l) =>
    thermalRow(`${LEVY_LABELS[l.key]} (${rate1(l.rate)}%)${incl}`, cedis(l.amount), 'small', { margin: [0, 2, 0, 0] }),
  );
  // The count goes by the enabled flags, not by the printed lines: two enabled levies of which one
  // has rate 0 give one levy line and still a total row.
  if (b.enabledCount >= 2) {
    rows.push(gap(4), thermalRow(`Total Tax (${rate1(b.combinedRate)}%)`, cedis(data.tax), 'strong'));
  }
  return { rows, hasLevyLine: b.lines.length > 0 };
}

function totalsBlock(data: ReceiptData): Node[] {
  const out: Node[] = [thermalRow('Subtotal', cedis(data.subtotal), 'body')];
  if (data.discount > 0) out.push(thermalRow('Discount', `-GH₵ ${fixed2(data.discount)}`, 'body', { margin: [0, 4, 0, 0] }));
  // Shared by both branches below: it is the only tax row when the breakdown is off, and it stands
  // in when no levy has a rate above 0, so a charged tax still shows.
  const taxLine = () =>
    thermalRow(`Tax (${rate1(data.taxRate)}%)${data.taxInclusive ? ' (incl.)' : ''}`, cedis(data.tax), 'body', { margin: [0, 4, 0, 0] });
  if (data.tax > 0 && data.receiptSettings.showTaxBreakdown) {
    const { rows, hasLevyLine } = levyRows(data);
    out.push(gap(4), rule(0.5), gap(4), ...rows);
    if (!hasLevyLine) out.push(taxLine());
  } else if (data.tax > 0) {
    out.push(taxLine());
  }
  return out;
}

function paymentBox(data: ReceiptData): Node {
  const rows: Node[] = [
    thermalRow('Payment Method', data.paymentMethod, 'body'),
    gap(4),
    thermalRow('Amount Paid', cedis(data.amountPaid), 'strong'),
  ];
  // Height of the rows, kept in step with what is pushed: two lines of 9 and a gap come to about
  // 25.78, and the change row adds 14.89. The 20 added below is the top and bottom padding.
  let inner = 2 * lineOf(9) + 4;
  if (data.change > 0) {
    rows.push(gap(4), thermalRow('Change', cedis(data.change), 'body'));
    inner += lineOf(9) + 4;
  }
  return box(rows, { width: CONTENT_WIDTH, height: inner + 20 }, [10, 10, 10, 10], {
    radius: 6, border: 1, borderColor: '#10B981', fill: '#ECFDF5',
  });
}

function itemRow(item: ReceiptData['items'][number]): Node {
  // Height of the name and quantity lines, about 20.57. Half the difference to the amount's own
  // line, about 4.84, is its top margin and centres it beside them; a name that wraps is not taken
  // into account.
  const leftH = lineOf(9) + lineOf(8);
  return {
    columns: [
      {
        width: '*',
        stack: [text(item.productName, 'body'), text(`${item.quantity} x GH₵ ${fixed2(item.unitPrice)}`, 'small')],
      },
      { width: 'auto', ...text(cedis(item.lineTotal), 'strong', { alignment: 'right', margin: [0, (leftH - lineOf(9)) / 2, 0, 0] }) },
    ],
    columnGap: 6,
    margin: [0, 4, 0, 4],
  };
}

/**
 * Prepared by the caller, because making them can fail. The builder draws the barcode and QR code
 * whenever they are present, without looking at their settings flags; the logo is drawn only when
 * `showLogo` is on.
 */
export interface ReceiptPdfParts {
  /** The loaded logo (see `logoCircle`); the initial badge is drawn when absent. */
  logo?: Node | null;
  /** Code 128 bars of the receipt number, when made. */
  barcodeSvg?: string | null;
  /** The QR code (see `receiptQrCode`), when made. */
  qr?: Node | null;
}

/** The main 80 mm receipt. */
export function buildThermalReceiptDocument(data: ReceiptData, parts: ReceiptPdfParts): PdfDocument {
  const s = data.receiptSettings;
  const number = data.formattedReceiptNumber;
  const date = formatReceiptDateTime(data.dateTime);
  const c: Node[] = [];

  if (s.showLogo) c.push(centred(parts.logo ?? initialBadge(data.businessName), LOGO_SIZE), gap(10));
  if (s.showBusinessName) c.push(text(data.businessName.toUpperCase(), 'title', { alignment: 'center' }));
  c.push(gap(6));
  if (s.showBusinessAddress && data.businessAddress !== '') {
    c.push(text(data.businessAddress.toUpperCase(), 'secondary', { alignment: 'center' }));
  }
  if (s.showBusinessPhone && data.businessPhone !== '') {
    c.push(text(`Tel: ${data.businessPhone}`, 'secondary', { alignment: 'center', margin: [0, 2, 0, 0] }));
  }
  if (s.showBusinessEmail && data.businessEmail !== '') c.push(text(data.businessEmail, 'small', { alignment: 'center' }));
  c.push(gap(12));

  // The three lines on the left are about 30.25 high, so the cashier text starts about 9.68 down
  // to sit level with their middle.
  const leftH = 2 * lineOf(8) + lineOf(9);
  c.push({
    columns: [
      { width: '*', stack: [text('Receipt', 'small'), text(`#${number}`, 'strong'), text(date, 'small')] },
      { width: 'auto', ...text(`Cashier: ${data.cashierName}`, 'body', { alignment: 'right', margin: [0, (leftH - lineOf(9)) / 2, 0, 0] }) },
    ],
    columnGap: 6,
  });
  c.push(gap(12));

  c.push(text('ITEMS', 'section'), gap(6), rule(1), gap(6), ...data.items.map(itemRow));
  c.push(gap(10), rule(1), gap(8), ...totalsBlock(data), gap(10));

  c.push({
    columns: [
      { width: '*', ...text('TOTAL', 'totalLabel', { margin: [0, (lineOf(13) - lineOf(11)) / 2, 0, 0] }) },
      { width: 'auto', ...text(cedis(data.total), 'totalAmount', { alignment: 'right' }) },
    ],
    columnGap: 6,
  });
  c.push(gap(12), paymentBox(data), gap(14), rule(1), gap(10));

  // Both custom texts print here, beneath the payment box; an empty one adds no row.
  if (s.headerText !== '') c.push(text(s.headerText, 'headerText', { alignment: 'center' }));
  if (s.footerText !== '') c.push(gap(2), text(s.footerText, 'small', { alignment: 'center' }));
  c.push(gap(12));

  if (parts.barcodeSvg) {
    c.push(text('Receipt Number', 'small', { alignment: 'center' }), gap(6), centred(barcodeBlock(parts.barcodeSvg, number), BARCODE_WIDTH + 24));
  }
  if (parts.qr) {
    c.push(gap(10), text('Scan for Digital Receipt', 'small', { alignment: 'center' }), gap(4), centred(qrBlock(parts.qr), QR_SIZE + 16));
  }
  c.push(gap(10));
  const powered = box([text('Powered by ZEQ POS', 'small', { alignment: 'center' })],
    { width: POWERED_BY_WIDTH + 16, height: lineOf(8) + 8 }, [8, 4, 8, 4], { radius: 2, border: 0.5, borderColor: BOX_RULE });
  c.push(centred(powered, POWERED_BY_WIDTH + 16), gap(8));

  // The reserved height is a minimum, not the page size: the page height below is automatic and
  // follows the content once that is longer.
  const height = receiptPageHeight(data);
  c.push(minimumPageHeight(height, INSET_Y));

  return {
    pageSize: { width: RECEIPT_PAGE_WIDTH, height: 'auto' },
    pageMargins: [INSET_X, INSET_Y, INSET_X, INSET_Y],
    info: { title: `Receipt ${number}`, creator: 'ZEQ POS', producer: 'ZEQ POS' },
    defaultStyle: { font: PdfFonts.inter, fontSize: 9, color: DARK },
    styles: STYLES,
    content: c,
  };
}

/** The plain receipt in Helvetica, used when the main one cannot be made; honours only the prefix. */
export function buildFallbackReceiptDocument(data: ReceiptData): PdfDocument {
  // The currency is spelled out because the cedi sign is not in the character set of the standard
  // Helvetica font.
  const gs = (amount: number) => `GHS ${fixed2(amount)}`;
  const row = (label: string, value: string, bold = false, extra: Node = {}): Node => ({
    columns: [{ width: '*', text: label, bold }, { width: 'auto', text: value, bold, alignment: 'right' }],
    columnGap: 6,
    ...extra,
  });
  // The rule spans the page less the 10 point margins on both sides that this document sets below.
  const divider: Node = { stack: [gap(3), rule(0.5, RECEIPT_PAGE_WIDTH - 20, '#000000'), gap(3)] };
  const c: Node[] = [{ text: data.businessName.toUpperCase(), bold: true, fontSize: 12, alignment: 'center' }, gap(4)];
  if (data.businessPhone !== '') c.push({ text: `Tel: ${data.businessPhone}`, alignment: 'center' });
  // A one-cell table between two star columns gives a centred frame that fits its text, so no text
  // width has to be known as it does for `box`.
  c.push(gap(8), {
    columns: [
      { width: '*', text: '' },
      {
        width: 'auto',
        table: { body: [[{ text: 'SALES RECEIPT', bold: true }]] },
        layout: {
          hLineWidth: () => 0.5, vLineWidth: () => 0.5,
          paddingLeft: () => 4, paddingRight: () => 4, paddingTop: () => 4, paddingBottom: () => 4,
        },
      },
      { width: '*', text: '' },
    ],
  });
  c.push(gap(8),
    { text: `Receipt: #${data.formattedReceiptNumber}`, bold: true },
    { text: `Date: ${formatReceiptDateTime(data.dateTime)}` },
    { text: `Cashier: ${data.cashierName}` },
    gap(8), divider);
  for (const i of data.items) c.push(row(`${i.productName} x${i.quantity}`, gs(i.lineTotal), false, { margin: [0, 2, 0, 2] }));
  c.push(divider, row('Subtotal:', gs(data.subtotal)));
  // The tax is one row here whatever the breakdown setting, and it is left out when it is 0.
  if (data.tax > 0) c.push(row('Tax:', gs(data.tax)));
  c.push(gap(4), row('TOTAL:', gs(data.total), true), gap(8), row(`Paid (${data.paymentMethod}):`, gs(data.amountPaid)));
  if (data.change > 0) c.push(row('Change:', gs(data.change)));
  c.push(gap(12), { text: 'Thank you for your business!', bold: true, alignment: 'center' }, gap(4),
    { text: 'Powered by ZEQ POS', alignment: 'center' });
  // The 10 repeats the bottom page margin. Three items give 250 + 75 = 325, so the mark sits at
  // 315.
  c.push(minimumPageHeight(fallbackPageHeight(data), 10));

  return {
    pageSize: { width: RECEIPT_PAGE_WIDTH, height: 'auto' },
    pageMargins: [10, 10, 10, 10],
    info: { title: `Receipt ${data.formattedReceiptNumber}`, creator: 'ZEQ POS', producer: 'ZEQ POS' },
    defaultStyle: { font: PdfFonts.helvetica, fontSize: 9, color: '#000000' },
    content: c,
  };
}
