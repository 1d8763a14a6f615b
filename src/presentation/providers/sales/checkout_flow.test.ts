/*
 * Drives a checkout from the cart to the receipt with the real cart, database and providers, over
 * a fake platform and a scripted screen. `setUp` builds a fresh store, database, screen and flow,
 * `addProduct` fills the products table and the cart, and `runFlow` moves the fake clock until the
 * flow ends. `ScriptedUi` notes dialogs, snack bars and navigation with the time since the start,
 * so one list shows both order and timing. The tests compare it with the rows written, the
 * dashboard counter and the cart. Script changes must follow `setUp`, which replaces `ui`.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrint } from '../../../core/utils/app_logger';
import { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import { TaxSettingsModel } from '../../../data/models/tax_settings_model';
import { flushPromises } from '../../../platform/fakes/fake_clock';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { BusinessesCompanion, ProductsCompanion, type AppDatabase, type Product } from '../../../services/database';
import type { ReceiptDeliveryResult } from '../../../services/receipt/receipt_service';
import { cartProvider } from './cart/cart_provider';
import { inventorySyncPortProvider } from './cart/inventory_sync_port';
import {
  CheckoutFlow, type CheckoutFlowUi, type CheckoutUser, type ReceiptDeliveryRequest, type ReceiptPreviewRequest, type SuccessValues,
} from './checkout_flow';
import { checkoutFlowDepsOf } from './checkout_flow_deps';
import { CheckoutResult, PaymentMethod, ReceiptOption, ReceiptOptionsResult } from './checkout_flow_models';
import { dashboardRefreshProvider } from '../dashboard/dashboard_refresh_provider';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { preferencesProvider, secureStorageProvider } from '../app/storage_providers';

const CASHIER: CheckoutUser = { id: 'u-cashier', fullName: 'Kwame Mensah' };
/**
 * The fake clock starts here, and noted times are counted from it, so "400ms" means 400 ms of fake
 * time after the start.
 */
const T0 = new Date('2026-01-15T10:00:00Z').getTime();

/** The screens as a script: each dialog answers as told, and every call is noted with the fake time. */
class ScriptedUi implements CheckoutFlowUi {
  mounted = true;
  readonly calls: string[] = [];
  /**
   * Fits the usual cart of one product at 150: with 20 % levies the total is 180, so 200 paid
   * gives 20 change. The flow passes these figures on and does not compute the change itself, so a
   * test with another total sets its own pair where the figures matter.
   */
  payment: CheckoutResult | null = new CheckoutResult(200, 20, PaymentMethod.cash);
  previewAnswer = true;
  options: ReceiptOptionsResult | null = new ReceiptOptionsResult([ReceiptOption.sms, ReceiptOption.printer], '0241234567');
  deliveryAnswer: ReceiptDeliveryResult = new Map([['sms', true], ['printer', true]]);
  preview: ReceiptPreviewRequest | null = null;
  delivery: ReceiptDeliveryRequest | null = null;
  /** Runs when the payment dialog is shown (a second tap, leaving the screen ...). */
  onPaymentDialog: (() => void) | null = null;
  /**
   * Like `onPaymentDialog`, runs synchronously while the dialog call is being made, so a change to
   * `mounted` is in place before the flow goes on and checks it.
   */
  onSuccessDialog: (() => void) | null = null;

  constructor(private readonly platform: FakePlatform) {}

  private note(call: string): void {
    this.calls.push(`${this.platform.clock.now().getTime() - T0}ms ${call}`);
  }

  isMounted(): boolean { return this.mounted; }
  showSnackBar(text: string, durationMs: number): void { this.note(`snack "${text}" ${durationMs}`); }
  async showCheckoutDialog(total: number): Promise<CheckoutResult | null> {
    this.note(`payment dialog ${total}`);
    this.onPaymentDialog?.();
    return this.payment;
  }
  showProcessing(): void { this.note('overlay on'); }
  /** The success dialogs made ready, apart from `calls`: when, and with what. */
  prepared: string[] = [];
  prepareSuccess(v: SuccessValues): void {
    this.prepared.push(`${this.platform.clock.now().getTime() - T0}ms ${v.total} ${v.amountPaid} ${v.change} ${v.paymentMethod}`);
  }
  hideProcessing(): void { this.note('overlay off'); }
  async showCheckoutFailed(reason?: string): Promise<void> { this.note(reason ? `Checkout Failed (${reason})` : 'Checkout Failed'); }
  /**
   * `JSON.stringify` turns the line breaks of the message into visible \n, which is why the
   * expected texts carry doubled backslashes.
   */
  async showCheckoutError(text: string): Promise<void> { this.note(`Checkout Error ${JSON.stringify(text)}`); }
  async showPaymentSuccessful(v: { total: number; amountPaid: number; change: number; paymentMethod: string }): Promise<void> {
    this.note(`success ${v.total} ${v.amountPaid} ${v.change} ${v.paymentMethod}`);
    this.onSuccessDialog?.();
    // It closes itself two seconds later, as the real one does.
    await new Promise<void>((resolve) => this.platform.scheduler.setTimeout(resolve, 2000));
  }
  async showReceiptPreview(values: ReceiptPreviewRequest): Promise<boolean> {
    this.note('preview');
    this.preview = values;
    return this.previewAnswer;
  }
  async showReceiptOptions(v: { amountPaid: number; change: number; paymentMethod: string }): Promise<ReceiptOptionsResult | null> {
    this.note(`options ${v.amountPaid} ${v.change} ${v.paymentMethod}`);
    return this.options;
  }
  async deliverReceipt(request: ReceiptDeliveryRequest): Promise<ReceiptDeliveryResult> {
    this.note(`deliver ${request.methods.join('+')} to ${request.phoneNumber}`);
    this.delivery = request;
    return this.deliveryAnswer;
  }
  navigate(location: string): void { this.note(`navigate ${location}`); }
}

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;
let db: AppDatabase;
let ui: ScriptedUi;
let flow: CheckoutFlow;
let printed: string[];

/**
 * `storedBusiness` has three cases: left out stores 'b1', a string stores that id even if no such
 * row exists, and null stores nothing. `business: false` leaves the businesses table empty.
 */
async function setUp(options: { business?: boolean; storedBusiness?: string | null } = {}) {
  platform = createFakePlatform(new Date(T0));
  store = createStore();
  store.set(platformProvider, platform);
  // With a null port the checkout writes the sale's queue row itself and no upload is started, so
  // the queue count depends on the local write alone.
  store.set(inventorySyncPortProvider, null);
  await store.get(preferencesProvider).init();
  db = store.get(databaseProvider);
  if (options.business ?? true) {
    await db.businesses.insert(BusinessesCompanion.insert({ id: 'b1', businessCode: 'MKC-0001', name: 'Makola Corner Shop', address: '14 Kojo Thompson Road', phone: '0244123456', email: 'shop@makola.test' }));
  }
  // Compared with undefined on purpose: `??` would turn an explicit null into 'b1' and the tests
  // without a stored business would lose their case.
  const stored = options.storedBusiness === undefined ? 'b1' : options.storedBusiness;
  if (stored !== null) await platform.secureStore.write('current_business_id', stored);
  ui = new ScriptedUi(platform);
  flow = new CheckoutFlow(checkoutFlowDepsOf(store.get, store.set), ui);
}

/**
 * The price is before levies. The row is read back after the insert because the cart takes a full
 * `Product`, including the columns the insert leaves to their defaults.
 */
async function addProduct(id: string, price: number, quantity = 1): Promise<Product> {
  await db.products.insert(ProductsCompanion.insert({ id, businessId: 'b1', name: `Product ${id}`, sku: id, costPrice: 1, sellingPrice: price, stockQuantity: 10 }));
  const product = (await db.getProductById(id))!;
  const cart = store.get(cartProvider);
  cart.addItem(product);
  cart.updateQuantity(id, quantity);
  return product;
}

/** Runs the flow to its end, moving the fake time along while it waits. */
async function runFlow(user: CheckoutUser | null = CASHIER): Promise<void> {
  let done = false;
  const run = flow.run(user).then(() => { done = true; });
  // Time moves only while the flow waits on a timer, so the noted times are its own waits.
  for (let i = 0; i < 5000 && !done; i++) {
    // One millisecond at a time, so a timer set by the previous step starts from the right moment.
    // When no timer is pending the flow is busy with promises, such as a database read, and just
    // those are flushed.
    if (platform.clock.pendingCount > 0) await platform.clock.advance(1);
    else await flushPromises(1);
  }
  // The loop stops after 5000 turns even if the flow has not ended; awaiting here also brings any
  // rejection of `run` into the test.
  await run;
}

/**
 * A completed sale of these tests adds one row to each table, and a refused or abandoned one must
 * add none, so the three counts together show that no partial sale was left.
 */
async function written() {
  return { sales: await db.sales.count(), payments: await db.payments.count(), queue: await db.syncQueue.count() };
}

beforeEach(() => {
  printed = [];
  setPrint((line) => printed.push(line));
});
afterEach(() => setPrint(null));

describe('checkout flow: a sale to its receipt', () => {
  it('pays, writes, refreshes the dashboard, confirms, previews, asks for the receipt, delivers, then goes to the dashboard', async () => {
    await setUp();
    await addProduct('pA', 50, 2);
    await addProduct('pB', 12.5, 3);
    // Default levies (20 %, exclusive): 137.5 + 27.5 = 165.
    ui.payment = new CheckoutResult(200, 35, PaymentMethod.mtnMobileMoney);
    // The expected times follow from the flow's waits: 100 ms before the checkout and 300 ms after
    // it take the overlay down at 400. The success dialog lasts 2000 ms and a further wait 200 ms,
    // so the preview opens at 2600. The later dialogs answer at once and add nothing.
    await runFlow();

    expect(ui.calls).toEqual([
      '0ms payment dialog 165',
      '0ms overlay on',
      '400ms overlay off',
      '400ms success 165 200 35 MTN Mobile Money',
      '2600ms preview',
      '2600ms options 200 35 MTN Mobile Money',
      '2600ms deliver sms+printer to 0241234567',
      '2600ms navigate /dashboard',
    ]);
    // Made ready once the sale is stored, with what it then shows.
    expect(ui.prepared).toEqual(['100ms 165 200 35 MTN Mobile Money']);
    const [sale] = await db.sales.select();
    // The checkout is handed the user's id but not the name, so `userName` stays null in the row,
    // while the receipt takes the cashier's name from the signed-in user.
    expect([sale.businessId, sale.userId, sale.userName, sale.totalAmount]).toEqual(['b1', 'u-cashier', null, 165]);
    // The payment row holds the 200 handed over, not the total of 165.
    expect((await db.payments.select()).map((p) => [p.method, p.amount])).toEqual([['MTN Mobile Money', 200]]);
    // The cart is already empty here, so the preview's figures checked below can only come from
    // the snapshot taken before the payment dialog.
    expect([store.get(dashboardRefreshProvider), store.get(cartProvider).state.isEmpty]).toEqual([1, true]);

    // The preview and the receipt show the cart as it was, and the payment dialog's change.
    expect(ui.preview).toMatchObject({
      business: { id: 'b1', name: 'Makola Corner Shop' }, subtotal: 137.5, discount: 0, tax: 27.5, total: 165,
      amountPaid: 200, change: 35, paymentMethod: 'MTN Mobile Money', receiptId: sale.id, cashierName: 'Kwame Mensah', taxInclusive: false,
    });
    expect(ui.preview!.items.map((i) => [i.product.id, i.quantity])).toEqual([['pA', 2], ['pB', 3]]);
    expect(ui.preview!.receiptSettings).toBeInstanceOf(ReceiptSettingsModel);
    // `toBe` asks for the same object: the receipt must use the settings the cart was taxed with,
    // not a copy loaded later.
    expect(ui.preview!.taxSettings).toBe(TaxSettingsModel.defaults);
    const data = ui.delivery!.data;
    expect(data).toMatchObject({
      saleId: sale.id, businessName: 'Makola Corner Shop', businessAddress: '14 Kojo Thompson Road', businessPhone: '0244123456',
      businessEmail: 'shop@makola.test', subtotal: 137.5, tax: 27.5, total: 165, amountPaid: 200, change: 35,
      paymentMethod: 'MTN Mobile Money', cashierName: 'Kwame Mensah', taxRate: 20, taxInclusive: false,
    });
    // Stamped with the sale's own time (not when the delivery starts), so a re-sent receipt keeps its number.
    expect(data.dateTime.getTime()).toBe(sale.createdAt.getTime());
    // The checkout runs 100 ms after the start, yet the expected time is the start itself: the
    // sale's time as read back does not show those 100 ms.
    expect(data.dateTime.getTime()).toBe(T0);
    expect(data.items.map((i) => [i.productName, i.quantity, i.unitPrice, i.lineTotal])).toEqual([['Product pA', 2, 50, 100], ['Product pB', 3, 12.5, 37.5]]);
    expect(printed).toEqual(expect.arrayContaining([
      '=== CHECKOUT FLOW STARTED ===', 'Delivering receipt via: sms, printer', '✅ Receipt sent successfully!', '=== CHECKOUT FLOW COMPLETED ===',
    ]));
    expect(printed.filter((l) => l.startsWith('Step ')).length).toBeGreaterThan(5);
  });

  // A closed preview skips the options dialog as well, whereas "Skip" is an answer to that dialog.
  // Both leave the options null, so neither reaches the delivery.
  it.each<[string, Partial<ScriptedUi>, string[]]>([
    ['the preview closed: no options, no receipt', { previewAnswer: false }, ['preview', 'navigate /dashboard']],
    ['"Skip": no receipt', { options: null }, ['preview', 'options 200 20 Cash', 'navigate /dashboard']],
  ])('%s, and the dashboard', async (_name, script, tail) => {
    await setUp();
    await addProduct('pA', 150);
    Object.assign(ui, script);
    await runFlow();
    // Only the end of the list is compared, with the times cut off, since the steps up to the
    // success dialog are covered by the test above.
    expect(ui.calls.slice(-tail.length).map((c) => c.replace(/^\d+ms /, ''))).toEqual(tail);
    expect(ui.delivery).toBeNull();
    expect(await written()).toEqual({ sales: 1, payments: 1, queue: 1 });
  });

  // The outcome changes nothing but the log line: no opened method counts as failed, one of two as
  // partial.
  it.each<[string, ReceiptDeliveryResult, string]>([
    ['none', new Map([['sms', false], ['printer', false]]), '❌ Failed to send receipt'],
    ['some', new Map([['sms', true], ['printer', false]]), '⚠️ Receipt partially sent'],
  ])('logs a delivery in which %s of the methods opened, and still goes to the dashboard', async (_name, answer, line) => {
    await setUp();
    await addProduct('pA', 150);
    ui.deliveryAnswer = answer;
    await runFlow();
    expect(printed).toContain(line);
    expect(ui.calls.at(-1)).toMatch(/navigate \/dashboard$/);
  });

  // Differs from the category list, which saves the first business as the current one; a sale only
  // borrows its id.
  it('with no stored business, sells for the first local business without saving it', async () => {
    await setUp({ storedBusiness: null });
    await addProduct('pA', 150);
    await runFlow();
    expect((await db.sales.select()).map((s) => s.businessId)).toEqual(['b1']);
    expect(await store.get(secureStorageProvider).getCurrentBusinessId()).toBeNull();
  });

  // The stored id is used without checking that its row exists, so the sale is written first and
  // the missing row shows only when the receipt needs the business's details.
  it('with a stored business that has no local row: the sale, the success dialog, then the dashboard without a receipt', async () => {
    await setUp({ storedBusiness: 'b-gone' });
    await addProduct('pA', 150);
    await runFlow();
    expect(ui.calls.map((c) => c.replace(/^\d+ms /, ''))).toEqual([
      'payment dialog 180', 'overlay on', 'overlay off', 'success 180 200 20 Cash', 'navigate /dashboard',
    ]);
    expect((await db.sales.select()).map((s) => s.businessId)).toEqual(['b-gone']);
  });
});

describe('checkout flow: what stops it', () => {
  it('without a signed-in user, or with an empty cart, shows a snack bar and writes nothing', async () => {
    await setUp();
    // The two runs separate the two checks: first a user with an empty cart, then a filled cart
    // without a user. Both stop before any wait, hence 0ms twice.
    await runFlow(CASHIER);
    await addProduct('pA', 150);
    await runFlow(null);
    expect(ui.calls).toEqual([
      '0ms snack "Cart is empty. Add items before checkout." 4000',
      '0ms snack "Please log in to checkout" 4000',
    ]);
    expect(await written()).toEqual({ sales: 0, payments: 0, queue: 0 });
  });

  it('a payment dialog closed without an answer writes nothing and keeps the lines', async () => {
    await setUp();
    await addProduct('pA', 150);
    ui.payment = null;
    await runFlow();
    expect(ui.calls).toEqual(['0ms payment dialog 180']);
    expect([await written(), store.get(cartProvider).state.itemCount]).toEqual([{ sales: 0, payments: 0, queue: 0 }, 1]);
  });

  // The business is looked up before the overlay is shown, so no "overlay on" or "overlay off"
  // appears. The text begins with "Exception:" because the flow's own error class overrides
  // `toString`.
  it('no business anywhere: "Checkout Error" with the exception, then the cart, nothing written', async () => {
    await setUp({ business: false, storedBusiness: null });
    await addProduct('pA', 150);
    await runFlow();
    expect(ui.calls.map((c) => c.replace(/^\d+ms /, ''))).toEqual([
      'payment dialog 180',
      'Checkout Error "Error processing sale:\\n\\nException: No business found"',
      'navigate /cart',
    ]);
    expect([await written(), store.get(cartProvider).state.itemCount]).toEqual([{ sales: 0, payments: 0, queue: 0 }, 1]);
    expect(printed).toContain('=== CHECKOUT ERROR ===');
  });

  // The overlay still comes down after its full 400 ms, but nothing was prepared, as the success
  // dialog is made ready only for a stored sale. The flow ends on the failure dialog and leaves
  // the cashier where they are.
  it('a checkout that gives no sale (a zero total is refused): "Checkout Failed", the dashboard counter untouched, no navigation', async () => {
    await setUp();
    await addProduct('free', 0);
    ui.payment = new CheckoutResult(0, 0, PaymentMethod.cash);
    await runFlow();
    expect(ui.calls).toEqual(['0ms payment dialog 0', '0ms overlay on', '400ms overlay off', '400ms Checkout Failed']);
    expect(ui.prepared).toEqual([]);
    expect([store.get(dashboardRefreshProvider), await written()]).toEqual([0, { sales: 0, payments: 0, queue: 0 }]);
  });

  it('a phone whose storage is full: "Checkout Failed" says so, nothing is written and the cart keeps its lines', async () => {
    await setUp();
    for (let i = 0; i < 200; i++) await addProduct(`p${i}`, 2);
    // No page may be added to the file: a sale of 200 lines does not fit in what is left.
    const pages = Number((await db.customStatement('PRAGMA page_count')).rows[0][0]);
    // SQLite refuses to grow the file beyond this limit and fails the write as it would on a full
    // disk. The limit is set after the 200 products are in, so that it hits the sale and not the
    // preparation.
    await db.customStatement(`PRAGMA max_page_count = ${pages}`);
    await runFlow();
    expect(ui.calls.at(-1)).toBe('400ms Checkout Failed (storage-full)');
    // Lifted again before the counts are read, so the limit cannot influence them.
    await db.customStatement('PRAGMA max_page_count = 1000000');
    expect([await written(), store.get(cartProvider).state.items.length]).toEqual([{ sales: 0, payments: 0, queue: 0 }, 200]);
  });

  it('an error after the sale: "Checkout Error" with the failing component\'s text, then the cart; the sale stays', async () => {
    await setUp();
    await addProduct('pA', 150);
    // Replaces the method on this one database object. The flow first calls it after the success
    // dialog, so the failure comes when the sale is stored and the counter raised; the error path
    // undoes neither.
    db.getBusinessById = () => Promise.reject(new Error('disk I/O error'));
    await runFlow();
    expect(ui.calls.slice(-2).map((c) => c.replace(/^\d+ms /, ''))).toEqual([
      'Checkout Error "Error processing sale:\\n\\nError: disk I/O error"', 'navigate /cart',
    ]);
    expect([await written(), store.get(dashboardRefreshProvider)]).toEqual([{ sales: 1, payments: 1, queue: 1 }, 1]);
  });

  it('the cart screen gone after the payment dialog: nothing written, nothing shown', async () => {
    await setUp();
    await addProduct('pA', 150);
    // The script still answers with a valid payment, so it is the mounted check after the dialog,
    // not a missing answer, that stops the flow before the write.
    ui.onPaymentDialog = () => { ui.mounted = false; };
    await runFlow();
    expect(ui.calls).toEqual(['0ms payment dialog 180']);
    expect(await written()).toEqual({ sales: 0, payments: 0, queue: 0 });
  });

  it('the cart screen gone during the success dialog: the sale and the refresh stand, nothing more is shown', async () => {
    await setUp();
    await addProduct('pA', 150);
    // The dashboard counter is raised before the dialog opens, which is why it reads 1 although
    // the flow stops at its next mounted check.
    ui.onSuccessDialog = () => { ui.mounted = false; };
    await runFlow();
    expect(ui.calls.at(-1)).toMatch(/success/);
    expect([await written(), store.get(dashboardRefreshProvider)]).toEqual([{ sales: 1, payments: 1, queue: 1 }, 1]);
  });

  it('ignores a second "Checkout" while a flow runs: one payment dialog, one sale', async () => {
    await setUp();
    await addProduct('pA', 150);
    let second: Promise<void> | null = null;
    // The second tap comes while the first flow is inside its payment dialog, when the running
    // flag is already set. `??=` keeps it to one extra tap, and the promise is kept so that the
    // test can await it.
    ui.onPaymentDialog = () => { second ??= flow.run(CASHIER); };
    await runFlow();
    await second;
    expect(ui.calls.filter((c) => c.includes('payment dialog'))).toHaveLength(1);
    expect(await written()).toEqual({ sales: 1, payments: 1, queue: 1 });
    expect(printed).toContain('Checkout already in progress: tap ignored');
    // Once it is over, the next tap starts a new flow.
    expect(flow.isRunning).toBe(false);
  });
});
