// Small seeds and a recording presenter for the alert tests.
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import type { AppDatabase } from '../../../services/database';
import { createTestDatabase } from '../../../services/database/testing';
import type { InsertValuesOf } from '../../../services/database/table';
import type { productsTable, salesTable } from '../../../services/database/tables';
import { SecureStorageService } from '../../../services/storage/secure_storage_service';
import type { DailySalesSummary, ExpirationCheckResult, LowStockCheckResult } from './alert_models';
import type { AlertPresenter, SendAlertSms } from './alert_presenter';
import type { AlertServiceDeps } from './alert_context';
import { SMSService } from './sms_service';

type ProductSeed = Partial<InsertValuesOf<typeof productsTable>> & { id: string };
type SaleSeed = Partial<InsertValuesOf<typeof salesTable>> & { id: string };

/**
 * The seed is spread last, so its fields win over the defaults. A stock of 50 against a reorder
 * level of 10 keeps a product seeded by id alone out of the low-stock alert; a test sets just the
 * fields it is about.
 */
export async function seedProduct(db: AppDatabase, seed: ProductSeed): Promise<void> {
  await db.products.insert({ businessId: 'b1', name: `Product ${seed.id}`, sku: seed.id, costPrice: 1, sellingPrice: 2, stockQuantity: 50, reorderLevel: 10, ...seed });
}

export async function seedSale(db: AppDatabase, seed: SaleSeed): Promise<void> {
  // The subtotal follows a total given in the seed: a totalAmount of 25 gives 25 for both, and no
  // amount gives 10 for both. A subtotal in the seed still wins, since it is spread last.
  await db.sales.insert({ businessId: 'b1', userId: 'u1', saleType: 'retail', status: 'completed', subtotal: seed.totalAmount ?? 10, totalAmount: 10, ...seed });
}

/**
 * Code and email are built from the id, so two seeded shops differ in both. The phone is stored as
 * given, and it may be empty.
 */
export async function seedBusiness(db: AppDatabase, id: string, phone: string): Promise<void> {
  await db.businesses.insert({ id, businessCode: `C-${id}`, name: `Shop ${id}`, email: `${id}@shop.gh`, phone, address: '' });
}

/** Records what the services show. */
export class RecordingPresenter implements AlertPresenter {
  /**
   * Each entry pairs a tag with its result, so a test can check which dialogs opened and in what
   * order.
   */
  readonly shown: (['low_stock', LowStockCheckResult] | ['expiry', ExpirationCheckResult] | ['daily_summary', DailySalesSummary])[] = [];
  /** The SMS each dialog offers, in the order shown. */
  readonly sms: SendAlertSms[] = [];
  showLowStockAlert(result: LowStockCheckResult, sendSms?: SendAlertSms): void { this.shown.push(['low_stock', result]); this.offer(sendSms); }
  showExpirationAlert(result: ExpirationCheckResult, sendSms?: SendAlertSms): void { this.shown.push(['expiry', result]); this.offer(sendSms); }
  showDailySummary(summary: DailySalesSummary, sendSms?: SendAlertSms): void { this.shown.push(['daily_summary', summary]); this.offer(sendSms); }
  /** The user taps each dialog's "Send SMS". */
  async tapSendSms(): Promise<void> { for (const send of this.sms) await send(); }
  /**
   * A dialog opened without an SMS adds nothing here, so the list can be shorter than the dialogs
   * shown; don't match the two by index.
   */
  private offer(sendSms: SendAlertSms | undefined): void { if (sendSms) this.sms.push(sendSms); }
}

export interface AlertWorld {
  platform: FakePlatform;
  db: AppDatabase;
  storage: SecureStorageService;
  /**
   * Collects what the alert services and the SMS service print, in one sequence.
   */
  lines: string[];
  deps(): AlertServiceDeps;
}

/** A fake phone at the given local time with business "b1" current and stored. */
export async function alertWorld(start: Date, phone = '+233 (24) 412-3456'): Promise<AlertWorld> {
  const platform = createFakePlatform(start);
  const db = createTestDatabase();
  const storage = new SecureStorageService(platform.secureStore);
  const lines: string[] = [];
  // An alert needs this row for the phone: the lookup fails when there is no business at all.
  await seedBusiness(db, 'b1', phone);
  // Without a stored current business, a start-up check returns before it reads any product.
  await storage.saveCurrentBusinessId('b1');
  return {
    platform, db, storage, lines,
    // A new set of services over the same stores: what a restart of the app gives.
    deps: () => ({ storage, clock: platform.clock, sms: new SMSService(platform.links, (l) => lines.push(l)), print: (l) => lines.push(l) }),
  };
}

/** A local time on 15 January 2026. */
export const jan15 = (h: number, m = 0, s = 0) => new Date(2026, 0, 15, h, m, s);
