/*
 * Fills a backend double's collections, calls a whole download run or a single step over real
 * HTTP, and compares the step results, the phone's database, the log lines and the double's
 * request journal with what is expected. Records and faults have to be in place before the call,
 * since a run reads them as it goes, and a held request must be released before its run can be
 * awaited. The double and the phone are shared by the helpers below and fetched anew before each
 * test. Some tests build a second service over a database of their own, whose executor records
 * statements or refuses a chosen value, to look at transactions and rollbacks. The last group
 * fills the upload queue as well, because waiting rows decide what a download may overwrite.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CategoriesCompanion, ProductsCompanion, SaleItemsCompanion, SalesCompanion, syncQueueTable } from '../../../../services/database';
import {
  DEMO_BUSINESS_ID, emptyDownloadCollections, gets, setCollection, withSignedInPhone,
  type SignedInPhone, type StartedDouble,
} from './download_test_fixtures';
import { SessionActivity } from '../../session/session_activity';
import type { ExecResult, QueryExecutor, SqlValue } from '../../../../services/database';
import { createTestDatabase, RecordingExecutor } from '../../../../services/database/testing';
import { BackendSyncService } from './backend_sync_service';
import { ProductRefreshService } from './product_refresh';
import { SYNC_TABLE_LABELS, TableSyncResult } from '../sync_result';

/**
 * The whole-run test counts products, customers and sales it never sets up, so the demo records
 * have to stay. Groups that need exact contents empty the collections themselves.
 */
const env = withSignedInPhone({ keepDemo: true });
let server: StartedDouble;
let phone: SignedInPhone;
// These hooks run after any `beforeAll`, so code in a `beforeAll` cannot use `server` or `phone`
// yet and has to ask `env` directly, as the paging group does.
beforeEach(() => {
  server = env.server();
  phone = env.phone();
});

const B = DEMO_BUSINESS_ID;
/**
 * The caller's fields are spread last and so override the defaults: `local({ id: 'L1', sku: 'S1'
 * })` gives "Local L1" at cost 1 and price 2. Id and SKU are required because the tests turn on
 * how records are matched by them.
 */
const local = (fields: Partial<Parameters<typeof ProductsCompanion.insert>[0]> & { id: string; sku: string }) =>
  ProductsCompanion.insert({ businessId: B, name: `Local ${fields.id}`, costPrice: 1, sellingPrice: 2, ...fields });

describe('a whole run', () => {
  it('fills every table from a multi-page double and reports the tables in step order', async () => {
    // The total asserted below is the sum of the steps: 6 + 2 + 3 + 1 + 1 + 2 + 2 + 4 = 21.
    // Changing the demo data or these payslips changes both the step's count and that total.
    setCollection(server, 'payslips', [{ id: 'ps1' }, { id: 'ps2' }, { id: 'ps3' }]);
    const result = await phone.service.syncFromBackend();

    // A Map keeps its insertion order, so comparing the keys as a list pins the order in which the
    // steps ran, not just their names.
    expect([...result.tableResults.keys()]).toEqual(SYNC_TABLE_LABELS);
    const counts = Object.fromEntries([...result.tableResults].map(([k, r]) => [k, r.itemsSynced]));
    expect(counts).toEqual({
      Products: 6, Customers: 2, Categories: 3, 'Inventory Batches': 1, Suppliers: 1, Sales: 2, Expenses: 2, Payroll: 4,
    });
    // Payroll counts every page: 1 period and the 3 payslips over two pages.
    expect(result).toMatchObject({ itemsSynced: 21, errors: [], success: true });
    expect([...result.tableResults.values()].every((r) => r.success && r.error === null)).toBe(true);

    const { db } = phone;
    expect(await db.getProductCountForBusiness(B)).toBe(6);
    expect(await db.getAllCategories(B)).toHaveLength(3);
    expect(await db.getAllCustomers(B)).toHaveLength(2);
    expect(await db.suppliers.count()).toBe(1);
    expect(await db.inventoryBatches.count()).toBe(1);
    expect(await db.expenses.count()).toBe(2);
    const sales = await db.getAllSales(B);
    // The synced flag matters beyond this run: a downloaded sale that lacked it would have its
    // detail fetched again by the next download.
    expect(sales.map((s) => [s.totalAmount, s.isSynced])).toEqual([[40, true], [55, true]]);
    expect(await db.saleItems.count()).toBe(3);
    expect((await db.payments.select()).map((p) => p.method).sort()).toEqual(['Cash', 'Mobile Money']);

    // Three pages of products, each next page asked for by the whole link the double gave.
    expect(gets(server, 'products/products/').map((e) => e.query.page ?? '1')).toEqual(['1', '2', '3']);
    // Every request carried the session and the business.
    expect(server.double.journal.entries().every((e) => e.headers['x-business-id'] === B && e.headers.authorization)).toBe(true);
  });

  it('with the network off reports an error for each step but payroll and leaves local rows alone', async () => {
    // A failed fetch must not be taken for an empty product list. This row, with its stock of 4,
    // shows that nothing is cleared or changed when no reply arrives.
    await phone.db.products.insert(local({ id: 'p-local', sku: 'L-1', stockQuantity: 4 }));
    server.double.faults.add({ path: '*', drop: true });

    const result = await phone.service.syncFromBackend();

    expect(result.success).toBe(false);
    expect(result.itemsSynced).toBe(0);
    expect(result.errors).toEqual(Array(7).fill('No internet connection'));
    // Eight steps give seven errors, because the payroll step swallows its failure and still
    // reports success. The run as a whole fails all the same, on the strength of the other seven.
    expect([...result.tableResults.values()].map((r) => r.success)).toEqual([false, false, false, false, false, false, false, true]);
    expect(result.tableResults.get('Products')?.error).toBe('No internet connection');
    expect((await phone.db.getAllProducts(B)).map((p) => [p.id, p.stockQuantity])).toEqual([['p-local', 4]]);
  });

  it('runs one download at a time: a second caller waits for the first to end', async () => {
    // With `times: 1` the fault catches just the first run's first request. The second run's own
    // product request would pass at once, so if it were sent early the journal would show it.
    const hold = server.double.faults.add({ path: 'products/products/', hold: true, times: 1 });
    const first = phone.service.syncFromBackend();
    await waitFor(() => server.double.faults.heldCount() === 1);
    const second = phone.service.syncFromBackend();
    // A real pause gives a second run that did not wait the time to send its request. Without it
    // the check for one request could pass before the second run had done anything.
    await new Promise((r) => setTimeout(r, 50));
    expect(gets(server, 'products/products/')).toHaveLength(1);

    server.double.faults.release(hold.id);
    const [a, b] = await Promise.all([first, second]);
    expect(a.success && b.success).toBe(true);
    // The second run's first request came after the first run's last one.
    const productPages = gets(server, 'products/products/');
    // Payslips are asked for in the last step, and the first such entry belongs to the first run.
    // Product requests with a higher sequence number are therefore the second run's: six demo
    // products at two a page make three.
    const lastOfFirst = gets(server, 'payroll/payslips/')[0].seq;
    expect(productPages.filter((e) => e.seq > lastOfFirst)).toHaveLength(3);
  });
  it('runs as work of the session: logout stops it before it writes, and signed out it does not run', async () => {
    const session = new SessionActivity();
    session.begin();
    // A service of its own is needed to hand in the session; the rest of its set-up is the
    // phone's, so what it writes can be checked in the phone's database.
    const service = new BackendSyncService(phone.api, phone.db, { platform: phone.platform, files: phone.files, print: () => {}, session });
    const hold = server.double.faults.add({ path: 'products/products/', hold: true, times: 1 });
    const run = service.syncFromBackend();
    await waitFor(() => server.double.faults.heldCount() === 1);
    // The promise is kept and awaited only after the held reply is released. Awaiting it here
    // could stall the test if logout waits for running work to end.
    const loggedOut = session.end();
    server.double.faults.release(hold.id);
    await loggedOut;
    const result = await run;
    expect(result.success).toBe(false);
    // The run resolves with a result instead of rejecting. A single error, not one for each step,
    // together with no customer request below, shows that the remaining steps were not tried.
    expect(result.errors).toEqual(['AbortError: Signed out']);
    expect(await phone.db.products.count()).toBe(0);
    expect(gets(server, 'customers/customers/')).toHaveLength(0);

    // A run started after logout also resolves, with a text of its own. The product requests stay
    // at one, the held request from before, so nothing new was sent.
    expect((await service.syncFromBackend()).errors).toEqual(['Not signed in - download skipped']);
    expect(gets(server, 'products/products/')).toHaveLength(1);
  });
});

describe('paging', () => {
  // The routes are added once for the group, before any test reads them, and belong to no table's
  // step. That is why the cases call the paging method directly with a full address.
  beforeAll(() => {
    const r = env.server().double.router;
    // Odd but possible list replies, on routes of the tests' own.
    r.get('test/bare/', () => ({ status: 200, body: [{ id: 1 }, { id: 2 }] }));
    // Without a `results` key this page adds no records, but its link still has to be followed:
    // the two records expected come from the bare array behind it.
    r.get('test/noresults/', (ctx: { origin: string }) => ({ status: 200, body: { count: 0, next: `${ctx.origin}/api/v1/test/bare/` } }));
    // Page 1 links to page 2 and page 2 back to page 1. The case starts from the address with
    // `?page=1`, the one page 2 points back to, so the start itself counts as followed and the
    // list ends after two records instead of running for ever.
    r.get('test/loop/', (ctx: { origin: string; query: Record<string, string> }) => ({
      status: 200,
      body: { results: [{ page: ctx.query.page ?? '1' }], next: `${ctx.origin}/api/v1/test/loop/?page=${ctx.query.page === '2' ? 1 : 2}` },
    }));
    // The first request has no `page` and gets one record with a link; the linked request gets a
    // 500 with an HTML body. The record already read must be returned, and the failure must not
    // reject the call.
    r.get('test/badlater/', (ctx: { origin: string; query: Record<string, string> }) => (ctx.query.page
      ? { status: 500, text: '<html>down</html>', contentType: 'text/html' }
      : { status: 200, body: { results: [{ id: 'a' }], next: `${ctx.origin}/api/v1/test/badlater/?page=2` } }));
  });

  it.each([
    ['a bare array is one page', 'test/bare/', [{ id: 1 }, { id: 2 }]],
    ['a reply without results still follows next', 'test/noresults/', [{ id: 1 }, { id: 2 }]],
    ['a next link already followed ends the list', 'test/loop/?page=1', [{ page: '1' }, { page: '2' }]],
    ['a failing later page keeps what came before', 'test/badlater/', [{ id: 'a' }]],
  ])('%s', async (_name, path, expected) => {
    expect(await phone.service._fetchAllPages(`${server.url}${path}`)).toEqual(expected);
  });

  // This is the other half of the rule for later pages: with page one lost there is nothing to
  // keep, and an empty list would look like a backend without customers. The reply's `detail`
  // becomes the error text.
  it('a failing first page is the step\'s error and saves nothing', async () => {
    server.double.faults.add({ path: 'customers/customers/', status: 500, body: { detail: 'Server exploded' } });
    const result = await phone.service._syncCustomers();
    expect(result).toMatchObject({ itemsSynced: 0, errors: ['Server exploded'], success: false });
    expect(await phone.db.customers.count()).toBe(0);
  });
});

describe('products', () => {
  beforeEach(() => emptyDownloadCollections(server));

  it('matches by business and SKU, keeps the fresher stock, and replaces barcodes only when some are sent', async () => {
    const { db } = phone;
    // The backend times below lie around this one: 09:00 is older than the phone's row, 10:00 is
    // equal and 11:00 is newer. An equal time goes to the backend.
    const at10 = new Date('2026-01-15T10:00:00Z');
    // The local ids differ from the backend's on purpose, so the SKU is the link between the two.
    // A matched row keeps its local id, which is why the result lists L1 to L4 and no X1 to X4.
    await db.products.insertAll([
      local({ id: 'L1', sku: 'S1', stockQuantity: 7, updatedAt: at10, categoryId: 'cat-local' }),
      local({ id: 'L2', sku: 'S2', stockQuantity: 7, updatedAt: at10 }),
      local({ id: 'L3', sku: 'S3', stockQuantity: 7, updatedAt: at10 }),
      local({ id: 'L4', sku: 'S4', stockQuantity: 7, updatedAt: at10 }),
    ]);
    // L1 is sent two barcodes, one of them blank: its old one goes and just '999' is stored. L2 is
    // sent an empty list, which leaves 'old-2' in place.
    await db.productBarcodes.insertAll([
      { id: 'old-1', productId: 'L1', barcode: '111' },
      { id: 'old-2', productId: 'L2', barcode: '222' },
    ]);
    setCollection(server, 'products', [
      // Backend copy older than the phone's: the local stock stays.
      { id: 'X1', sku: 'S1', name: 'Milo', stock_quantity: 3, updated_at: '2026-01-15T09:00:00Z', category: null, barcodes: [{ barcode: '999', label: 'case', is_primary: true }, { barcode: '' }] },
      // Same time: the backend's stock wins.
      { id: 'X2', sku: 'S2', name: 'Peak', stock_quantity: 3, updated_at: '2026-01-15T10:00:00Z', barcodes: [] },
      // No time: the local stock stays.
      { id: 'X3', sku: 'S3', name: 'Indomie', stock_quantity: 3 },
      { id: 'X4', sku: 'S4', name: 'Frytol', stock_quantity: '5.00', updated_at: '2026-01-15T11:00:00Z', reorder_level: 12.5 },
      // No SKU: matched by id only, stored under a made-up SKU.
      { id: 'X5', name: 'Loose sugar', stock_quantity: '5.00' },
      // A name that is not text: skipped, the others still count.
      { id: 'X6', sku: 'S6', name: 42 },
    ]);

    const result = await phone.service._syncProducts();

    // Five of six: the record whose name is a number is logged as failed, yet the step stays a
    // success.
    expect(result).toMatchObject({ itemsSynced: 5, success: true });
    const byId = new Map((await db.getAllProducts(B)).map((p) => [p.id, p]));
    expect([...byId.keys()].sort()).toEqual(['L1', 'L2', 'L3', 'L4', 'X5']);
    // Stock is read by a whole-number rule, so the text '5.00' becomes 0. L4 shows it on a matched
    // row: the backend's copy is newer and wins, taking the stock from 7 to 0. X5 has no local row
    // and starts at 0.
    expect([...byId.values()].map((p) => [p.id, p.name, p.stockQuantity]).sort()).toEqual([
      ['L1', 'Milo', 7], ['L2', 'Peak', 3], ['L3', 'Indomie', 7], ['L4', 'Frytol', 0], ['X5', 'Loose sugar', 0],
    ]);
    // The backend sent a null category for this product, and that must not wipe the one chosen on
    // the phone.
    expect(byId.get('L1')?.categoryId).toBe('cat-local');
    // 12.5 is not a whole number, so the reorder level falls back to its default of 10; it is not
    // rounded.
    expect(byId.get('L4')?.reorderLevel).toBe(10);
    expect(byId.get('X5')?.sku).toMatch(/^SKU-\d+$/);
    expect((await db.getProductBarcodes('L1')).map((b) => [b.barcode, b.label, b.isPrimary])).toEqual([['999', 'case', true]]);
    expect((await db.getProductBarcodes('L2')).map((b) => b.id)).toEqual(['old-2']);
    expect(phone.lines).toContain('   📦 Preserving local stock qty: 7 (local is newer)');
    expect(phone.lines).toContain('   📦 Preserving local stock qty: 7 (no timestamp comparison)');
    expect(phone.lines.some((l) => l.startsWith('❌ FAILED to save product 42:'))).toBe(true);
  });

  it('downloads images once into product_images, keeps a stored one, and falls back to the backend URL', async () => {
    const { db, files } = phone;
    // L1 gets both the stored file and a row pointing at it, so the step has a picture to keep
    // when the backend offers a different address.
    await files.writeFile('/documents/product_images/product_L1.png', new Uint8Array([1]));
    await db.products.insert(local({ id: 'L1', sku: 'S1', imageUrl: '/documents/product_images/product_L1.png' }));
    // The extension comes from the path, in lower case and without the query: '2.PNG?x=1' is saved
    // as .png, and a path with no extension becomes .jpg. P4 yields no picture to store, so its
    // row keeps the address just as it was sent.
    setCollection(server, 'products', [
      { id: 'L1', sku: 'S1', name: 'Has one', image_url: '/api/v1/media/products/new.png' },
      { id: 'P2', sku: 'S2', name: 'Relative', image_url: '/api/v1/media/products/2.PNG?x=1' },
      { id: 'P3', sku: 'S3', name: 'Absolute', image_url: `${server.origin}/api/v1/media/products/3` },
      { id: 'P4', sku: 'S4', name: 'Missing', image_url: '/api/v1/media/products/4.txt' },
      { id: '../P5', sku: 'S5', name: 'Odd id', image_url: '/api/v1/media/products/5.webp' },
    ]);

    await phone.service._syncProducts();

    const images = Object.fromEntries((await db.getAllProducts(B)).map((p) => [p.id, p.imageUrl]));
    // An id becomes part of a file name, so its slash is replaced: '../P5' gives
    // 'product_.._P5.webp', which stays inside the images folder. The row's own id is left as it
    // was.
    expect(images).toEqual({
      L1: '/documents/product_images/product_L1.png',
      P2: '/documents/product_images/product_P2.png',
      P3: '/documents/product_images/product_P3.jpg',
      P4: '/api/v1/media/products/4.txt',
      '../P5': '/documents/product_images/product_.._P5.webp',
    });
    expect((await files.readFile('/documents/product_images/product_P2.png'))?.slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // The stored image was not fetched again; images go without the session.
    const media = gets(server, 'media/*');
    // Four requests for five products, because L1's stored picture spares its download. The
    // journal's paths leave out the query, so '2.PNG' appears without '?x=1'.
    expect(media.map((e) => e.path).sort()).toEqual([
      '/api/v1/media/products/2.PNG', '/api/v1/media/products/3', '/api/v1/media/products/4.txt', '/api/v1/media/products/5.webp',
    ]);
    expect(media.every((e) => e.headers.authorization === undefined && e.headers['x-business-id'] === undefined)).toBe(true);
  });

  it('applies each page in one transaction', async () => {
    setCollection(server, 'products', Array.from({ length: 5 }, (_, i) => ({ id: `P${i}`, sku: `S${i}`, name: `N${i}` })));
    // The recorder is created when the database calls `wrap`, so the variable is filled from
    // inside the callback and read later with `!`.
    let recorder: RecordingExecutor | undefined;
    const db = createTestDatabase({ wrap: (inner) => (recorder = new RecordingExecutor(inner)) });
    const service = new BackendSyncService(phone.api, db, { platform: phone.platform, files: phone.files, print: () => {} });
    // A first query gets the database's own start-up statements out of the way. Clearing the list
    // afterwards leaves just what the step runs.
    await db.products.count();
    recorder!.statements.length = 0;
    expect((await service._syncProducts()).itemsSynced).toBe(5);
    // Three pages of 2, 2 and 1: three commits, and no row written outside them.
    const writes = recorder!.statements.filter((sql) => /^(BEGIN|COMMIT|INSERT|DELETE)/.test(sql)).map((sql) => sql.split(' ')[0]);
    expect(writes.join(' ')).toBe('BEGIN INSERT COMMIT BEGIN INSERT COMMIT BEGIN INSERT COMMIT');
  });

  it('when a page\'s batch fails, writes its rows one by one and skips only the bad one', async () => {
    setCollection(server, 'products', [{ id: 'P1', sku: 'S1', name: 'Good' }, { id: 'P2', sku: 'S2', name: 'Refused' }]);
    // Every insert that carries 'P2' is refused. The batch of both rows fails first; then P1
    // written alone succeeds and P2 written alone fails again, which gives a count of 1.
    const db = createTestDatabase({ wrap: (inner) => new RefusingExecutor(inner, 'P2') });
    // This service sends its log to the phone's list, so the lines can be checked as for the
    // phone's own service.
    const service = new BackendSyncService(phone.api, db, { platform: phone.platform, files: phone.files, print: (l) => phone.lines.push(l) });
    expect((await service._syncProducts()).itemsSynced).toBe(1);
    expect((await db.getAllProducts(B)).map((p) => p.id)).toEqual(['P1']);
    // Comparing the whole list allows one "Saved" line for Good. A line logged during the failed
    // batch as well would make two.
    expect(phone.lines.filter((l) => l.startsWith('✅ Saved product'))).toEqual(['✅ Saved product: Good']);
    expect(phone.lines.some((l) => l.startsWith('❌ FAILED to save product Refused: '))).toBe(true);
  });

  it('gives up on an image after 20 seconds and stores the backend URL', async () => {
    setCollection(server, 'products', [{ id: 'P1', sku: 'S1', name: 'Slow', image_url: '/api/v1/media/products/slow.png' }]);
    server.double.faults.add({ path: 'media/*', hold: true });
    const run = phone.service._syncProducts();
    // The request has to be held before the clock moves. Otherwise the time might pass before the
    // 20-second limit has started to count.
    await waitFor(() => server.double.faults.heldCount() === 1);
    await phone.platform.clock.advance(19_999);
    // One millisecond short of 20,000 the product is not stored yet, so its row waits for the
    // picture. The next `advance(1)` reaches the limit and lets the row through without one.
    expect(await phone.db.getProductById('P1')).toBeNull();
    await phone.platform.clock.advance(1);
    expect((await run).itemsSynced).toBe(1);
    expect((await phone.db.getProductById('P1'))?.imageUrl).toBe('/api/v1/media/products/slow.png');
  });
});

describe('categories, customers and suppliers', () => {
  beforeEach(() => emptyDownloadCollections(server));

  it('matches categories by exact name, reads customers loosely and suppliers strictly', async () => {
    const { db, service } = phone;
    // The local category has another id than the backend's 'X-drinks'. It must stay a single row
    // under 'L-drinks' and take the backend's description, so products that point to the local id
    // still find it.
    await db.categories.insert(CategoriesCompanion.insert({ id: 'L-drinks', businessId: B, name: 'Drinks' }));
    // Names are compared with their case, so 'drinks' becomes a second category beside 'Drinks'. A
    // record without a name is stored as 'Unknown' and not dropped, so all three count.
    setCollection(server, 'categories', [
      { id: 'X-drinks', name: 'Drinks', description: 'from backend', created_at: '2026-01-02T00:00:00Z' },
      { id: 'X-lower', name: 'drinks' },
      { id: 'X-noname' },
    ]);
    // Customers are read loosely: the text '250.75' becomes a number, and a missing balance or
    // phone gets a default.
    setCollection(server, 'customers', [{ id: 'c1', name: 'Ama', credit_balance: '250.75' }, { id: 'c2', name: 'Kofi' }]);
    // Suppliers are read strictly: a numeric id or a date that does not parse drops the record, so
    // one of the three is stored.
    setCollection(server, 'suppliers', [
      { id: 's1', name: 'Ok', created_at: '2026-01-02T00:00:00Z' },
      { id: 12, name: 'Number id', created_at: '2026-01-02T00:00:00Z' },
      { id: 's3', name: 'No date', created_at: 'yesterday' },
    ]);

    expect((await service._syncCategories()).itemsSynced).toBe(3);
    expect((await service._syncCustomers()).itemsSynced).toBe(2);
    expect((await service._syncSuppliers()).itemsSynced).toBe(1);

    const categories = Object.fromEntries((await db.getAllCategories(B)).map((c) => [c.id, [c.name, c.description]]));
    expect(categories).toEqual({ 'L-drinks': ['Drinks', 'from backend'], 'X-lower': ['drinks', null], 'X-noname': ['Unknown', null] });
    expect((await db.getAllCustomers(B)).map((c) => [c.id, c.creditBalance, c.phone]).sort()).toEqual([['c1', 250.75, ''], ['c2', 0, '']]);
    expect((await db.suppliers.select()).map((s) => [s.id, s.phone])).toEqual([['s1', '']]);
  });
});

describe('batches, expenses and payroll', () => {
  beforeEach(() => emptyDownloadCollections(server));

  // A 404 on this list is taken to mean that the backend has no batches to offer. Counting it as
  // an error would make each whole run against such a backend fail.
  it('a batch list that the backend does not offer counts as an empty success', async () => {
    server.double.faults.add({ path: 'products/batches/', status: 404, body: { detail: 'Not found.' } });
    expect(await phone.service._syncInventoryBatches()).toMatchObject({ itemsSynced: 0, errors: [], success: true });
  });

  it('reads batches and expenses by their fallback keys', async () => {
    // b1 has no `supplier`, so `supplier_id` is used and stored as the text '7'; its '12.5' is not
    // whole and becomes 0, and its missing number is made up. b2 has both supplier keys, and
    // `supplier` wins.
    setCollection(server, 'inventory_batches', [
      { id: 'b1', product: 'p1', supplier_id: 7, quantity_received: '12.5' },
      { id: 'b2', product: 'p1', supplier: 'sA', supplier_id: 'sB', batch_number: 'N-2' },
    ]);
    // The total goes before the amount, so e1 is 150 and not 120; a missing or null total falls
    // back to the amount, so e2 and e3 are 120. With neither, e4 is stored with 0 and not skipped.
    setCollection(server, 'expenses', [
      { id: 'e1', total_amount: 150, amount: 120, title: 'Rent' },
      { id: 'e2', amount: 120, expense_number: 'EXP-0042' },
      { id: 'e3', total_amount: null, amount: 120, description: 'Water', expense_date: 'soon', created_at: '2026-01-02T00:00:00Z' },
      { id: 'e4' },
    ]);
    await phone.service._syncInventoryBatches();
    await phone.service._syncExpenses();
    const batches = Object.fromEntries((await phone.db.inventoryBatches.select()).map((b) => [b.id, b]));
    expect([batches.b1.supplierId, batches.b1.quantityReceived, batches.b1.batchNumber]).toEqual(['7', 0, expect.stringMatching(/^BATCH-\d+$/)]);
    expect(batches.b2.supplierId).toBe('sA');
    const expenses = Object.fromEntries((await phone.db.expenses.select()).map((e) => [e.id, e]));
    // The description falls back in turn to the title and to a text built from the expense number.
    // With no number either, as for e4, that text reads 'Expense null'.
    expect(Object.values(expenses).map((e) => [e.id, e.amount, e.description, e.category, e.recordedBy]).sort()).toEqual([
      ['e1', 150, 'Rent', 'General', 'System'],
      ['e2', 120, 'Expense EXP-0042', 'General', 'System'],
      ['e3', 120, 'Water', 'General', 'System'],
      ['e4', 0, 'Expense null', 'General', 'System'],
    ]);
    // A date that does not parse is "now", even with a good created_at.
    expect(expenses.e3.dateIncurred).toEqual(phone.platform.clock.now());
  });

  it('payroll only counts periods and payslips, and hides its failures', async () => {
    setCollection(server, 'payroll_periods', [{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    setCollection(server, 'payslips', Array.from({ length: 10 }, (_, i) => ({ id: `ps${i}` })));
    // With 50 records a page each list arrives in one reply, and the count is 3 periods + 10
    // payslips = 13.
    server.double.settings.pageSize = 50;
    expect(await phone.service._syncPayroll()).toMatchObject({ itemsSynced: 13, success: true });
    // Both payroll lists now fail, yet the step reports no error and a count of 0. This is what
    // leaves payroll out of the errors when the network is off.
    server.double.faults.add({ path: 'payroll/*', status: 503, body: { detail: 'down' } });
    expect(await phone.service._syncPayroll()).toMatchObject({ itemsSynced: 0, errors: [], success: true });
  });
});

describe('sales', () => {
  beforeEach(() => emptyDownloadCollections(server));

  // Line and payment ids are built from the sale's id, so a test can name the exact row it expects
  // or refuses, such as 'a-pay'. Money is sent as text, and `extra` is spread last to override any
  // field.
  const backendSale = (id: string, total: string, extra: Record<string, unknown> = {}) => ({
    id, receipt_number: `R-${id}`, user: 'u1', subtotal: total, total_amount: total,
    items: [{ id: `${id}-i1`, product: 'p1', product_name: 'Milo', quantity: 2, unit_price: '12.50', line_total: total }],
    payments: [{ id: `${id}-pay`, payment_method: 'MOBILE_MONEY', amount: total }],
    ...extra,
  });

  it('fetches new and unsynced sales, skips synced ones, and replaces an unsynced sale\'s lines', async () => {
    const { db } = phone;
    // The first sale lacks the synced flag and the second has it. The local total of 99 against
    // the backend's 10.00 makes it visible if the skipped sale is overwritten after all.
    await db.sales.insertAll([
      SalesCompanion.insert({ id: 'unsynced', businessId: B, userId: 'u1', saleType: 'pos', status: 'completed', subtotal: 25, totalAmount: 25 }),
      SalesCompanion.insert({ id: 'synced', businessId: B, userId: 'u1', saleType: 'pos', status: 'completed', subtotal: 99, totalAmount: 99, isSynced: true }),
    ]);
    // The phone's own line of the unsynced sale, under a local id, with its cost price.
    await db.saleItems.insert(SaleItemsCompanion.insert({ id: 'local-line', saleId: 'unsynced', productId: 'p1', productName: 'Milo', quantity: 2, unitPrice: 12.5, lineTotal: 25, costPrice: 9 }));
    // Fields set to `undefined` disappear when the reply is written as JSON. The sale 'new'
    // therefore arrives without type and status, and the 'pos' and 'completed' checked below are
    // the service's defaults.
    setCollection(server, 'sales', [
      backendSale('new', '25.00', { business: B, sale_type: undefined, status: undefined }),
      backendSale('unsynced', '25.00'),
      backendSale('synced', '10.00'),
    ]);

    const result = await phone.service._syncSales();

    // The count is one new sale plus one updated sale. The skipped one is not included.
    expect(result).toMatchObject({ itemsSynced: 2, errors: [], success: true });
    // A synced sale costs no detail request; its entry in the list is enough to pass over it.
    expect(gets(server, 'sales/sales/:id/').map((e) => e.path)).toEqual(['/api/v1/sales/sales/new/', '/api/v1/sales/sales/unsynced/']);
    const fresh = await db.getSaleById('new');
    expect(fresh).toMatchObject({ businessId: B, saleType: 'pos', status: 'completed', isSynced: true, totalAmount: 25 });
    expect(await db.getSaleById('synced')).toMatchObject({ totalAmount: 99, isSynced: true });
    // No doubled lines: the backend's line replaced the phone's, keeping the cost price.
    expect((await db.getSaleItems('unsynced')).map((i) => [i.id, i.unitPrice, i.costPrice])).toEqual([['unsynced-i1', 12.5, 9]]);
    expect((await db.getPaymentsBySale('unsynced')).map((p) => p.method)).toEqual(['Mobile Money']);
    expect(phone.lines).toEqual(expect.arrayContaining(['📊 New sales synced: 1', '📊 Updated sales: 1', '📊 Skipped (already synced): 1']));
  });

  it('a sale whose detail fails is reported, not marked synced, and fetched again next run', async () => {
    setCollection(server, 'sales', [backendSale('a', '5.00'), backendSale('b', '6.00')]);
    // `times: 1` limits the failure to the first run, so the second run can show the sale being
    // picked up.
    server.double.faults.add({ method: 'GET', path: 'sales/sales/a/', status: 404, body: { detail: 'Not found.' }, times: 1 });

    const first = await phone.service._syncSales();
    expect(first).toMatchObject({ itemsSynced: 1, errors: ['Failed to sync sale a: Not found.'], success: false });
    // The sale must be missing altogether. A row without its lines, marked as synced, would be
    // skipped by later runs and stay incomplete.
    expect(await phone.db.getSaleById('a')).toBeNull();
    expect(await phone.db.getSaleById('b')).toMatchObject({ isSynced: true });

    // The count is 1 again, but for the other sale: 'a' is new to the phone and gets fetched,
    // while 'b' was stored as synced and is skipped.
    const second = await phone.service._syncSales();
    expect(second).toMatchObject({ itemsSynced: 1, errors: [], success: true });
    expect(await phone.db.getSaleItems('a')).toHaveLength(1);
  });

  it('fetches details several at a time: a slow one holds back no other, a failing one is reported as before', async () => {
    // The held sale comes first in this list, so details fetched one after another would leave the
    // other three waiting behind it.
    setCollection(server, 'sales', ['slow', 'b', 'bad', 'd'].map((id, i) => backendSale(id, `${i + 1}.00`, { created_at: `2026-01-05T08:0${i}:00Z` })));
    const slow = server.double.faults.add({ method: 'GET', path: 'sales/sales/slow/', hold: true, times: 1 });
    // The 500 is an answer too, so this sale counts among the three replies waited for below, next
    // to 'b' and 'd'.
    server.double.faults.add({ method: 'GET', path: 'sales/sales/bad/', status: 500, body: { detail: 'Server exploded' }, times: 1 });

    const run = phone.service._syncSales();
    // While the first detail is held, every other one has been asked for and answered.
    await waitFor(() => server.double.journal.entries({ method: 'GET', path: 'sales/sales/:id/' }).filter((e) => e.outcome === 'replied').length === 3);
    // The slow request is still held at the moment the other three are answered, which shows that
    // they ran beside it and not after it.
    expect(server.double.faults.heldCount(slow.id)).toBe(1);
    server.double.faults.release(slow.id);
    const result = await run;

    expect(result).toMatchObject({ itemsSynced: 3, errors: ['Failed to sync sale bad: Server exploded'], success: false });
    expect((await phone.db.getAllSales(B)).map((s) => s.id).sort()).toEqual(['b', 'd', 'slow']);
    expect(await phone.db.getSaleById('bad')).toBeNull();
    // The failed one is fetched again by the next download; the others are skipped.
    expect(await phone.service._syncSales()).toMatchObject({ itemsSynced: 1, errors: [], success: true });
  });

  it('writes the sales of a batch in one transaction', async () => {
    setCollection(server, 'sales', ['a', 'b', 'c'].map((id) => backendSale(id, '5.00')));
    let recorder: RecordingExecutor | undefined;
    const db = createTestDatabase({ wrap: (inner) => (recorder = new RecordingExecutor(inner)) });
    const service = new BackendSyncService(phone.api, db, { platform: phone.platform, files: phone.files, print: () => {} });
    // As in the product test, start-up statements are recorded first and then cleared.
    await db.sales.count();
    recorder!.statements.length = 0;
    expect((await service._syncSales()).itemsSynced).toBe(3);
    // DELETE is not in this pattern, so statements that clear old lines could appear without
    // failing the check. What is pinned is a single transaction with one insert for each of the
    // three tables.
    const writes = recorder!.statements.filter((sql) => /^(BEGIN|COMMIT|INSERT)/.test(sql)).map((sql) => sql.split(' ')[0]);
    // Sales, items and payments: one batched insert each, between one BEGIN and one COMMIT.
    expect(writes.join(' ')).toBe('BEGIN INSERT INSERT INSERT COMMIT');
  });

  it('a sale new to the phone replaces lines left under its id, so its payment is not doubled', async () => {
    // The payment and the line exist without their sale, under ids the backend does not use.
    // Writing by id alone would therefore add 'fresh-pay' beside 'left-over' and count 25 twice,
    // as 50.
    await phone.db.payments.insert({ id: 'left-over', saleId: 'fresh', method: 'Cash', amount: 25, status: 'completed' });
    await phone.db.saleItems.insert(SaleItemsCompanion.insert({ id: 'left-line', saleId: 'fresh', productId: 'p1', productName: 'Milo', quantity: 2, unitPrice: 12.5, lineTotal: 25 }));
    setCollection(server, 'sales', [backendSale('fresh', '25.00')]);
    expect((await phone.service._syncSales()).itemsSynced).toBe(1);
    expect((await phone.db.getPaymentsBySale('fresh')).map((p) => [p.id, p.amount])).toEqual([['fresh-pay', 25]]);
    expect((await phone.db.getSaleItems('fresh')).map((i) => i.id)).toEqual(['fresh-i1']);
  });

  it('a sale whose line cannot be written is stored not at all, so the next download fetches it again', async () => {
    setCollection(server, 'sales', [backendSale('a', '5.00'), backendSale('b', '6.00')]);
    // The refused value is the id of sale a's payment. The sale and its item can be written before
    // that point, so their absence below shows that they were rolled back with it. Sale b still
    // has to be stored.
    const db = createTestDatabase({ wrap: (inner) => new RefusingExecutor(inner, 'a-pay') });
    // This database is made by the test, so it is given the phone's clock to share one time with
    // the service.
    db.clock = phone.platform.clock;
    const service = new BackendSyncService(phone.api, db, { platform: phone.platform, files: phone.files, print: () => {} });
    const first = await service._syncSales();
    expect(first).toMatchObject({ itemsSynced: 1, errors: [expect.stringMatching(/^Failed to sync sale a: /)] });
    expect(await db.getSaleById('a')).toBeNull();
    expect(await db.getSaleItems('a')).toEqual([]);
    // Clearing the journal leaves just the second run's requests for the check below: 'a' is asked
    // for again, and 'b', already synced, is not.
    server.double.journal.clear();
    await service._syncSales();
    expect(gets(server, 'sales/sales/:id/').map((e) => e.path)).toEqual(['/api/v1/sales/sales/a/']);
  });

  it('maps payment codes and reads numbers by the whole-number rule', async () => {
    // Almost every field is left out so that the defaults show. The slash in the id would split
    // the address in two, so it has to be sent as '%2F'.
    setCollection(server, 'sales', [{
      id: 's/1', receipt_number: 'R1',
      items: [{ quantity: 2.5, unit_price: '12.50' }, { quantity: '2.00' }, {}],
      payments: [{ payment_method: 'other' }, {}, { payment_method: 'bank_transfer' }],
    }]);
    expect((await phone.service._syncSales()).itemsSynced).toBe(1);
    // The id stays one path segment.
    expect(gets(server, 'sales/sales/:id/').map((e) => e.path)).toEqual(['/api/v1/sales/sales/s%2F1/']);
    // Quantities follow the whole-number rule with a default of 1, so 2.5, '2.00' and a missing
    // one all become 1. Prices are read as decimals, so '12.50' stays 12.5.
    const items = await phone.db.getSaleItems('s/1');
    expect(items.map((i) => [i.quantity, i.unitPrice, i.productName])).toEqual([[1, 12.5, 'Unknown'], [1, 0, 'Unknown'], [1, 0, 'Unknown']]);
    // The lines came without ids, so the service makes them up. Three different ids are needed, or
    // one line would overwrite another.
    expect(new Set(items.map((i) => i.id)).size).toBe(3);
    // An unknown code and a missing one both become 'Cash', while 'bank_transfer' is recognised in
    // lower case too.
    expect((await phone.db.getPaymentsBySale('s/1')).map((p) => p.method).sort()).toEqual(['Bank Transfer', 'Cash', 'Cash']);
  });

  it('without a current business asks nothing', async () => {
    // The current business is read from the secure store. With it gone the step stops before its
    // first request, as the empty journal shows.
    await phone.platform.secureStore.delete('current_business_id');
    expect(await phone.service._syncSales()).toMatchObject({ itemsSynced: 0, errors: ['No business selected - sales sync aborted'], success: false });
    expect(server.double.journal.entries()).toHaveLength(0);
  });
});

it('TableSyncResult.toJson writes every key, error null included, and local time', () => {
  // The month argument counts from zero, so 2 is March. The date is built and printed in local
  // time, with no zone at the end, so the text is the same wherever the test runs. Comparing the
  // string also fixes the order of the keys.
  const r = new TableSyncResult({ tableName: 'Sales', itemsSynced: 3, success: true, error: null, timestamp: new Date(2026, 2, 5, 14, 7, 9, 250) });
  expect(JSON.stringify(r.toJson())).toBe('{"tableName":"Sales","itemsSynced":3,"success":true,"error":null,"timestamp":"2026-03-05T14:07:09.250"}');
});

async function waitFor(check: () => boolean): Promise<void> {
  // Polls in real time, about one second at most (200 waits of 5 ms), because the HTTP replies do
  // not depend on the phone's fake clock.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  // Throwing here stops the test at the wait that failed and keeps later checks from giving a
  // misleading reason.
  if (!check()) throw new Error('condition not reached');
}

/** Refuses every write that carries the given value, as a full disk or a constraint would. */
class RefusingExecutor extends RecordingExecutor {
  /**
   * The value is compared with whole parameters, not parts of them: 'P2' refuses a row with that
   * exact id but not one with 'P20'.
   */
  constructor(inner: QueryExecutor, private readonly refused: string) { super(inner); }
  override execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    // Just inserts are refused, so reads and deletes that mention the value still work. The error
    // comes as a rejected promise, as a database failure would, not as a throw at the call.
    if (sql.startsWith('INSERT') && params?.includes(this.refused)) return Promise.reject(new Error('refused'));
    return super.execute(sql, params);
  }
  /**
   * One matching row refuses the whole batch and nothing of it is passed on. That forces the
   * service to fall back to writing row by row, which then goes through `execute`.
   */
  override executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
    if (paramSets.some((p) => p.includes(this.refused))) return Promise.reject(new Error('refused'));
    return super.executeBatch(sql, paramSets);
  }
}

describe('records the backend sends that cannot be stored', () => {
  beforeEach(() => emptyDownloadCollections(server));

  // Each malformed record is skipped and named among its step's errors; the good ones still land.
  it.each([
    ['products', '_syncProducts', [
      { id: 'ok', sku: 'S0', name: 'Good', selling_price: '5.00' },
      { id: null, sku: 'S1', name: 'No id' },
      { id: 'p2', sku: 'S2', name: 'Object price', selling_price: { amount: 5 } },
      { id: 'p3', sku: 'S3', name: 'NaN cost', cost_price: 'NaN' },
      { id: 'p4', sku: 'S4', name: 'Huge', selling_price: '1e309' },
      { id: 'p5', sku: 'S5', name: 'Object stock', stock_quantity: { units: 5 } },
    ], ['Skipped product No id: it has no id', 'Skipped product Object price: "selling_price" is not a number: {"amount":5}',
      'Skipped product NaN cost: "cost_price" is not a number: "NaN"', 'Skipped product Huge: "selling_price" is not a number: "1e309"',
      'Skipped product Object stock: "stock_quantity" is not a number: {"units":5}']],
    ['customers', '_syncCustomers', [
      { id: 'ok', name: 'Ama' }, { name: 'No id' }, { id: 'c2', name: 'Kofi', credit_balance: [5] },
    ], ['Skipped customer Kofi: "credit_balance" is not a number: [5]', 'Skipped customer No id: it has no id']],
    ['expenses', '_syncExpenses', [
      { id: 'ok', total_amount: '10.00' }, { id: 'e2', expense_number: 'EXP-2', total_amount: 'lots' },
    ], ['Skipped expense EXP-2: "total_amount" is not a number: "lots"']],
    ['inventory_batches', '_syncInventoryBatches', [
      { id: 'ok', product: 'p1' }, { id: 'b2', product: 'p1', batch_number: 'B-2', unit_cost: true },
    ], ['Skipped batch B-2: "unit_cost" is not a number: true']],
  ] as const)('%s', async (collection, step, records, errors) => {
    // The table is declared `as const`, which makes its records read-only; copying each one gives
    // the double plain objects. '1e309' is beyond the largest double and would turn into Infinity,
    // so it is refused along with NaN.
    setCollection(server, collection, records.map((r) => ({ ...r })));
    const result = await phone.service[step]();
    // The texts are compared in order. For customers, Kofi's error comes before the one without an
    // id, although his record is listed after it.
    expect(result).toMatchObject({ itemsSynced: 1, errors, success: false });
  });

  it('a sale whose money is not a number is an error and not stored; a missing amount keeps the default', async () => {
    // 'badline' has nothing wrong in the sale itself, but one unreadable price in a line drops the
    // whole sale, since storing it without that line would falsify it. In 'ok' the amounts are
    // absent, not malformed, so the defaults apply.
    setCollection(server, 'sales', [
      { id: 'bad', total_amount: { amount: 5 } },
      { id: 'badline', items: [{ id: 'l1', unit_price: 'NaN' }] },
      { id: 'ok', items: [{ id: 'l2' }] },
    ]);
    const result = await phone.service._syncSales();
    expect(result.itemsSynced).toBe(1);
    expect(result.errors).toEqual([
      'Failed to sync sale bad: MalformedRecord: "total_amount" is not a number: {"amount":5}',
      'Failed to sync sale badline: MalformedRecord: "unit_price" is not a number: "NaN"',
    ]);
    expect((await phone.db.getAllSales(B)).map((s) => [s.id, s.totalAmount])).toEqual([['ok', 0]]);
    expect((await phone.db.getSaleItems('ok')).map((i) => [i.unitPrice, i.quantity])).toEqual([[0, 1]]);
  });
  // A word where the whole-number rule gives a default, or a total beside a readable amount, is no reason to drop the record.
  it('stores the defaults for words: a reorder level of 10, a line quantity of 1, an expense by its "amount"', async () => {
    const { db, service } = phone;
    // A word is treated like a missing whole number: 'ten' gives the reorder level 10, which is
    // the default and not a translation, as 'several' gives 10 too. The stock 'lots' gives 0.
    setCollection(server, 'products', [
      { id: 'w1', sku: 'W1', name: 'Wordy reorder', reorder_level: 'ten', stock_quantity: 4 },
      { id: 'w2', sku: 'W2', name: 'Wordy stock', stock_quantity: 'lots', reorder_level: 6 },
    ]);
    // A plain word as total falls back to a readable amount, so x1 is stored with 120. In x3 the
    // total is readable and the bad amount does no harm. NaN, a number too large and an object are
    // refused even beside a good amount, and x7 has nothing readable to fall back on.
    setCollection(server, 'expenses', [
      { id: 'x1', expense_number: 'X1', total_amount: 'lots', amount: 120 },
      { id: 'x2', expense_number: 'X2', total_amount: '', amount: '120.00' },
      { id: 'x3', expense_number: 'X3', total_amount: 150, amount: 'lots' },
      { id: 'x4', expense_number: 'X4', total_amount: 'NaN', amount: 120 },
      { id: 'x5', expense_number: 'X5', total_amount: '1e309', amount: 120 },
      { id: 'x6', expense_number: 'X6', total_amount: { value: 1 }, amount: 120 },
      { id: 'x7', expense_number: 'X7', total_amount: 'lots', amount: 'more' },
    ]);
    // 'NaN' as a quantity just gives the default of 1, whereas as a price it drops the sale. An
    // object is refused in both places, so s2 fails while s1 keeps its four lines.
    setCollection(server, 'sales', [
      { id: 's1', items: [{ id: 'l1', quantity: 'two' }, { id: 'l2', quantity: 'NaN' }, { id: 'l3', quantity: 2.5 }, { id: 'l4', quantity: '3' }] },
      { id: 's2', items: [{ id: 'l5', quantity: { units: 2 } }] },
    ]);

    expect(await service._syncProducts()).toMatchObject({ itemsSynced: 2, errors: [] });
    const products = await db.getAllProducts(B);
    expect(products.map((p) => [p.id, p.reorderLevel, p.stockQuantity]).sort()).toEqual([['w1', 10, 4], ['w2', 6, 0]]);

    expect((await service._syncExpenses()).errors).toEqual([
      'Skipped expense X4: "total_amount" is not a number: "NaN"',
      'Skipped expense X5: "total_amount" is not a number: "1e309"',
      'Skipped expense X6: "total_amount" is not a number: {"value":1}',
      'Skipped expense X7: "total_amount" is not a number: "lots"',
    ]);
    expect((await db.expenses.select()).map((e) => [e.id, e.amount]).sort()).toEqual([['x1', 120], ['x2', 120], ['x3', 150]]);

    expect((await service._syncSales()).errors).toEqual(['Failed to sync sale s2: MalformedRecord: "quantity" is not a number: {"units":2}']);
    expect((await db.getSaleItems('s1')).map((i) => [i.id, i.quantity]).sort()).toEqual([['l1', 1], ['l2', 1], ['l3', 1], ['l4', 3]]);

    // The refresh reads the reorder level by the same rule.
    setCollection(server, 'products', [{ id: 'w3', sku: 'W3', name: 'Refreshed', reorder_level: 'several' }]);
    // The refresh is a separate service that writes to the same tables, so the rule has to hold
    // there as well.
    const refresh = new ProductRefreshService(phone.api, db, { platform: phone.platform, files: phone.files, print: () => {} });
    expect(String(await refresh.refreshProductsFromBackend())).toBe('RefreshResult(success: true, updated: 1, failed: 0)');
    expect((await db.getProductById('w3'))?.reorderLevel).toBe(10);
  });
});

describe('records with changes still waiting in the upload queue', () => {
  beforeEach(() => emptyDownloadCollections(server));

  // The counter is not reset between tests, so the ids differ across the whole group. The refusal
  // test relies on its current value to find the rows it has just added.
  let queued = 0;
  // The payload is stored as JSON text, and a row counts as waiting unless `synced` is passed as
  // true.
  const queue = (entityType: string, entityId: string, operation: string, payload: Record<string, unknown> = {}, synced = false) =>
    phone.db.syncQueue.insert({
      id: `q${++queued}`, entityType, entityId, operation, payload: JSON.stringify(payload), businessId: B, synced,
    });

  it('are neither overwritten nor brought back; once sent, the download applies again', async () => {
    const { db, service } = phone;
    // The first product shares its id with the backend's copy. The second shares just the SKU
    // 'K1', so its waiting change, queued under the local id, has to be found through the matched
    // row.
    await db.products.insertAll([
      local({ id: 'edited', sku: 'E1', name: 'New price', sellingPrice: 9 }),
      local({ id: 'by-sku-local', sku: 'K1', name: 'Edited here', sellingPrice: 4 }),
    ]);
    await db.customers.insert({ id: 'c1', businessId: B, name: 'Ama (new number)', phone: '0244000001' });
    await db.categories.insert({ id: 'cat-local', businessId: B, name: 'Drinks', description: 'edited' });
    await queue('product', 'edited', 'update');
    await queue('product', 'by-sku-local', 'update');
    // There is no local row for this product any more. The waiting delete is all that tells the
    // download not to bring it back.
    await queue('product', 'deleted', 'delete');
    await queue('customer', 'c1', 'update');
    await queue('category', 'cat-local', 'update');
    await queue('expense', 'e-del', 'delete');
    // This supplier is not in the phone's table, yet a waiting change is enough to keep the
    // backend's copy out, so the supplier count stays 0.
    await queue('supplier', 's1', 'update');
    // Sent already: no longer holds the record back.
    await queue('product', 'sent', 'update', {}, true);
    // The backend's copies of the edited products carry recent times, so a comparison of dates
    // would not be what protects the local edits; the queue is.
    setCollection(server, 'products', [
      { id: 'edited', sku: 'E1', name: 'Old price', selling_price: '5.00', updated_at: '2026-02-01T00:00:00Z' },
      { id: 'backend-id', sku: 'K1', name: 'Backend name', updated_at: '2026-02-01T00:00:00Z' },
      { id: 'deleted', sku: 'D1', name: 'Deleted here' },
      { id: 'sent', sku: 'T1', name: 'Sent' },
    ]);
    setCollection(server, 'customers', [{ id: 'c1', name: 'Ama', phone: '0244000000' }]);
    setCollection(server, 'categories', [{ id: 'cat-backend', name: 'Drinks', description: 'old' }]);
    setCollection(server, 'expenses', [{ id: 'e-del', total_amount: 5 }]);
    setCollection(server, 'suppliers', [{ id: 's1', name: 'Old', created_at: '2026-01-02T00:00:00Z' }]);

    const result = await service.syncFromBackend();

    // Holding a record back is normal work, not a failure, so the run still succeeds.
    expect(result.success).toBe(true);
    const products = Object.fromEntries((await db.getAllProducts(B)).map((p) => [p.id, [p.name, p.sellingPrice]]));
    expect(products).toEqual({ edited: ['New price', 9], 'by-sku-local': ['Edited here', 4], sent: ['Sent', 0] });
    expect((await db.getAllCustomers(B)).map((c) => [c.name, c.phone])).toEqual([['Ama (new number)', '0244000001']]);
    expect((await db.getAllCategories(B)).map((c) => [c.id, c.description])).toEqual([['cat-local', 'edited']]);
    expect(await db.expenses.count()).toBe(0);
    expect(await db.suppliers.count()).toBe(0);

    // The queue has sent them: the next download takes the backend's copies.
    await db.syncQueue.update({ synced: true }, syncQueueTable.columns.synced.eq(false));
    await service.syncFromBackend();
    expect((await db.getProductById('edited'))?.sellingPrice).toBe(5);
    expect((await db.getAllCustomers(B)).map((c) => c.phone)).toEqual(['0244000000']);
    // With its queue row marked as sent and the backend still listing it, the product is stored
    // again: a deletion on the phone is respected just as long as its row waits.
    expect(await db.getProductById('deleted')).not.toBeNull();
  });

  it('a refused row holds nothing back: the backend\'s copy and stock stand, in the download and the refresh', async () => {
    const { db, service } = phone;
    // The row stays unsynced and gets a refusal text, so this test separates refused rows from
    // waiting ones by that field alone.
    const refuse = (id: string) => db.syncQueue.update({ refusal: 'You do not have permission to perform this action.' }, (q) => q.id.eq(id));
    await db.products.insertAll([
      local({ id: 'sold', sku: 'A', stockQuantity: 5, updatedAt: new Date('2026-01-01T00:00:00Z') }),
      local({ id: 'edited', sku: 'E', name: 'Edited here', updatedAt: new Date('2026-01-01T00:00:00Z') }),
    ]);
    await db.categories.insert({ id: 'cat-local', businessId: B, name: 'Drinks', description: 'edited' });
    await queue('sale', 'sale-1', 'create', { items: [{ product: 'sold', quantity: 3 }] });
    // The row's entity id is the adjustment's own; the product it concerns is named in the
    // payload.
    await queue('stock_adjustment', '1700000000000', 'create', { product: 'sold', adjustment_type: 'OUT', quantity_change: 2 });
    await queue('product', 'edited', 'update');
    await queue('category', 'cat-local', 'update');
    // This picks the four rows queued above. After the eight rows of the test before it the
    // counter stands at 12, so the loop covers q9 to q12; run alone, it covers q1 to q4.
    for (let i = queued - 3; i <= queued; i++) await refuse(`q${i}`);
    // The backend restocked to 40 and renamed; matched by SKU and by name as well.
    setCollection(server, 'products', [
      { id: 'sold', sku: 'A', name: 'Sold', stock_quantity: 40, updated_at: '2026-02-01T00:00:00Z' },
      { id: 'edited-backend', sku: 'E', name: 'Backend name', stock_quantity: 9, updated_at: '2026-02-01T00:00:00Z' },
    ]);
    setCollection(server, 'categories', [{ id: 'cat-backend', name: 'Drinks', description: 'backend' }]);
    const products = async () => Object.fromEntries((await db.getAllProducts(B)).map((p) => [p.id, [p.name, p.stockQuantity]]));

    expect((await service.syncFromBackend()).success).toBe(true);
    // If the refused sale or adjustment still counted, 'sold' would keep its local 5 instead of
    // taking 40. The second product takes the backend's name and stock but keeps its local id.
    expect(await products()).toEqual({ sold: ['Sold', 40], edited: ['Backend name', 9] });
    expect((await db.getAllCategories(B)).map((c) => [c.id, c.description])).toEqual([['cat-local', 'backend']]);

    // The download has already set 40, so the old stock and time are put back. Otherwise a refresh
    // that did nothing would pass as well.
    await db.products.update({ stockQuantity: 5, updatedAt: new Date('2026-01-01T00:00:00Z') }, (p) => p.id.eq('sold'));
    server.double.settings.pageSize = 50;
    const refresh = new ProductRefreshService(phone.api, db, { platform: phone.platform, files: phone.files, print: () => {} });
    expect(await refresh.refreshProductsFromBackend()).toMatchObject({ success: true });
    expect((await products()).sold).toEqual(['Sold', 40]);
  });

  it('keep the stock that unsent sales and adjustments have moved, in the download and the refresh', async () => {
    const { db, service } = phone;
    // The local stock already includes the unsent changes: 7 is 10 less the 3 sold, and 12 is 10
    // plus the 2 added. 'quiet' has nothing waiting and may take the backend's value.
    await db.products.insertAll([
      local({ id: 'sold', sku: 'A', stockQuantity: 7, updatedAt: new Date('2026-01-01T00:00:00Z') }),
      local({ id: 'adjusted', sku: 'B', stockQuantity: 12, updatedAt: new Date('2026-01-01T00:00:00Z') }),
      local({ id: 'quiet', sku: 'C', stockQuantity: 1, updatedAt: new Date('2026-01-01T00:00:00Z') }),
    ]);
    // One sale touches two products, so the payload's items have to be read one by one. 'gone' has
    // no local row to keep stock from, so its stock is worked out: 5 - 2 = 3.
    await queue('sale', 'sale-1', 'create', { items: [{ product: 'sold', quantity: 3 }, { product: 'gone', quantity: 2 }] });
    await queue('stock_adjustment', '1700000000000', 'create', { product: 'adjusted', adjustment_type: 'IN', quantity_before: 10, quantity_change: 2, quantity_after: 12 });
    // The backend has not seen the sale or the adjustment: its stock is from before them.
    const backend = [
      { id: 'sold', sku: 'A', name: 'Sold', stock_quantity: 10, updated_at: '2026-02-01T00:00:00Z' },
      { id: 'adjusted', sku: 'B', name: 'Adjusted', stock_quantity: 10, updated_at: '2026-02-01T00:00:00Z' },
      { id: 'quiet', sku: 'C', name: 'Quiet', stock_quantity: 4, updated_at: '2026-02-01T00:00:00Z' },
      // Not on the phone (emptied at sign-in): the backend's stock less the unsent sale.
      { id: 'gone', sku: 'G', name: 'Gone', stock_quantity: 5, updated_at: '2026-02-01T00:00:00Z' },
    ];
    setCollection(server, 'products', backend);
    const stock = async () => Object.fromEntries((await db.getAllProducts(B)).map((p) => [p.id, p.stockQuantity]));

    await service._syncProducts();
    // The backend's times are newer for all four products, so by dates alone 'sold' and 'adjusted'
    // would both go to 10 and the unsent changes would be lost. Just 'quiet' follows the backend,
    // from 1 to 4.
    expect(await stock()).toEqual({ sold: 7, adjusted: 12, quiet: 4, gone: 3 });

    // The refresh reads one page.
    server.double.settings.pageSize = 50;
    // With 'adjusted' and 'quiet' removed, the refresh has to build them from the backend's stock.
    // The unsent adjustment is then added, 10 + 2 = 12, and not simply kept from a local row.
    await db.products.delete();
    await db.products.insertAll([local({ id: 'sold', sku: 'A', stockQuantity: 7, updatedAt: new Date('2026-01-01T00:00:00Z') })]);
    const refresh = new ProductRefreshService(phone.api, db, { platform: phone.platform, files: phone.files, print: () => {} });
    expect(await refresh.refreshProductsFromBackend()).toMatchObject({ success: true, updated: 4 });
    // The numbers equal those of the download, though three of the four rows are now new: both
    // services must apply waiting changes once, whether the product is on the phone or not.
    expect(await stock()).toEqual({ sold: 7, adjusted: 12, quiet: 4, gone: 3 });
  });
});
