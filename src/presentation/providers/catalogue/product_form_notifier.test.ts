/*
 * Drives the product form from typed text to stored row, with fakes in place of the device and the
 * sync. Before each test a new jotai store receives the fakes; the form made by the factory then
 * shares that store's database, product list and dashboard counter with the assertions. Results
 * are read from the form's state, from the database rows and from `pushed`, which collects the
 * products handed to the sync port. Most cases wait for `init` first, but two hold its promise
 * open to type or save while the form is still loading.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { FakeGeolocation } from '../../../platform/fakes/fake_geolocation';
import { MemoryFileStore } from '../../../platform/fakes/memory_file_store';
import { BusinessesCompanion, Category, type AppDatabase, type Product } from '../../../services/database';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { preferencesProvider } from '../app/storage_providers';
import { dashboardRefreshProvider } from '../dashboard/dashboard_refresh_provider';
import { inventorySyncPortProvider, type InventorySyncPort } from '../sales/cart/inventory_sync_port';
import { productListProvider } from '../sales/product_list_provider';
import { geolocationProvider } from '../session/location_service_provider';
import { fileStoreProvider } from '../sync/backend_sync_provider';
import { productFormFactoryProvider, type ProductFormNotifier } from './product_form_notifier';

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;
let db: AppDatabase;
let files: MemoryFileStore;
let pushed: Product[];

/**
 * Stands in for the upload: a product sent at once is recorded in `pushed` and reported as synced,
 * so a test can see what would have left the device.
 */
const port: InventorySyncPort = {
  queueSaleSync: () => Promise.resolve(),
  queueStockAdjustmentSync: () => Promise.resolve(),
  processSyncQueue: async () => ({ synced: 0, failed: 0, errors: [] }),
  async syncProductImmediately(_operation, product) {
    pushed.push(product);
    return { success: true, queued: false, message: 'synced' };
  },
};

beforeEach(async () => {
  setPrint(() => {});
  platform = createFakePlatform('2026-03-10T09:00:00Z');
  store = createStore();
  store.set(platformProvider, platform);
  store.set(inventorySyncPortProvider, port);
  store.set(geolocationProvider, new FakeGeolocation());
  files = new MemoryFileStore();
  store.set(fileStoreProvider, files);
  // The form writes a picked picture through the file store but looks up a stored one through the
  // device image reader; both must see the same files.
  platform.deviceImages.source = files;
  await store.get(preferencesProvider).init();
  await platform.secureStore.write('current_business_id', 'b1');
  db = store.get(databaseProvider);
  pushed = [];
});

/**
 * Returns the form after its loading has ended, so units, the new SKU and stored barcodes are in
 * place. A case about the loading itself must call the factory and `init` on its own.
 */
async function form(product: Product | null = null): Promise<ProductFormNotifier> {
  const f = store.set(productFormFactoryProvider, product);
  await f.init();
  return f;
}

/**
 * Goes through setText, so these texts pass the typing filter as a user's would.
 */
function fill(f: ProductFormNotifier, texts: Record<string, string>) {
  for (const [k, v] of Object.entries(texts)) f.setText(k as never, v);
}

/**
 * Has no SKU because `init` supplies one; the blanks around the name must be gone from the stored
 * row.
 */
const filled = { name: ' Rice 5kg ', costPrice: '50', sellingPrice: '65.5', stockQuantity: '12', reorderLevel: '3' };

/**
 * Inserts the row and reads it back, so the form starts from what the database holds. The tax rate
 * of 12.5, the unit "box" and the remote picture differ from a new product's values, which shows
 * when an edit loses one.
 */
async function stored(id = 'p1'): Promise<Product> {
  await db.products.insert({
    id, businessId: 'b1', name: 'Milo 400g', sku: 'MILO', unit: 'box', costPrice: 30, sellingPrice: 42, taxRate: 12.5, stockQuantity: 20,
    imageUrl: 'https://cdn.example.test/milo.jpg', createdAt: new Date('2025-06-01T08:00:00Z'),
  });
  return (await db.getProductById(id))!;
}

describe('a new product', () => {
  it('starts with an SKU from the time, unit pcs, active, and saves with tax rate 0 through the product list', async () => {
    const f = await form();
    expect(f.state.texts.sku).toBe(`SKU-${Date.parse('2026-03-10T09:00:00Z')}`);
    expect([f.state.unit, f.state.isActive, f.state.categoryId, f.state.imagePath]).toEqual(['pcs', true, null, null]);
    fill(f, filled);
    expect(await f.save()).toEqual({ saved: true, message: 'Product added successfully' });
    const [row] = await db.getAllProducts('b1');
    expect(row).toMatchObject({ name: 'Rice 5kg', costPrice: 50, sellingPrice: 65.5, taxRate: 0, stockQuantity: 12, discountPercent: 0, unit: 'pcs' });
    expect(pushed.map((p) => p.id)).toEqual([row.id]);
    expect(store.get(dashboardRefreshProvider)).toBe(1);
  });

  it('shows "Required" under each empty required field and writes nothing', async () => {
    const f = await form();
    // Blanks replace the SKU that `init` generated; without this the field would be filled and
    // show no error.
    f.setText('sku', '  ');
    expect(await f.save()).toEqual({ saved: false, message: null });
    expect(f.state.errors).toEqual({ name: 'Required', sku: 'Required', costPrice: 'Required', sellingPrice: 'Required', stockQuantity: 'Required', reorderLevel: 'Required' });
    expect(await db.products.count()).toBe(0);
  });

  // The filter works on typing, not on the range: a third decimal is cut without rounding and
  // stray characters are dropped, but a discount of 150 stays and is refused by the save.
  it.each([
    ['costPrice', '12.345', '12.34'],
    ['sellingPrice', '1a', '1'],
    ['discountPercent', '100', '100'],
    ['discountPercent', '150', '150'],
    ['discountPercent', '12.555', '12.55'],
    ['stockQuantity', '1-2x3', '123'],
  ])('typing %s %j leaves %j', async (field, typed, left) => {
    const f = await form();
    f.setText(field as never, typed);
    expect(f.state.texts[field as 'costPrice']).toBe(left);
  });

  it('refuses prices and counts no shop can use, each with its field\'s message, and writes nothing', async () => {
    const f = await form();
    // 400 nines exceed the largest JavaScript number and would read as Infinity, 30 nines exceed
    // the exactly held integers, and 10000000 is a single 0.01 over the price limit.
    fill(f, { ...filled, sellingPrice: '9'.repeat(400), costPrice: '10000000', stockQuantity: '9'.repeat(30), reorderLevel: '1000000' });
    expect(await f.save()).toEqual({ saved: false, message: null });
    expect(f.state.errors).toEqual({
      sellingPrice: 'Must be at most GH₵ 9,999,999.99', costPrice: 'Must be at most GH₵ 9,999,999.99',
      stockQuantity: 'Must be at most 999,999', reorderLevel: 'Must be at most 999,999',
    });
    expect(await db.products.count()).toBe(0);
    // The same form can be saved again because a failed check returns before `saving` is set.
    // These values sit exactly on the limits, with 0 as the accepted lower end.
    fill(f, { sellingPrice: '9999999.99', costPrice: '0', stockQuantity: '999999', reorderLevel: '0' });
    expect((await f.save()).saved).toBe(true);
    expect((await db.getAllProducts('b1'))[0]).toMatchObject({ sellingPrice: 9_999_999.99, stockQuantity: 999_999 });
  });

  it('saves a discount of 100 and refuses one that does not read as a number', async () => {
    const f = await form();
    fill(f, { ...filled, discountPercent: '100' });
    expect((await f.save()).saved).toBe(true);
    expect((await db.getAllProducts('b1'))[0].discountPercent).toBe(100);
    const g = await form();
    // A lone point gets past the typing filter, so the save has to catch it. The next save checks
    // the texts afresh, and the range message replaces this one.
    fill(g, { ...filled, discountPercent: '.' });
    await g.save();
    expect(g.state.errors.discountPercent).toBe('Invalid number');
    g.setText('discountPercent', '150');
    await g.save();
    expect(g.state.errors.discountPercent).toBe('Must be between 0 and 100');
  });

  it('stores a picked picture in the documents directory and saves its path', async () => {
    const f = await form();
    platform.imagePicker.answer({ name: 'IMG_1.JPG', type: 'image/jpeg', bytes: new Uint8Array([9, 9]) });
    expect(await f.pickImage('camera')).toBeNull();
    expect(platform.imagePicker.calls).toEqual([{ source: 'camera', options: { maxWidth: 1024, maxHeight: 1024 } }]);
    const path = f.state.imagePath!;
    // The stored name is built from a generated id, with the extension in lower case; nothing of
    // "IMG_1" remains in it.
    expect(path).toMatch(/^\/documents\/product_[0-9a-f-]+\.jpg$/);
    expect(await files.readFile(path)).toEqual(new Uint8Array([9, 9]));
    fill(f, filled);
    await f.save();
    expect((await db.getAllProducts('b1'))[0].imageUrl).toBe(path);
  });

  it('a cancelled pick changes nothing; a failed one keeps the previous picture and says why', async () => {
    const f = await form();
    platform.imagePicker.answer({ name: 'a.png', type: 'image/png', bytes: new Uint8Array([1]) });
    await f.pickImage('gallery');
    const first = f.state.imagePath;
    // No answer is waiting in the fake picker now, so this pick counts as cancelled.
    expect(await f.pickImage('gallery')).toBeNull();
    // The write throws before the form's state is replaced, which is why the first picture is
    // still there afterwards.
    files.failWrites = true;
    platform.imagePicker.answer({ name: 'b.png', type: 'image/png', bytes: new Uint8Array([2]) });
    expect((await f.pickImage('gallery'))?.text).toMatch(/^Error picking image: /);
    expect(f.state.imagePath).toBe(first);
  });

  it('with no stored business and two local ones saves under the first, which becomes current', async () => {
    await platform.secureStore.delete('current_business_id');
    for (const id of ['bA', 'bB']) await db.businesses.insert(BusinessesCompanion.insert({ id, businessCode: id, name: id, address: '', phone: '', email: '' }));
    const f = await form();
    fill(f, filled);
    await f.save();
    expect((await db.getAllProducts('bA'))).toHaveLength(1);
    expect(await platform.secureStore.read('current_business_id')).toBe('bA');
  });

  it('with no business at all fails with its message and writes nothing', async () => {
    await platform.secureStore.delete('current_business_id');
    const f = await form();
    fill(f, filled);
    expect(await f.save()).toEqual({ saved: false, message: { text: 'Error: Exception: No business found. Please create a business first.', tone: 'error' } });
    // Resetting the flag after a failure matters: while it is set, save returns at once and the
    // user could not try again.
    expect(f.state.saving).toBe(false);
    expect(await db.products.count()).toBe(0);
  });
});

describe('editing a product', () => {
  it('keeps its tax rate, creation time, remote picture and own unit', async () => {
    const p = await stored();
    const f = await form(p);
    expect(f.state.units).toContain('box');
    // The remote address cannot be read from the device, so no picture is shown; it waits in
    // keptImageUrl, which the save uses when imagePath is null.
    expect([f.state.unit, f.state.imagePath]).toEqual(['box', null]);
    f.setText('name', 'Milo 500g');
    expect(await f.save()).toEqual({ saved: true, message: 'Product updated successfully' });
    const row = (await db.getProductById('p1'))!;
    expect(row).toMatchObject({ name: 'Milo 500g', taxRate: 12.5, unit: 'box', imageUrl: 'https://cdn.example.test/milo.jpg' });
    expect(row.createdAt.getTime()).toBe(Date.parse('2025-06-01T08:00:00Z'));
  });

  it('shows the product at once and keeps what is typed while the form is still loading', async () => {
    const p = await stored();
    const f = store.set(productFormFactoryProvider, p);
    expect(f.state.texts.name).toBe('Milo 400g');
    // Not awaited on purpose: the price and unit are set while `init` is still waiting for the
    // units. It must then merge into the current state, not write back the product's 42 and "box".
    const loading = f.init();
    f.setText('sellingPrice', '45');
    f.setUnit('pcs');
    await loading;
    expect([f.state.texts.sellingPrice, f.state.texts.name, f.state.unit]).toEqual(['45', 'Milo 400g', 'pcs']);
    expect(f.state.units).toEqual(expect.arrayContaining(['box', 'pcs']));
    await f.save();
    expect((await db.getProductById('p1'))!).toMatchObject({ sellingPrice: 45, unit: 'pcs', name: 'Milo 400g' });
  });

  it('removing the picture saves none; replacing it saves the new file', async () => {
    const p = await stored();
    const f = await form(p);
    f.removeImage();
    await f.save();
    expect((await db.getProductById('p1'))!.imageUrl).toBeNull();
    // A successful save leaves `saving` set, so a second save on the same form would do nothing;
    // the next edit needs a new form.
    const g = await form((await db.getProductById('p1'))!);
    platform.imagePicker.answer({ name: 'new.png', type: 'image/png', bytes: new Uint8Array([3]) });
    await g.pickImage('gallery');
    await g.save();
    expect((await db.getProductById('p1'))!.imageUrl).toBe(g.state.imagePath);
  });

  it('shows a stored device picture and keeps it', async () => {
    // The file has to exist before the form loads, since `init` shows a stored path only if the
    // device can read it.
    await files.writeFile('/documents/product_images/p1.png', new Uint8Array([1]));
    await db.products.insert({ id: 'p1', businessId: 'b1', name: 'Fanta', sku: 'F', costPrice: 1, sellingPrice: 2, imageUrl: '/documents/product_images/p1.png' });
    const f = await form((await db.getProductById('p1'))!);
    expect(f.state.imagePath).toBe('/documents/product_images/p1.png');
  });

  it('an untouched stock field keeps a stock that changed meanwhile; a changed one is written', async () => {
    const p = await stored();
    const f = await form(p);
    // The form still shows "20", equal to the stock it was opened with, so the save asks the list
    // to keep the stored figure: 20 - 5 = 15. Writing the form's own text would undo the sale.
    await db.decrementProductStock('p1', 5); // a sale while the form was open
    f.setText('sellingPrice', '45');
    await f.save();
    expect((await db.getProductById('p1'))!).toMatchObject({ stockQuantity: 15, sellingPrice: 45 });
    expect(pushed.at(-1)!.stockQuantity).toBe(15);
    const g = await form((await db.getProductById('p1'))!);
    // "40" differs from the 15 this form was opened with, so it counts as typed and is written.
    g.setText('stockQuantity', '40');
    await g.save();
    expect((await db.getProductById('p1'))!.stockQuantity).toBe(40);
  });

  it('keeps downloaded extra barcodes with their ids and flags, adds new ones as not primary, and refuses a duplicate', async () => {
    const p = await stored();
    await db.productBarcodes.insert({ id: 'pb-1', productId: 'p1', barcode: '6001', label: 'Case', isPrimary: true });
    const f = await form(p);
    expect(f.addExtraBarcode(' 6002 ', ' New pack ')).toEqual({ text: 'Barcode added: 6002', tone: 'success' });
    expect(f.addExtraBarcode('6001', '')).toEqual({ text: 'This barcode already exists', tone: 'warning' });
    expect(f.addExtraBarcode('   ', '')).toBeNull();
    await f.save();
    // New barcodes get generated ids, so these are reduced to "new" before comparing; "pb-1" must
    // survive because sales data or flags tied to a row depend on it keeping its identity.
    const rows = (await db.getProductBarcodes('p1')).map((b) => [b.id === 'pb-1' ? 'pb-1' : 'new', b.barcode, b.label, b.isPrimary]);
    expect(rows.sort()).toEqual([['new', '6002', 'New pack', false], ['pb-1', '6001', 'Case', true]]);
    const g = await form(p);
    // Removing the first entry moves the second to index 0, so the same call twice empties the
    // list.
    g.removeExtraBarcode(0);
    g.removeExtraBarcode(0);
    await g.save();
    expect(await db.getProductBarcodes('p1')).toEqual([]);
  });

  it('a save before the extra barcodes have loaded removes none of them and adds what was typed', async () => {
    const p = await stored();
    await db.productBarcodes.insert({ id: 'pb-1', productId: 'p1', barcode: '6001', label: 'Case', isPrimary: true });
    const f = store.set(productFormFactoryProvider, p);
    const loading = f.init();
    f.addExtraBarcode('6002', 'Pack');
    // The form accepts this code because its list holds just 6002 so far. The product already has
    // 6001 stored, and that row wins: the typed copy is skipped and the label stays "Case".
    f.addExtraBarcode('6001', 'Typed again');
    f.setText('sellingPrice', '45');
    expect((await f.save()).saved).toBe(true);
    await loading;
    const rows = (await db.getProductBarcodes('p1')).map((b) => [b.barcode, b.label, b.isPrimary]);
    expect(rows.sort()).toEqual([['6001', 'Case', true], ['6002', 'Pack', false]]);
  });

  it('clears a category that no longer exists', async () => {
    await db.products.insert({ id: 'p2', businessId: 'b1', name: 'Tea', sku: 'T', costPrice: 1, sellingPrice: 2, categoryId: 'gone' });
    const f = await form((await db.getProductById('p2'))!);
    const kept = new Category({ id: 'c1', businessId: 'b1', name: 'Drinks', description: null, createdAt: new Date(0) });
    // The list lacks the id "gone", so the form clears it and returns true; the save then stores
    // null.
    expect(f.dropMissingCategory([kept])).toBe(true);
    await f.save();
    expect((await db.getProductById('p2'))!.categoryId).toBeNull();
  });

  it('a refused write reports "Failed to save product" and keeps the form', async () => {
    const p = await stored();
    const f = await form(p);
    // The form asks for the product list when it saves, so replacing the method on the store's
    // instance after the form was made still takes effect. A false result becomes an exception
    // inside save, which turns it into the message.
    store.get(productListProvider).updateProduct = async () => false;
    expect(await f.save()).toEqual({ saved: false, message: { text: 'Error: Exception: Failed to save product', tone: 'error' } });
    expect(f.state.saving).toBe(false);
  });
});
