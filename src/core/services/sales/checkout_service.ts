// The sale write of a checkout: the sale, one item per line, one payment, the stock
// decrements and the sale's upload-queue row, all in one transaction, then the
// upload of the queue, started and not awaited. Amounts are stored as the cart gives them (to the pesewa, by the
// sale money rule); stock may go below 0.
import { fromPesewas } from '../../money/money';
import { lineTotalPesewas } from '../../money/sale_money';
import { AppLogger } from '../../utils/app_logger';
import type { Clock, IdGenerator } from '../../../platform/types';
import {
  PaymentsCompanion, SaleItem, SaleItemsCompanion, SalesCompanion,
  type AppDatabase, type Payment, type Sale,
} from '../../../services/database';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { enqueueSaleRow } from '../sync/upload/queue_rows';

/** One cart line as it is sold. */
export interface CheckoutLine {
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  /** The selling price of the line's product copy. */
  readonly unitPrice: number;
  readonly taxRate: number;
}

/** Everything a sale is written from; the amounts are the cart's at the start of the checkout. */
export interface CheckoutOrder {
  readonly businessId: string;
  /** The payment method's display name ("Cash", "MTN Mobile Money" ...). */
  readonly paymentMethod: string;
  readonly userId: string;
  /** The amount tendered (it may exceed the total; the change is not stored). */
  readonly amountPaid: number;
  readonly lines: readonly CheckoutLine[];
  /** The amount before tax. */
  readonly subtotal: number;
  readonly discountAmount: number;
  readonly taxAmount: number;
  readonly totalAmount: number;
  /** The cart's tax figures, logged before the sale is written. */
  readonly taxDebug: readonly string[];
}

/** What checkout uses of the upload queue (`InventorySyncService`). */
export interface CheckoutSync {
  /** Writes the sale's queue row; inside the transaction given as `into`. */
  queueSaleSync(sale: Sale, items: readonly SaleItem[], payments: readonly Payment[], into?: AppDatabase): Promise<unknown>;
  /** Uploads every pending row; never rejects. */
  processSyncQueue(): Promise<{ readonly synced: number; readonly failed: number; readonly errors: readonly string[] }>;
}

export interface CheckoutServiceDeps {
  database: AppDatabase;
  secureStorage: Pick<SecureStorageService, 'getUserName'>;
  ids: IdGenerator;
  clock: Clock;
  /** The upload queue; null: the queue row is written here and the upload left to a later run. */
  sync: CheckoutSync | null;
  logger?: AppLogger;
}

export const INVALID_PAYMENT_MESSAGE = 'Payment amount must be greater than zero';
export const MISSING_PAYMENT_MESSAGE = 'Failed to create payment record';

export class CheckoutService {
  private readonly logger: AppLogger;

  constructor(private readonly deps: CheckoutServiceDeps) {
    this.logger = deps.logger ?? AppLogger.instance;
  }

  /**
   * Writes the sale and queues it, then starts the upload queue without waiting for it:
   * the sale is done once its transaction has committed, whatever the network or the
   * queue's length. Rejects when the sale could not be written, and then nothing of it is
   * stored; a failed upload is only logged.
   */
  async checkout(order: CheckoutOrder): Promise<Sale> {
    const { database, ids, clock } = this.deps;
    const saleId = ids.uuid();
    const saleTime = clock.now();
    // NaN and Infinity are no amounts either.
    if (!(order.amountPaid > 0) || !Number.isFinite(order.amountPaid)) {
      this.logger.error(`Invalid payment amount: ${order.amountPaid} for sale ${saleId}`);
      throw new Error(INVALID_PAYMENT_MESSAGE);
    }
    // The seller's row is read while the transaction opens (one round trip fewer on the sale's way).
    const userName = this.resolveUserName(order.userId);
    userName.catch(() => {});
    const sale = await database.transaction(async (tx) => {
      const name = await userName;
      this.logger.info(['💰 CHECKOUT TAX DEBUG:', ...order.taxDebug.map((l) => `   ${l}`)].join('\n'));
      return this.writeSale(tx, order, saleId, saleTime, name);
    });
    this.logger.info(`Sale completed: ${saleId}, Total: ${order.totalAmount}, Paid: ${order.amountPaid}`);
    void this.upload();
    return sale;
  }

  /**
   * The seller's name: the user's full name unless empty or "user", else the part of the
   * e-mail before the first "@", else the phone, else the name kept in secure storage.
   */
  async resolveUserName(userId: string): Promise<string | null> {
    const user = await this.deps.database.getUserById(userId);
    let name: string | null = null;
    if (user) {
      if (user.fullName !== '' && user.fullName.toLowerCase() !== 'user') name = user.fullName;
      else if (user.email !== '') name = user.email.split('@')[0];
      else if (user.phone) name = user.phone;
    }
    if (!name) {
      name = await this.deps.secureStorage.getUserName();
      this.logger.info(`📛 Using stored userName from secure storage: ${name}`);
    }
    this.logger.info(`📛 Sale userName resolved: ${name} (userId: ${userId})`);
    return name || null;
  }

  /**
   * Each write waits for the one before it, so a failure stops the sale where it happened;
   * a read goes out together with the write before it (a read writes nothing, whatever
   * became of that write), so the worker is not waited for more often than needed.
   */
  private async writeSale(tx: AppDatabase, order: CheckoutOrder, saleId: string, saleTime: Date, userName: string | null): Promise<Sale> {
    const { ids } = this.deps;
    // The lines' products, read inside this transaction (one statement for all), so no
    // other write comes between the read and the decrement; the decrement is relative all
    // the same, so it never writes back a stale row.
    const productIds = [...new Set(order.lines.map((l) => l.productId))];
    const [, rows] = await Promise.all([
      tx.insertSale(SalesCompanion.insert({
        id: saleId,
        businessId: order.businessId,
        userId: order.userId,
        userName,
        saleType: 'pos',
        status: 'completed',
        subtotal: order.subtotal,
        discountAmount: order.discountAmount,
        taxAmount: order.taxAmount,
        totalAmount: order.totalAmount,
        createdAt: saleTime,
      })),
      tx.products.select({ where: (c) => c.id.isIn(productIds) }),
    ]);

    const items = order.lines.map((line) => new SaleItem({
      id: ids.uuid(),
      saleId,
      productId: line.productId,
      productName: line.productName,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      lineTotal: fromPesewas(lineTotalPesewas(line.unitPrice, line.quantity)),
      discountPercent: 0.0,
      taxRate: line.taxRate,
      costPrice: 0.0,
      batchId: null,
    }));
    await tx.saleItems.insertAll(items.map(({ costPrice: _c, batchId: _b, ...values }) => SaleItemsCompanion.insert(values)));

    // A product gone from the phone keeps its sale item; only its stock step is left out.
    const stored = new Map(rows.map((p) => [p.id, p.stockQuantity]));
    const sold = order.lines.filter((line) => {
      if (stored.has(line.productId)) return true;
      this.logger.error(`❌ Product not found in database: ${line.productId}`);
      return false;
    });
    if (sold.length > 0) await tx.decrementProductStocks(sold.map((l) => ({ id: l.productId, quantity: l.quantity })));
    for (const line of sold) {
      const stock = stored.get(line.productId)!;
      stored.set(line.productId, stock - line.quantity);
      this.logger.info(`📦 Stock updated locally: ${line.productName} (${stock} → ${stock - line.quantity})`);
    }

    await tx.payments.insert(PaymentsCompanion.insert({
      id: ids.uuid(),
      saleId,
      method: order.paymentMethod,
      amount: order.amountPaid,
      status: 'completed',
      paidAt: saleTime,
    }));
    const [payments, sale] = await Promise.all([tx.getPaymentsBySale(saleId), tx.getSaleById(saleId)]);
    if (payments.length === 0) {
      this.logger.error(`CRITICAL: Payment record not created for sale ${saleId}`);
      throw new Error(MISSING_PAYMENT_MESSAGE);
    }
    if (!sale) throw new Error(`Sale ${saleId} was not stored`);
    await this.queueSale(tx, sale, items, payments);
    return sale;
  }

  private async queueSale(tx: AppDatabase, sale: Sale, items: readonly SaleItem[], payments: readonly Payment[]): Promise<void> {
    if (this.deps.sync) {
      await this.deps.sync.queueSaleSync(sale, items, payments, tx);
      return;
    }
    this.logger.info(`📝 Queueing sale sync: ${sale.id} - SyncOperation.create`);
    await enqueueSaleRow(tx, this.deps, sale, items, payments);
    this.logger.info(`✅ Sale queued for sync: ${sale.id}`);
  }

  /** Runs the upload queue now; never rejects. The sale stays queued for a later run when this fails. */
  private async upload(): Promise<void> {
    const { sync } = this.deps;
    if (!sync) {
      this.logger.info('⏳ No upload service yet: the sale waits in the queue for a later run');
      return;
    }
    try {
      const result = await sync.processSyncQueue();
      this.logger.info(`🔄 Sync completed: ${result.synced} synced, ${result.failed} failed`);
      if (result.failed > 0) for (const error of result.errors) this.logger.error(`❌ Sync error: ${error}`);
    } catch (e) {
      this.logger.error('❌ SYNC FAILED: Queued but immediate sync failed', e, e instanceof Error ? e.stack : undefined);
    }
  }
}
