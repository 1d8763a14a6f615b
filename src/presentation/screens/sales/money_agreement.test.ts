// Generated carts, sold through the real cart and checkout into the real database: the
// cart summary, the payment dialog, the stored sale, the upload document, the receipt
// preview, the PDF, the WhatsApp and SMS texts, the re-made receipt of the receipt list
// and the report sums all give the same total, tax and levies, and each adds up.
import { beforeEach, describe, expect, it } from 'vitest';
import { toPesewas } from '../../../core/money/money';
import { saleMoney } from '../../../core/money/sale_money';
import { resentReceiptData } from '../../../core/services/backoffice/sale_receipt';
import { CheckoutService } from '../../../core/services/sales/checkout_service';
import { saleToJson } from '../../../core/services/sync/upload/sale_upload_payload';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import { TaxSettingsModel } from '../../../data/models/tax_settings_model';
import { FakeClock } from '../../../platform/fakes/fake_clock';
import { SequentialIds } from '../../../platform/fakes/fake_platform';
import type { AppDatabase, BusinessesData } from '../../../services/database';
import '../../../services/database/queries/reports/dashboard_queries';
import '../../../services/database/queries/reports/report_queries';
import { createTestDatabase } from '../../../services/database/testing';
import { ReceiptData, ReceiptItem } from '../../../services/receipt/receipt_data';
import { buildThermalReceiptDocument } from '../../../services/receipt/receipt_pdf_layout';
import { buildWhatsAppMessage, generateShortReceipt } from '../../../services/receipt/receipt_texts';
import { CartNotifier, type TaxSettingsSource } from '../../providers/sales/cart/cart_notifier';
import type { CartProduct } from '../../providers/sales/cart/cart_item';
import { checkoutPreviewRequest, checkoutReceiptData, snapshotOf } from '../../providers/sales/checkout_flow';
import { amountDue, changeFor, CheckoutResult, PaymentMethod } from '../../providers/sales/checkout_flow_models';
import { taxRows } from './cart/cart_summary_rows';
import { previewTaxRows } from './receipts/receipt_preview_content';
import { createRandom } from '../../../../tools/shop_data/shop_data.mjs';

/**
 * Taken from the generator's own return type, so the helpers below follow it if its methods
 * change.
 */
type Rnd = ReturnType<typeof createRandom>;

/**
 * Draws one random tax setup. The draws happen in the order the properties are written, so adding,
 * removing or moving one changes every later cart of the same seed.
 */
function settingsOf(r: Rnd): TaxSettingsModel {
  // A function, not a value, so each levy is switched by its own draw. With four levies at 0.55
  // each, about 4 carts in 100 (0.45 to the fourth power) have none on.
  const on = () => r.next() < 0.55;
  return new TaxSettingsModel({
    enableVAT: on(), vatRate: r.pick([15, 15, 12.5]),
    enableNHIL: on(), nhilRate: 2.5,
    enableGETFund: on(), getfundRate: r.pick([2.5, 2.5, 3.75]),
    enableCOVIDLevy: on(), covidLevyRate: 1,
    taxInclusive: r.next() < 0.5,
  });
}

/**
 * Prices are drawn as whole pesewas and divided by 100, so they never have more than two decimals.
 * The ids start again at p0 for each cart, and the stock of 50 stays above the largest quantity
 * the tests ask for.
 */
function productsOf(r: Rnd, n: number): CartProduct[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `p${i}`, name: `Item ${i}`, sellingPrice: r.int(1, 30_000) / 100, taxRate: r.pick([0, 0, 5, 12.5, 15, 3]),
    stockQuantity: 50, unit: 'pcs',
  }));
}

/** Label and pesewas of every "label … GH₵ amount" a text or a PDF row holds. */
type Rows = [label: string, pesewas: number][];

/**
 * Reads the amounts back out of a message as a customer would see them. "*TOTAL:* GH₵ 1,234.50"
 * becomes ['TOTAL', 123450]; lines that do not fit the pattern are passed over.
 */
function textRows(text: string): Rows {
  const out: Rows = [];
  for (const raw of text.split('\n')) {
    // Bold asterisks and bullets go first, because an asterisk between the colon and the amount
    // would stop the pattern from matching.
    const line = raw.replace(/[*•]/g, '').trim();
    // Allows a symbol and a space before the label, then needs a letter, a colon and an amount
    // with two decimals at the end of the line. A minus before "GH₵" is matched outside the
    // capture, so "-GH₵ 5.00" is read as 500.
    const m = /^(?:[^\p{L}\s]+ )?(\p{L}[^:]*):\s*-?GH₵ ?(-?[\d,]+\.\d\d)$/u.exec(line);
    if (m) out.push([m[1]!.trim(), toPesewas(Number(m[2]!.replaceAll(',', '')))]);
  }
  return out;
}

/**
 * Walks the whole document definition depth first and gathers rows into the shared `out` in
 * reading order. Each outside call gets a new array from the default.
 */
function pdfRows(node: unknown, out: Rows = []): Rows {
  if (Array.isArray(node)) {
    for (const n of node) pdfRows(n, out);
  } else if (node !== null && typeof node === 'object') {
    const cols = (node as { columns?: { text?: unknown }[] }).columns;
    // Takes a row only if it has exactly two columns whose texts are plain strings; others are
    // still searched for rows nested inside them.
    if (cols?.length === 2 && typeof cols[0]!.text === 'string' && typeof cols[1]!.text === 'string') {
      // Not anchored at the start, so a sign or text in front of "GH₵" is dropped and the amount
      // comes out positive.
      const value = /GH₵ ([\d,]+\.\d\d)$/.exec(cols[1]!.text);
      if (value) out.push([cols[0]!.text, toPesewas(Number(value[1]!.replaceAll(',', '')))]);
    }
    for (const v of Object.values(node)) pdfRows(v, out);
  }
  return out;
}

/**
 * The figures every surface must show, in whole pesewas so that sums compare exactly. An empty
 * `levies` means that no levy row may appear, and a `change` of 0 means that the change is not
 * checked.
 */
interface Expected {
  subtotal: number;
  tax: number;
  total: number;
  levies: number[];
  change: number;
}

/**
 * Separates levy rows from the tax total. The anchor keeps labels that merely contain one of these
 * names, further along, out of the levy sum.
 */
const LEVY = /^(VAT|NHIL|GETFund|COVID)/;

/** The rows show the expected figures, and add up: levies to the tax, the statement to the total. */
function expectAddsUp(where: string, rows: Rows, e: Expected, inclusive: boolean) {
  // Gives the first matching row, or undefined when there is none, so a missing row shows up as a
  // failed comparison and not as an exception.
  const value = (label: RegExp) => rows.find(([l]) => label.test(l))?.[1];
  // Keeps the order of the rows, and the comparison below is by position: the levies must appear
  // in the same order as in the cart's levy lines.
  const levies = rows.filter(([l]) => LEVY.test(l)).map(([, p]) => p);
  // "Total Tax", else the one tax row ("Tax (20.0%)", "Product Tax (5.0%)"), else the one levy row.
  const tax = value(/^Total Tax/) ?? rows.find(([l]) => /Tax\b/.test(l) && !LEVY.test(l))?.[1] ?? levies.reduce((a, b) => a + b, 0);
  const subtotal = value(/^Subtotal/)!;
  // The pattern ignores case, so without the lookahead "Total Tax" would match as well, and being
  // listed before the total it would be taken for it.
  const total = value(/^TOTAL(?! Tax)/i)!;
  // `where` stands on both sides only so that a failing diff names the surface.
  expect({ where, subtotal, tax, total, levies }).toEqual({ where, subtotal: e.subtotal, tax: e.tax, total: e.total, levies: e.levies });
  if (levies.length > 0) expect(levies.reduce((a, b) => a + b, 0), where).toBe(tax);
  // An inclusive subtotal already holds the tax: 11500 shown with 1500 tax inside must equal a
  // total of 11500. An exclusive one does not: 10000 + 1500 = 11500.
  expect(inclusive ? subtotal : subtotal + tax, where).toBe(total);
  if (e.change > 0) expect(value(/Change/), where).toBe(e.change);
}

/**
 * Tax settings held in memory, which the test can replace between carts through `set`.
 */
class Settings implements TaxSettingsSource {
  private listeners: ((s: TaxSettingsModel) => void)[] = [];
  constructor(public state: TaxSettingsModel) {}
  subscribe(l: (s: TaxSettingsModel) => void) { this.listeners.push(l); return () => undefined; }
  syncFromBackend() { return Promise.resolve(false); }
  /**
   * The state is replaced before the listeners run, so a listener that reads `state` instead of
   * its argument sees the new settings too.
   */
  set(s: TaxSettingsModel) { this.state = s; for (const l of this.listeners) l(s); }
}

const business: BusinessesData = { id: 'b1', name: 'Corner Shop', address: '', phone: '', email: '', logoUrl: null } as unknown as BusinessesData;
const receiptSettings = new ReceiptSettingsModel();
const quiet = AppLogger.instance;
let db: AppDatabase;
let clock: FakeClock;

// Each test gets an empty database and a clock at the same 9:00 start, so the report sums hold
// that test's sales alone. Log output is captured to keep the run silent.
beforeEach(() => {
  captureLogs(quiet);
  setPrint(() => undefined);
  db = createTestDatabase();
  clock = new FakeClock(new Date(2026, 11, 27, 9, 0));
});

describe('money agrees on every surface of a sale', () => {
  it('over 300 generated carts: levies on or off, inclusive or not, product rates, odd prices and quantities', async () => {
    // The fixed seed makes a failing cart come back on every run.
    const r = createRandom(20261227);
    const settings = new Settings(TaxSettingsModel.defaults);
    const service = new CheckoutService({ database: db, secureStorage: { getUserName: async () => 'Ama' }, ids: new SequentialIds(), clock, sync: null, logger: quiet });
    const cart = new CartNotifier(settings, quiet, { service, onStockChanged: () => undefined });
    // Gives callbacks of already resolved promises a turn before the first settings change.
    await Promise.resolve();
    let sold = 0;

    // One cart and one database serve all 300 rounds; the sales pile up on purpose for the report
    // sums after the loop.
    for (let n = 0; n < 300; n += 1) {
      const tax = settingsOf(r);
      // Set before the products are added; the new settings reach the cart through its
      // subscription.
      settings.set(tax);
      for (const p of productsOf(r, r.int(1, 6))) {
        cart.addItem(p);
        cart.updateQuantity(p.id, r.int(1, 12));
      }
      const state = cart.state;
      // Taken before the checkout, so the receipts below describe the cart as it was sold and do
      // not depend on what the checkout leaves in it.
      const snapshot = snapshotOf(state);
      const money = state.money;
      const inclusive = state.taxInclusive;
      const levies = state.levyLines.map((l) => toPesewas(l.amount));
      // The cart's summary rows.
      const cartRows: Rows = [['Subtotal', money.subtotal], ...taxRows(state).map((x): [string, number] => [x.label, toPesewas(x.amount)]), ['Total', money.total]];
      // No tax: no tax rows on any surface (the preview keeps its rows of 0, dropped here).
      const expected: Expected = { subtotal: money.subtotal, tax: money.tax, total: money.total, levies: money.tax > 0 ? levies : [], change: 0 };
      // Filters by label when there is no tax. It is applied to the cart and the preview only; the
      // PDF and the texts have to leave their levy rows out themselves.
      const taxed = (rows: Rows) => (money.tax > 0 ? rows : rows.filter(([l]) => /^(Subtotal|TOTAL|Change)/i.test(l)));
      expectAddsUp('cart', taxed(cartRows), expected, inclusive);

      // The payment dialog: the amount due is the total shown; change is tendered − total.
      const tendered = r.next() < 0.3 ? amountDue(state.total) : Math.ceil(state.total / 10) * 10 + r.pick([0, 5, 50]);
      expect(toPesewas(amountDue(state.total))).toBe(money.total);
      // With a total of 43.20 the customer hands over the exact sum, or 50, 55 or 100. For 50 the
      // change is 5000 − 4320 = 680 pesewas.
      const change = changeFor(tendered, state.total);
      expect(toPesewas(change)).toBe(toPesewas(tendered) - money.total);
      // Filled in only after the cart check: the cart has no Change row, so a positive value there
      // would make that check fail.
      expected.change = toPesewas(change);

      const sale = await cart.checkout('b1', 'Cash', 'u1', tendered);
      expect(sale).not.toBeNull();
      // Summed in pesewas, so 300 additions bring no rounding error into the comparison with the
      // reports.
      sold += money.total;
      // The stored sale and its upload document.
      expect([sale!.subtotal, sale!.taxAmount, sale!.totalAmount].map(toPesewas)).toEqual([money.net, money.tax, money.total]);
      const items = await db.getSaleItems(sale!.id);
      const payments = await db.getPaymentsBySale(sale!.id);
      // The line totals add up to the subtotal the customer sees, while the sale's own subtotal
      // field holds the net. They differ when prices include tax: lines of 115.00 with 15.00 tax
      // inside give a stored subtotal of 100.00.
      expect(items.reduce((s, i) => s + toPesewas(i.lineTotal), 0)).toBe(money.subtotal);
      const doc = saleToJson(sale!, items, payments);
      expect([doc.subtotal, doc.tax_amount, doc.total_amount].map(toPesewas)).toEqual([money.net, money.tax, money.total]);

      // The preview, the PDF and the texts of the checkout's receipt.
      const payment = new CheckoutResult(tendered, change, PaymentMethod.cash);
      // The preview and the printed receipt are built from this one object, so a difference
      // between them can come only from their own calculations.
      const input = { business, snapshot, payment, sale: sale!, cashierName: 'Ama', receiptSettings, taxSettings: tax };
      const preview = checkoutPreviewRequest(input);
      const rowsOfPreview = previewTaxRows(preview).map((x): [string, number] => [x.label, toPesewas(x.amount)]);
      expectAddsUp('preview', taxed([['Subtotal', toPesewas(preview.subtotal)], ...rowsOfPreview, ['TOTAL', toPesewas(preview.total)], ['Change', toPesewas(preview.change)]]), expected, inclusive);
      const data = checkoutReceiptData(input);
      expectAddsUp('pdf', pdfRows(buildThermalReceiptDocument(data, {}).content), expected, inclusive);
      expectAddsUp('whatsapp', textRows(buildWhatsAppMessage(data)), expected, inclusive);
      expectAddsUp('sms', textRows(generateShortReceipt(data)), expected, inclusive);

      // The receipt list's receipt of the stored rows, with the same settings.
      const again = resentReceiptData({ sale: sale!, items, payments, business, cashierName: 'Ama', receiptSettings, taxSettings: tax });
      // This receipt comes from the stored sale, items and payments and not from the cart
      // snapshot, so it shows whether the database rows hold enough to give the same figures,
      // change included.
      expect([again.subtotal, again.tax, again.total, again.change].map(toPesewas)).toEqual([money.subtotal, money.tax, money.total, expected.change]);
      expectAddsUp('re-made pdf', pdfRows(buildThermalReceiptDocument(again, {}).content), expected, inclusive);
      expectAddsUp('re-made sms', textRows(generateShortReceipt(again)), expected, inclusive);
      // One minute per sale: 300 rounds take five hours, from 9:00 to 14:00, so all sales stay
      // inside the single day the reports are asked for.
      clock.advance(60_000);
    }

    // The reports sum the stored figures: the day's revenue is what the customers paid.
    const day = { start: new Date(2026, 11, 27), end: new Date(2026, 11, 28) };
    expect(toPesewas((await db.dashboardFigures('b1', day)).todayRevenue)).toBe(sold);
    expect(toPesewas((await db.salesTotals('b1', day)).totalAmount)).toBe(sold);
  }, 60_000);

  // Works on `saleMoney` and the PDF layout directly, without cart or database, to cover
  // discounts, which the first test does not set.
  it('with discounts too: every receipt of the sale money adds up', () => {
    const r = createRandom(7);
    for (let n = 0; n < 300; n += 1) {
      const tax = settingsOf(r);
      const lines = productsOf(r, r.int(1, 5)).map((p) => ({ unitPrice: p.sellingPrice, quantity: r.int(1, 9), taxRate: p.taxRate }));
      // Multiplies whole pesewas, so 2.50 × 3 is 250 × 3 = 750 with no fraction to round.
      const gross = lines.reduce((s, l) => s + toPesewas(l.unitPrice) * l.quantity, 0);
      // Half the sales have no discount; the others draw one between nothing and the whole gross,
      // so it is not meant to exceed what the lines cost.
      const discount = r.next() < 0.5 ? 0 : r.int(0, gross) / 100;
      // A levy that is off yields false and is filtered out; VAT 15 and NHIL 2.5 alone give a rate
      // of 17.5. With none left, the tax source falls back to the products' own rates.
      const rates = [tax.enableVAT && tax.vatRate, tax.enableNHIL && tax.nhilRate, tax.enableGETFund && tax.getfundRate, tax.enableCOVIDLevy && tax.covidLevyRate]
        .filter((x): x is number => typeof x === 'number');
      const m = saleMoney({ lines, discount, taxInclusive: tax.taxInclusive, taxSource: rates.length > 0 ? { kind: 'levies', rate: rates.reduce((a, b) => a + b, 0) } : { kind: 'products' } });
      expect(m.net + m.tax).toBe(m.total);
      // Exclusive prices add the tax after the discount, as in 10000 − 1000 + 1350 = 10350.
      // Inclusive ones only subtract the discount.
      expect(tax.taxInclusive ? m.subtotal - m.discount : m.subtotal - m.discount + m.tax).toBe(m.total);
      // `ReceiptData` takes cedis, so each pesewa figure is divided by 100 on the way in.
      const data = new ReceiptData({
        saleId: `s${n}`, dateTime: new Date(2026, 0, 1), businessName: 'Corner Shop', businessAddress: '', businessPhone: '', businessEmail: '',
        items: lines.map((l, i) => new ReceiptItem({ productName: `Item ${i}`, quantity: l.quantity, unitPrice: l.unitPrice, lineTotal: m.lineTotals[i]! / 100 })),
        subtotal: m.subtotal / 100, discount: m.discount / 100, tax: m.tax / 100, total: m.total / 100, amountPaid: m.total / 100, change: 0,
        paymentMethod: 'Cash', cashierName: 'Ama', receiptSettings, taxSettings: tax, taxRate: 0, taxInclusive: tax.taxInclusive,
      });
      const rows = pdfRows(buildThermalReceiptDocument(data, {}).content);
      // Answers 0 for a row that is not there, unlike `value` in `expectAddsUp`, so the sums below
      // can be written without checks.
      const shown = (label: RegExp) => rows.find(([l]) => label.test(l))?.[1] ?? 0;
      const levies = rows.filter(([l]) => LEVY.test(l)).map(([, p]) => p);
      if (levies.length > 0) expect(levies.reduce((a, b) => a + b, 0)).toBe(m.tax);
      // `pdfRows` loses the minus sign, so the discount is searched in the document's JSON. The
      // lookup is skipped without a discount, since a null match could not be indexed.
      const discountShown = m.discount > 0 ? toPesewas(Number(/-GH₵ ([\d.]+)/.exec(JSON.stringify(buildThermalReceiptDocument(data, {}).content))![1])) : 0;
      // Uses || because `shown` gives 0 and not undefined when there is no tax row; a receipt with
      // levy rows alone then falls back to their sum.
      const taxShown = m.tax > 0 ? shown(/^Total Tax|^Tax/) || levies.reduce((a, b) => a + b, 0) : 0;
      // Compares printed rows with each other and not with `m`, so the receipt has to add up for
      // someone who has only the paper.
      expect(tax.taxInclusive ? shown(/^Subtotal/) - discountShown : shown(/^Subtotal/) - discountShown + taxShown).toBe(shown(/^TOTAL(?! Tax)/));
    }
  });
});
