// The road of one sale from the cart's "Checkout" to the receipt: the payment dialog,
// the sale's write, the dashboard refresh, the success dialog, the receipt preview,
// the receipt options, the delivery and the way back to the dashboard. The screens
// are reached through `CheckoutFlowUi`, so the order, the timings and every error
// path run in Node tests.
import { roundCedis } from '../../../core/money/money';
import { AppLogger, print } from '../../../core/utils/app_logger';
import type { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import type { TaxSettingsModel } from '../../../data/models/tax_settings_model';
import type { Clock, Scheduler } from '../../../platform/types';
import type { AppDatabase, BusinessesData, Sale } from '../../../services/database';
import { ReceiptData, ReceiptItem } from '../../../services/receipt/receipt_data';
import type { ReceiptDeliveryMethod, ReceiptDeliveryResult } from '../../../services/receipt/receipt_service';
import type { CartItem } from './cart/cart_item';
import type { CheckoutFailure } from './cart/cart_notifier';
import type { CartState } from './cart/cart_state';
import { deliveryMethodsOf, type CheckoutResult, type ReceiptOptionsResult } from './checkout_flow_models';

/** What the receipt preview is given (the preview dialog's values). */
export interface ReceiptPreviewRequest {
  business: BusinessesData;
  items: readonly CartItem[];
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  amountPaid: number;
  change: number;
  paymentMethod: string;
  receiptId: string;
  cashierName: string;
  receiptSettings: ReceiptSettingsModel;
  taxSettings: TaxSettingsModel;
  taxInclusive: boolean;
}

/** What the success dialog shows of a written sale. */
export interface SuccessValues {
  total: number;
  amountPaid: number;
  change: number;
  paymentMethod: string;
}

/** The receipt and how to hand it over, once the cashier chose. */
export interface ReceiptDeliveryRequest {
  phoneNumber: string | null;
  data: ReceiptData;
  methods: readonly ReceiptDeliveryMethod[];
}

/** What the flow shows and where it goes; the cart screen implements it. */
export interface CheckoutFlowUi {
  /** Whether the cart screen is still shown. */
  isMounted(): boolean;
  showSnackBar(text: string, durationMs: number): void;
  /** The payment dialog; null when closed without an answer. */
  showCheckoutDialog(total: number): Promise<CheckoutResult | null>;
  /** The "Processing sale..." overlay. */
  showProcessing(): void;
  /**
   * The sale is stored: the success dialog may be built now, unseen, during the overlay's
   * last wait, so that showing it afterwards is quick.
   */
  prepareSuccess(values: SuccessValues): void;
  hideProcessing(): void;
  /** Resolves when its "OK" closed it; 'storage-full' says the phone had no room for the sale. */
  showCheckoutFailed(reason?: 'storage-full'): Promise<void>;
  showCheckoutError(text: string): Promise<void>;
  /** Resolves when it has closed itself, two seconds after it opened. */
  showPaymentSuccessful(values: SuccessValues): Promise<void>;
  /** True for "Continue", false when closed. */
  showReceiptPreview(values: ReceiptPreviewRequest): Promise<boolean>;
  /** Null for "Skip". */
  showReceiptOptions(values: { amountPaid: number; change: number; paymentMethod: string }): Promise<ReceiptOptionsResult | null>;
  /**
   * Hands the receipt over by the chosen methods and answers what each did. A browser
   * opens the share sheet or another app only inside the user's own tap, so the
   * screen lets the cashier start each method with a tap of its own.
   */
  deliverReceipt(request: ReceiptDeliveryRequest): Promise<ReceiptDeliveryResult>;
  /** Replaces the location ("/dashboard", "/cart"). */
  navigate(location: string): void;
}

export interface CheckoutFlowDeps {
  cart: {
    readonly state: CartState;
    readonly lastCheckoutFailure?: CheckoutFailure | null;
    checkout(businessId: string, paymentMethod: string, userId: string, amountPaid: number): Promise<Sale | null>;
  };
  storage: { getCurrentBusinessId(): Promise<string | null> };
  database: Pick<AppDatabase, 'getAllBusinesses' | 'getBusinessById'>;
  incrementDashboardRefresh(): void;
  /** The current business's receipt settings (the holder loads them again after a switch). */
  receiptSettings(): ReceiptSettingsModel | Promise<ReceiptSettingsModel>;
  taxSettings(): TaxSettingsModel;
  scheduler: Scheduler;
  clock: Clock;
  logger?: AppLogger;
}

/** The signed-in user as the cart screen last saw it. */
export interface CheckoutUser {
  readonly id: string;
  readonly fullName: string;
}

/** A failure the flow raises itself; shown as "Exception: " and its message. */
export class CheckoutFlowException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What the flow copies out of the cart before its first wait: the checkout empties the cart. */
export interface CheckoutSnapshot {
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  taxRate: number;
  taxInclusive: boolean;
  /** The settings the cart was taxed with, so the receipt's levies are those the customer paid. */
  taxSettings: TaxSettingsModel | null;
  items: readonly CartItem[];
  receiptItems: readonly ReceiptItem[];
}

export function snapshotOf(s: CartState): CheckoutSnapshot {
  return {
    subtotal: s.subtotal,
    discount: s.itemDiscounts + s.cartDiscountAmount,
    tax: s.tax,
    total: s.total,
    taxRate: s.effectiveTaxRate,
    taxInclusive: s.taxInclusive,
    taxSettings: s.taxSettings,
    items: s.items,
    receiptItems: s.items.map((i) => new ReceiptItem({
      productName: i.product.name, quantity: i.quantity, unitPrice: roundCedis(i.product.sellingPrice), lineTotal: i.subtotal,
    })),
  };
}

/** What the checkout's receipt is made of: the cart as it was paid, the payment and the stored sale. */
export interface CheckoutReceiptInput {
  business: BusinessesData;
  snapshot: CheckoutSnapshot;
  payment: CheckoutResult;
  sale: Sale;
  cashierName: string;
  receiptSettings: ReceiptSettingsModel;
  taxSettings: TaxSettingsModel;
}

/** The receipt preview of a checkout: the figures the customer was asked to pay. */
export function checkoutPreviewRequest(v: CheckoutReceiptInput): ReceiptPreviewRequest {
  const { snapshot } = v;
  return {
    business: v.business, items: snapshot.items, subtotal: snapshot.subtotal, discount: snapshot.discount, tax: snapshot.tax,
    total: snapshot.total, amountPaid: v.payment.amountPaid, change: v.payment.change, paymentMethod: v.payment.paymentMethod.displayName,
    receiptId: v.sale.id, cashierName: v.cashierName, receiptSettings: v.receiptSettings, taxSettings: v.taxSettings,
    taxInclusive: snapshot.taxInclusive,
  };
}

/** The receipt handed over after a checkout (PDF, WhatsApp, SMS): the same figures as the preview. */
export function checkoutReceiptData(v: CheckoutReceiptInput): ReceiptData {
  return new ReceiptData({
    saleId: v.sale.id,
    // The sale's own time, so a receipt sent again later carries the same number and date.
    dateTime: v.sale.createdAt,
    businessName: v.business.name,
    businessAddress: v.business.address,
    businessPhone: v.business.phone,
    businessEmail: v.business.email,
    logoUrl: v.business.logoUrl,
    items: v.snapshot.receiptItems,
    subtotal: v.snapshot.subtotal,
    discount: v.snapshot.discount,
    tax: v.snapshot.tax,
    total: v.snapshot.total,
    amountPaid: v.payment.amountPaid,
    change: v.payment.change,
    paymentMethod: v.payment.paymentMethod.displayName,
    cashierName: v.cashierName,
    receiptSettings: v.receiptSettings,
    taxSettings: v.taxSettings,
    taxRate: v.snapshot.taxRate,
    taxInclusive: v.snapshot.taxInclusive,
  });
}

const WAIT_BEFORE_CHECKOUT_MS = 100;
const WAIT_AFTER_CHECKOUT_MS = 300;
const WAIT_AFTER_SUCCESS_MS = 200;
const SNACK_BAR_MS = 4000;

/**
 * One checkout flow per cart screen. A tap on "Checkout" while a flow of this screen
 * is still running is ignored, so one payment can never start two sales.
 */
export class CheckoutFlow {
  private running = false;

  constructor(private readonly deps: CheckoutFlowDeps, private readonly ui: CheckoutFlowUi) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** One tap of "Checkout": never rejects; every outcome is shown to the cashier. */
  async run(user: CheckoutUser | null): Promise<void> {
    if (this.running) {
      print('Checkout already in progress: tap ignored');
      return;
    }
    this.running = true;
    try {
      await this.handleCheckout(user);
    } finally {
      this.running = false;
    }
  }

  private async handleCheckout(user: CheckoutUser | null): Promise<void> {
    const ui = this.ui;
    if (user === null) {
      ui.showSnackBar('Please log in to checkout', SNACK_BAR_MS);
      return;
    }
    const snapshot = snapshotOf(this.deps.cart.state);
    if (snapshot.items.length === 0) {
      ui.showSnackBar('Cart is empty. Add items before checkout.', SNACK_BAR_MS);
      return;
    }
    const payment = await ui.showCheckoutDialog(snapshot.total);
    if (payment === null || !ui.isMounted()) return;
    const methodName = payment.paymentMethod.displayName;

    try {
      print('=== CHECKOUT FLOW STARTED ===');
      print('Step 4: Finding business ID');
      const businessId = await this.findBusinessId();
      print(`Step 5: Processing checkout (business ${businessId}, ${methodName}, paid ${payment.amountPaid})`);
      const success: SuccessValues = { total: snapshot.total, amountPaid: payment.amountPaid, change: payment.change, paymentMethod: methodName };
      const sale = await this.processCheckoutWithLoading(businessId, methodName, user.id, payment.amountPaid, success);
      if (sale === null) {
        print('Step 6: Checkout gave no sale');
        if (ui.isMounted()) await ui.showCheckoutFailed(this.deps.cart.lastCheckoutFailure === 'storage-full' ? 'storage-full' : undefined);
        return;
      }
      print(`Step 7: Sale ${sale.id} written; refreshing the dashboard`);
      this.deps.incrementDashboardRefresh();
      print('Step 8: Checking the screen');
      if (!ui.isMounted()) return;
      print('Step 9: Showing the success dialog');
      await ui.showPaymentSuccessful(success);
      print('Step 10: Success dialog closed');
      await this.wait(WAIT_AFTER_SUCCESS_MS);
      if (!ui.isMounted()) return;
      print('Step 11: Reading the business');
      const business = await this.deps.database.getBusinessById(businessId);
      if (business === null) {
        print('Step 11: No business row: no receipt');
        if (ui.isMounted()) ui.navigate('/dashboard');
        return;
      }
      const receiptSettings = await this.deps.receiptSettings();
      if (!ui.isMounted()) return;
      print('Step 12: Showing the receipt preview');
      const taxSettings = snapshot.taxSettings ?? this.deps.taxSettings();
      const continued = await ui.showReceiptPreview(
        checkoutPreviewRequest({ business, snapshot, payment, sale, cashierName: user.fullName, receiptSettings, taxSettings }),
      );
      if (!ui.isMounted()) return;
      print('Step 13: Receipt options');
      const options = continued
        ? await ui.showReceiptOptions({ amountPaid: payment.amountPaid, change: payment.change, paymentMethod: methodName })
        : null;
      if (options !== null && options.selectedOptions.length > 0) {
        print('Step 14: Delivering the receipt');
        await this.deliverReceipt({ business, snapshot, cashierName: user.fullName, payment, options, receiptSettings, sale, taxSettings });
      }
      if (ui.isMounted()) {
        print('Step 15: Back to the dashboard');
        ui.navigate('/dashboard');
      }
      print('=== CHECKOUT FLOW COMPLETED ===');
    } catch (e) {
      print('=== CHECKOUT ERROR ===');
      (this.deps.logger ?? AppLogger.instance).error('Checkout flow failed', e, e instanceof Error ? e.stack : undefined);
      if (!ui.isMounted()) return;
      await ui.showCheckoutError(`Error processing sale:\n\n${String(e)}`);
      if (ui.isMounted()) ui.navigate('/cart');
    }
  }

  /** The stored current business, else the first local one (for this sale only, not saved). */
  private async findBusinessId(): Promise<string> {
    const stored = await this.deps.storage.getCurrentBusinessId();
    if (stored !== null) return stored;
    const [first] = await this.deps.database.getAllBusinesses();
    if (!first) throw new CheckoutFlowException('No business found');
    return first.id;
  }

  /** The checkout under the loading overlay; an error passes on once the overlay is gone. */
  private async processCheckoutWithLoading(businessId: string, paymentMethod: string, userId: string, amountPaid: number, success: SuccessValues): Promise<Sale | null> {
    this.ui.showProcessing();
    try {
      await this.wait(WAIT_BEFORE_CHECKOUT_MS);
      const sale = await this.deps.cart.checkout(businessId, paymentMethod, userId, amountPaid);
      if (sale !== null) this.ui.prepareSuccess(success);
      await this.wait(WAIT_AFTER_CHECKOUT_MS);
      return sale;
    } finally {
      this.ui.hideProcessing();
    }
  }

  /** Sends the receipt by the chosen methods; the outcome is only logged. */
  private async deliverReceipt(v: {
    business: BusinessesData; snapshot: CheckoutSnapshot; cashierName: string; payment: CheckoutResult; options: ReceiptOptionsResult;
    receiptSettings: ReceiptSettingsModel; sale: Sale; taxSettings: TaxSettingsModel;
  }): Promise<void> {
    try {
      const data = checkoutReceiptData(v);
      const methods = deliveryMethodsOf(v.options.selectedOptions);
      print(`Delivering receipt via: ${methods.join(', ')}`);
      const results = await this.ui.deliverReceipt({ phoneNumber: v.options.phoneNumber, data, methods });
      const answers = [...results.values()];
      const sent = answers.filter((ok) => ok).length;
      if (answers.length > 0 && sent === answers.length) print('✅ Receipt sent successfully!');
      else if (sent === 0) print('❌ Failed to send receipt');
      else print('⚠️ Receipt partially sent');
      print(`Receipt delivery results: ${JSON.stringify([...results])}`);
    } catch (e) {
      print(`Error delivering receipt: ${String(e)}`);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.scheduler.setTimeout(resolve, ms));
  }
}
