/*
 * Renders real PDFs with the Node writer and checks them from the outside: page boxes from the raw
 * bytes, and text, fonts and images through command-line tools. Barcodes are read back from a
 * rendered page image. The page size tests run everywhere, while the content and logo suites
 * depend on the tools being found when the module loads. Before each test the captured log and the
 * fake image source are renewed, and `service()` picks up the current source when it is called.
 * The PDFs go to one temporary directory that is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPrint } from '../../core/utils/app_logger';
import { ReceiptSettingsModel } from '../../data/models/receipt_settings_model';
import { TaxSettingsModel } from '../../data/models/tax_settings_model';
import { FakePdfImageSource } from '../../platform/fakes/pdf_image_source_fake';
import { NodePdfWriter } from '../../platform/pdf_writer_node';
import { ReceiptItem, type ReceiptData } from './receipt_data';
import { PremiumReceiptService } from './premium_receipt_service';
import { generateQRData, RECEIPT_PAGE_WIDTH, receiptPageHeight } from './receipt_pdf_layout';
import { exclusiveReceipt, inclusiveReceipt, noLevies } from './receipt_test_fixtures';

/**
 * An ES module has no `require` of its own; this one is needed to find the barcode reader's wasm
 * file inside its package.
 */
const require = createRequire(import.meta.url);
// The PDFs are read back with poppler's tools (Debian's poppler-utils), found on PATH.
const POPPLER_TOOLS = ['pdfinfo', 'pdftotext', 'pdffonts', 'pdftoppm', 'pdfimages'];
/**
 * Empty PATH entries are passed over, because joining one with a tool name would look in the
 * current directory.
 */
const onPath = (tool: string) => (process.env.PATH ?? '').split(delimiter).some((d) => d !== '' && existsSync(join(d, tool)));
/**
 * Worked out while the module loads, since `describe.skipIf` needs its answer before any hook
 * runs.
 */
const poppler = POPPLER_TOOLS.every(onPath);
// Skipped without the tools on a developer's machine; under CI (which installs them) a
// missing tool fails these tests instead, so they can never go quietly unrun there.
const skipPdfReads = !poppler && process.env.CI !== 'true';
/**
 * Names all the missing tools in one message. The suites call it in `beforeAll`, so they stop with
 * this error rather than with a failed process start in each test.
 */
function requirePoppler(): void {
  const missing = POPPLER_TOOLS.filter((t) => !onPath(t));
  if (missing.length > 0) throw new Error(`poppler-utils is needed for the receipt PDF tests (missing on PATH: ${missing.join(', ')})`);
}

/**
 * With every section switched off, what is left is the base of the page plus its items, which lets
 * the height table add single rows on top.
 */
const allOff = new ReceiptSettingsModel({
  showLogo: false, showBusinessName: false, showBusinessAddress: false, showBusinessPhone: false,
  showBusinessEmail: false, showTaxBreakdown: false, showItemDetails: false, showBarcode: false,
  showQRCode: false, headerText: '', footerText: '',
});
/**
 * Each line costs 2, so a test must pass a subtotal that fits: 30 items give 60.
 */
const items = (n: number, name = (i: number) => `Item ${i + 1}`) =>
  Array.from({ length: n }, (_, i) => new ReceiptItem({ productName: name(i), quantity: 1, unitPrice: 2, lineTotal: 2 }));

/**
 * These are filled by the hooks below, so they must be read inside a test and not while the tables
 * of cases are being built.
 */
let dir: string;
let logs: string[];
let images: FakePdfImageSource;
/**
 * A test can pass its own writer to make fonts or barcodes fail; the image source is whatever
 * `beforeEach` set last.
 */
const service = (pdf = new NodePdfWriter()) => new PremiumReceiptService({ pdf, images });

beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'receipt-pdf-')); });
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// A fresh log and image source per test keep one case's warnings and logo files from satisfying
// another's checks.
beforeEach(() => {
  logs = [];
  setPrint((l) => logs.push(l));
  images = new FakePdfImageSource();
});
// Takes the capturing function out again, so later output no longer lands in this test's array.
afterEach(() => setPrint(null));

/** The page boxes as written by the PDF writer. */
function mediaBoxes(pdf: Uint8Array): number[][] {
  // Latin-1 turns each byte into exactly one character, so binary data in the PDF cannot upset the
  // search. The result has one entry per box found, as [left, bottom, right, top].
  const text = Buffer.from(pdf).toString('latin1');
  return [...text.matchAll(/\/MediaBox \[([^\]]+)\]/g)].map((m) => m[1]!.trim().split(/\s+/).map(Number));
}

/**
 * Shared by `save` and `pagePng`, so no two files in the directory get the same name.
 */
let n = 0;
function save(pdf: Uint8Array): string {
  const file = join(dir, `r${++n}.pdf`);
  writeFileSync(file, pdf);
  return file;
}
/**
 * Runs the tool without a shell and throws when it exits with an error, which fails the calling
 * test.
 */
const run = (tool: string, ...args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });
/**
 * `-layout` keeps a label and its amount side by side as on the page, and the final "-" sends the
 * text to standard output.
 */
const pdfText = (pdf: Uint8Array) => run('pdftotext', '-layout', save(pdf), '-');
const pdfFonts = (pdf: Uint8Array) => run('pdffonts', save(pdf));
/**
 * The listing starts with two heading lines, so a PDF without images gives 2 - 2 = 0.
 */
const imageCount = (pdf: Uint8Array) => run('pdfimages', '-list', save(pdf)).trim().split('\n').length - 2;
/**
 * `-singlefile` writes just one page and adds ".png" without a page number, which is why the name
 * can be put together below. At 300 dpi an 80 mm page is about 945 pixels wide.
 */
function pagePng(pdf: Uint8Array): Uint8Array {
  const out = join(dir, `p${++n}`);
  run('pdftoppm', '-r', '300', '-png', '-singlefile', save(pdf), out);
  return readFileSync(`${out}.png`);
}

/** A small picture with noise, so its PNG is well over the size of a placeholder. */
function noisyPng(size = 24): Uint8Array {
  // A PNG chunk is length, type, data and checksum. The checksum covers type and data but not the
  // length.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), data])));
    return Buffer.concat([len, Buffer.from(type), data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  // Width and height come first, then 8 bits per channel and colour type 2, which is plain RGB.
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4); ihdr[8] = 8; ihdr[9] = 2;
  // Every row is one filter byte followed by three bytes per pixel: at size 24 that is 73 bytes a
  // row and 1752 in all.
  const rows = Buffer.alloc(size * (1 + size * 3));
  // The first byte of each row must be 0 (no filter); the others vary, so that compression cannot
  // shrink the picture to almost nothing.
  for (let i = 0; i < rows.length; i++) rows[i] = i % (1 + size * 3) === 0 ? 0 : (i * 7919) % 251;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

describe('receipt PDF page', () => {
  // The expected heights are written as sums so that a changed section shows up: two bare items
  // give 420 + 56 = 476, and 38 items more than the full receipt's two add 38 x 28 = 1064 to 864.
  // The cases are functions, so each receipt is built inside its own test.
  it.each<[string, () => ReceiptData, number]>([
    ['every section shown, two items, three levies, change', () => exclusiveReceipt(), 864],
    ['all flags off, no header, footer, discount, tax or change', () => exclusiveReceipt({ receiptSettings: allOff, tax: 0, change: 0 }), 420 + 2 * 28],
    ['discount, tax without breakdown, change', () => exclusiveReceipt({ receiptSettings: allOff, discount: 1 }), 420 + 2 * 28 + 18 + 18 + 18],
    ['tax-inclusive with two levies, no change', () => inclusiveReceipt(), 420 + 65 + 28 + 24 + 32 + 85 + 90 + 14 + 24 + 20],
    ['40 items', () => exclusiveReceipt({ items: items(40) }), 864 + 38 * 28],
  ])('%s: one 80 mm page of the reserved height', async (_name, make, height) => {
    const data = make();
    // The reserved height is checked on its own first, then the box in the PDF, so a failure tells
    // whether the sum or the rendering is off.
    expect(receiptPageHeight(data)).toBe(height);
    const pdf = await service().generatePremiumThermalPDF(data);
    // A list of exactly one box also proves that there is no second page. The width is compared at
    // six decimals.
    expect(mediaBoxes(pdf)).toEqual([[0, 0, Number(RECEIPT_PAGE_WIDTH.toFixed(6)), height]]);
  });

  it('grows instead of cutting off the end when the lines need more room', async () => {
    // 30 names that each wrap take more room than the fixed height per item allows for.
    const long = items(30, (i) => `Imported extra long product name number ${i + 1} that wraps over several lines of the roll`);
    const data = exclusiveReceipt({ items: long, subtotal: 60, tax: 12, total: 72, amountPaid: 72, change: 0 });
    const pdf = await service().generatePremiumThermalPDF(data);
    const boxes = mediaBoxes(pdf);
    expect(boxes).toHaveLength(1);
    expect(boxes[0]![3]).toBeGreaterThan(receiptPageHeight(data));
    // This suite is not skipped without the tools, so the text check has to be conditional.
    // Finding the closing line after the total shows that the end was not cut off.
    if (poppler) expect(pdfText(pdf)).toMatch(/TOTAL\s+GH₵ 72\.00[\s\S]*Powered by ZEQ POS/);
  });
});

describe.skipIf(skipPdfReads)('receipt PDF content', () => {
  beforeAll(requirePoppler);
  it('prints the business, the lines, the levies and the payment in Inter, cedi sign included', async () => {
    // The figures fit together: 62.50 - 2.50 leaves 60, 20% of that is 12, the total is 72, and 80
    // paid gives 8 change. The levies split the 12 into 9, 1.50 and 1.50.
    const pdf = await service().generatePremiumThermalPDF(exclusiveReceipt({ discount: 2.5, tax: 12, total: 72, change: 8 }));
    const text = pdfText(pdf);
    for (const expected of [
      /CORNER SHOP/, /12 MAIN ST, ACCRA/, /Tel: 0241234567/, /hello@cornershop\.gh/,
      /Receipt\s+#RCP-250307-W001\s+Cashier: Ama Mensah\s+7\/3\/2025 09:05/,
      /Milo 400g\s+GH₵ 50\.00\s+2 x GH₵ 25\.00/, /Sugar 1kg\s+GH₵ 12\.50\s+1 x GH₵ 12\.50/,
      /Subtotal\s+GH₵ 62\.50/, /Discount\s+-GH₵ 2\.50/,
      /VAT \(15\.0%\)\s+GH₵ 9\.00/, /NHIL \(2\.5%\)\s+GH₵ 1\.50/, /GETFund \(2\.5%\)\s+GH₵ 1\.50/,
      /Total Tax \(20\.0%\)\s+GH₵ 12\.00/, /TOTAL\s+GH₵ 72\.00/,
      /Payment Method\s+Cash/, /Amount Paid\s+GH₵ 80\.00/, /Change\s+GH₵ 8\.00/,
      /Thank you for your business!\s+Please visit us again/, /Receipt Number/, /Scan for Digital Receipt/, /Powered by ZEQ POS/,
    ]) expect(text).toMatch(expected);
    const fonts = pdfFonts(pdf);
    expect(fonts).toMatch(/Inter-Regular/);
    expect(fonts).toMatch(/Inter-Bold/);
    // Helvetica belongs to the fallback receipt, so its absence proves that the main layout was
    // the one rendered.
    expect(fonts).not.toMatch(/Helvetica/);
  });

  // Each case lists rows that must appear and rows that must not. In the inclusive one, 117.50 /
  // 1.175 = 100 before tax, so VAT is 15.00 and NHIL 2.50. In the one with a zero rate, 15% of
  // 62.50 is 9.375, shown as 9.38.
  it.each<[string, Partial<Parameters<typeof exclusiveReceipt>[0]>, RegExp[], RegExp[]]>([
    ['tax-inclusive VAT 15 and NHIL 2.5 on 117.50: the levies of the amount before tax', {
      taxSettings: new TaxSettingsModel({ enableGETFund: false, taxInclusive: true }), taxInclusive: true,
      subtotal: 117.5, tax: 17.5, total: 117.5, taxRate: 17.5,
    }, [/VAT \(15\.0%\) \(incl\.\)\s+GH₵ 15\.00/, /NHIL \(2\.5%\) \(incl\.\)\s+GH₵ 2\.50/, /Total Tax \(17\.5%\)\s+GH₵ 17\.50/], [/GETFund/]],
    ['tax from product rates with the breakdown on: the one-line row follows the rule', {
      taxSettings: noLevies, tax: 3, taxRate: 4.8,
    }, [/Tax \(4\.8%\)\s+GH₵ 3\.00/], [/VAT|Total Tax/]],
    ['two levies, one at rate 0: one levy row and still the total row', {
      taxSettings: new TaxSettingsModel({ enableGETFund: false, nhilRate: 0 }), tax: 9.38,
    }, [/VAT \(15\.0%\)\s+GH₵ 9\.38/, /Total Tax \(15\.0%\)\s+GH₵ 9\.38/], [/NHIL/]],
    ['breakdown off: the one-line row with (incl.)', {
      receiptSettings: new ReceiptSettingsModel({ showTaxBreakdown: false }), taxInclusive: true,
    }, [/Tax \(20\.0%\) \(incl\.\)\s+GH₵ 12\.50/], [/VAT|Total Tax/]],
  ])('%s', async (_name, over, present, absent) => {
    const text = pdfText(await service().generatePremiumThermalPDF(exclusiveReceipt(over)));
    for (const p of present) expect(text).toMatch(p);
    // A receipt that printed both the breakdown and the one-line row would pass the checks above;
    // this catches it.
    for (const a of absent) expect(text).not.toMatch(a);
  });

  it('carries a Code 128 of the receipt number and a QR code of the receipt', async () => {
    // The wasm is handed over from disk because the library would otherwise fetch it over the
    // network. `fireImmediately` loads it now, so a bad file fails here and not in the first read.
    await prepareZXingModule({
      overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
      fireImmediately: true,
    });
    const data = exclusiveReceipt();
    const found = await readBarcodes(pagePng(await service().generatePremiumThermalPDF(data)), { formats: ['Code128', 'QRCode'] });
    // Sorting makes the result independent of the order in which the reader finds the codes.
    expect(found.map((b) => [b.format, b.text]).sort()).toEqual([
      ['Code128', 'RCP-250307-W001'],
      ['QRCode', 'ZEQ-POS|RCP-250307-W001|Corner Shop|GHS75.00|7/3/2025 09:05'],
    ]);
    expect(generateQRData(data)).toBe(found.find((b) => b.format === 'QRCode')!.text);

    // With both codes switched off the reader must find nothing.
    const plain = await service().generatePremiumThermalPDF(exclusiveReceipt({ receiptSettings: allOff }));
    expect(await readBarcodes(pagePng(plain), { formats: ['Code128', 'QRCode'] })).toEqual([]);
  });

  it('leaves a barcode that cannot be made out with its caption, keeping the page height', async () => {
    class NoBarcodes extends NodePdfWriter {
      /**
       * Only the Code 128 call fails; the rest of the writer works as usual, so the error must be
       * handled without giving up the whole receipt.
       */
      override code128Svg(): Promise<string> { return Promise.reject(new Error('encoder missing')); }
    }
    const data = exclusiveReceipt();
    const pdf = await service(new NoBarcodes()).generatePremiumThermalPDF(data);
    // The height is worked out from the receipt data alone, so the room for the barcode stays
    // reserved although nothing is drawn there.
    expect(mediaBoxes(pdf)[0]![3]).toBe(receiptPageHeight(data));
    const text = pdfText(pdf);
    // The caption goes together with the barcode, while the QR code, made separately, keeps its
    // own.
    expect(text).not.toMatch(/Receipt Number/);
    expect(text).toMatch(/Scan for Digital Receipt/);
    expect(logs).toContain('Error generating barcode: Error: encoder missing');
  });

  it('falls back to the plain Helvetica receipt when the Inter fonts cannot be had', async () => {
    // Neither font file exists, so the main render throws. There is no logo to drop and retry
    // without, and the error reaches the fallback.
    const missing = new NodePdfWriter({ interRegularPath: join(dir, 'gone.ttf'), interBoldPath: join(dir, 'gone-bold.ttf') });
    const data = exclusiveReceipt({ receiptSettings: new ReceiptSettingsModel({ receiptPrefix: 'FB' }) });
    const pdf = await service(missing).generatePremiumThermalPDF(data);
    // The fallback has its own height rule: 250 + 2 x 25 = 300 for two items.
    expect(mediaBoxes(pdf)).toEqual([[0, 0, Number(RECEIPT_PAGE_WIDTH.toFixed(6)), 250 + 2 * 25]]);
    const fonts = pdfFonts(pdf);
    expect(fonts).toMatch(/Helvetica/);
    expect(fonts).not.toMatch(/Inter/);
    const text = pdfText(pdf);
    // Amounts read "GHS" here because the standard Helvetica font has no cedi sign.
    for (const expected of [
      /CORNER SHOP/, /Tel: 0241234567/, /SALES RECEIPT/, /Receipt: #FB-250307-W001/, /Date: 7\/3\/2025 09:05/,
      /Cashier: Ama Mensah/, /Milo 400g x2\s+GHS 50\.00/, /Sugar 1kg x1\s+GHS 12\.50/, /Subtotal:\s+GHS 62\.50/,
      /Tax:\s+GHS 12\.50/, /TOTAL:\s+GHS 75\.00/, /Paid \(Cash\):\s+GHS 80\.00/, /Change:\s+GHS 5\.00/,
      /Thank you for your business!\s+Powered by ZEQ POS/,
    ]) expect(text).toMatch(expected);
    // The fallback leaves out the email and the second footer line, which the main receipt prints.
    expect(text).not.toMatch(/Please visit us again|hello@/);
    expect(logs.some((l) => l.startsWith('Error generating thermal PDF: '))).toBe(true);
  });
});

describe.skipIf(skipPdfReads)('receipt PDF logo', () => {
  beforeAll(requirePoppler);
  const png = noisyPng();
  // The badge shows up in the text as a line holding a single capital letter; without a badge the
  // result is `undefined`.
  const badgeLetter = (pdf: Uint8Array) => pdfText(pdf).split('\n').map((l) => l.trim()).find((l) => /^[A-Z]$/.test(l));

  // The cases fail at different stages: no address, failed download, size (100 bytes is one short
  // of the minimum), file signature, and finally drawing. The 500 bytes of text pass the size
  // check and fail on the signature.
  it.each<[string, () => ReceiptData, string]>([
    ['no logo address: the initial of the name', () => exclusiveReceipt(), 'C'],
    ['no name either: "B"', () => exclusiveReceipt({ businessName: '' }), 'B'],
    ['an address that answers 404', () => exclusiveReceipt({ logoUrl: 'https://cdn.example/logo.png' }), 'C'],
    ['a file of exactly 100 bytes', () => { images.files.set('/docs/tiny.png', png.subarray(0, 100)); return exclusiveReceipt({ logoUrl: '/docs/tiny.png' }); }, 'C'],
    ['bytes that are no picture', () => { images.files.set('/docs/logo.txt', new Uint8Array(500).fill(65)); return exclusiveReceipt({ logoUrl: '/docs/logo.txt' }); }, 'C'],
    ['a PNG whose data is damaged', () => {
      // The signature and the header chunk take the first 33 bytes and stay whole, so the type
      // check passes and the damage shows up only when the picture is drawn.
      const broken = Uint8Array.from(png); broken.fill(7, 40);
      images.files.set('/docs/broken.png', broken); return exclusiveReceipt({ logoUrl: '/docs/broken.png' });
    }, 'C'],
  ])('badge when there is no usable logo: %s', async (_name, make, letter) => {
    const pdf = await service().generatePremiumThermalPDF(make());
    expect(badgeLetter(pdf)).toBe(letter);
    expect(imageCount(pdf)).toBe(0);
    // Inter in the PDF shows that a bad logo costs only the logo and does not lead to the fallback
    // receipt.
    expect(pdfFonts(pdf)).toMatch(/Inter/);
  });

  it.each<[string, () => string]>([
    ['downloaded with a 10 s limit', () => { images.urls.set('https://api.example/logo.png', { status: 200, bytes: png }); return 'https://api.example/logo.png'; }],
    ['read from a device file', () => { images.files.set('/docs/logo.png', png); return '/docs/logo.png'; }],
    ['read after dropping "file://"', () => { images.files.set('/docs/logo.png', png); return 'file:///docs/logo.png'; }],
  ])('draws the logo %s', async (_name, place) => {
    const pdf = await service().generatePremiumThermalPDF(exclusiveReceipt({ logoUrl: place() }));
    expect(imageCount(pdf)).toBe(1);
    expect(badgeLetter(pdf)).toBeUndefined();
    // For the two device files nothing is fetched and this holds trivially; the next check makes
    // sure that some source was asked.
    expect(images.fetched.every((f) => f.timeoutMs === 10_000)).toBe(true);
    expect(images.fetched.length + images.read.length).toBeGreaterThan(0);
  });

  it('does not look for a logo when the logo is switched off', async () => {
    images.files.set('/docs/logo.png', png);
    const data = exclusiveReceipt({ logoUrl: '/docs/logo.png', receiptSettings: new ReceiptSettingsModel({ showLogo: false }) });
    const pdf = await service().generatePremiumThermalPDF(data);
    // The switch must stop the lookup itself and not just the drawing, so the file is there to be
    // found.
    expect(images.read).toEqual([]);
    expect(imageCount(pdf)).toBe(0);
    expect(mediaBoxes(pdf)[0]![3]).toBe(receiptPageHeight(data));
  });
});
