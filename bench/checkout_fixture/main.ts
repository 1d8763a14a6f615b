// A benchmark-only page (never part of the app build): the cart's checkout on the app's
// database in the browser (OPFS worker), driven by bench/checkout.bench.test.ts.
import { CheckoutService } from '../../src/core/services/sales/checkout_service';
import { AppLogger, setPrint } from '../../src/core/utils/app_logger';
import { TaxSettingsModel } from '../../src/data/models/tax_settings_model';
import { MemorySecureStore } from '../../src/platform/fakes/memory_secure_store';
import { BrowserSqliteExecutor } from '../../src/platform/browser/sqlite_executor';
import { CartNotifier, type TaxSettingsSource } from '../../src/presentation/providers/sales/cart/cart_notifier';
import { Notifier } from '../../src/presentation/providers/app/notifier';
import { AppDatabase, ProductsCompanion, UsersCompanion, type Product } from '../../src/services/database';
import { SecureStorageService } from '../../src/services/storage/secure_storage_service';

const status = document.getElementById('status')!;
const directory = new URLSearchParams(location.search).get('dir') ?? '/bench_checkout';
const db = new AppDatabase(new BrowserSqliteExecutor({ directory }));

/** The default levies, with no backend to read. */
class FixedTaxSettings extends Notifier<TaxSettingsModel> implements TaxSettingsSource {
  async syncFromBackend(): Promise<boolean> { return false; }
}

// The app logs every checkout step; here the lines go nowhere, so that the figures are
// the checkout's and not the console's (the page's console is relayed over the protocol).
AppLogger.instance.setSink(() => {});
setPrint(() => {});

const ids = ['bp1', 'bp2', 'bp3'];

const api = {
  /** Durations (ms) of n checkouts of a three-line cart, from the call to the emptied cart. */
  async benchCheckout(n: number): Promise<number[]> {
    const existing = await db.getUserById('bu1');
    if (!existing) await db.users.insert(UsersCompanion.insert({ id: 'bu1', email: 'ama@makola.gh', fullName: 'Ama Owusu', role: 'CASHIER' }));
    for (const [i, id] of ids.entries()) {
      if (await db.getProductById(id)) continue;
      await db.products.insert(ProductsCompanion.insert({
        id, businessId: 'b1', name: `Product ${id}`, sku: id, costPrice: 1, sellingPrice: 2.5 + i, taxRate: 15, stockQuantity: 1_000_000,
      }));
    }
    const products = (await Promise.all(ids.map((id) => db.getProductById(id)))) as Product[];
    const service = new CheckoutService({
      database: db,
      secureStorage: new SecureStorageService(new MemorySecureStore()),
      ids: { uuid: () => crypto.randomUUID() },
      clock: { now: () => new Date() },
      sync: null,
    });
    const cart = new CartNotifier(new FixedTaxSettings(TaxSettingsModel.defaults), AppLogger.instance, { service, onStockChanged: () => {} });
    const samples: number[] = [];
    for (let i = 0; i < n; i++) {
      for (const p of products) cart.addItem(p);
      cart.updateQuantity(ids[1], 2);
      const t0 = performance.now();
      const sale = await cart.checkout('b1', 'Cash', 'bu1', 50);
      samples.push(performance.now() - t0);
      if (!sale || cart.state.isNotEmpty) throw new Error(`checkout ${i} failed`);
    }
    return samples;
  },
  /** Rows written by the runs so far (a check that every checkout stored everything). */
  async counts() {
    return {
      sales: await db.sales.count(), items: await db.saleItems.count(), payments: await db.payments.count(), queue: await db.syncQueue.count(),
      stock: (await Promise.all(ids.map((id) => db.getProductById(id)))).map((p) => p?.stockQuantity),
    };
  },
};
(window as unknown as { fixture: typeof api }).fixture = api;

db.customStatement('SELECT 1').then(() => { status.textContent = 'ready'; }, (e: Error) => { status.textContent = e.message; });
