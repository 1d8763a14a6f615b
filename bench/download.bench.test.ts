// The download of a large business from the backend double over HTTP (10,000 products;
// 5,000 sales with 15,000 items and 5,000 payments), in rows per second, beside the raw
// engine's bulk insert of the same rows; then the same download over a phone network
// (the double waits 50 ms before each reply), with the sale details fetched several at a
// time beside one request at a time. The double runs in a worker thread, as a backend
// runs elsewhere, so its own work does not count as the phone's. The first table runs the
// database on the test's own thread (its writes and the HTTP client's work add up), then
// again on a thread of its own, as the app runs it in a worker on the phone (the writes
// go on while the next details arrive). Then the same download in Chromium, as the phone runs
// it: the app's client over the browser's HTTP and the database on OPFS in its worker, on a
// built page the double's server serves under its own origin. Prints the tables and writes
// bench-results/download.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../src/services/database';
import { createTestDatabase } from '../src/services/database/testing';
import { createThreadedDatabase } from './support/threaded_database';
import { buildBenchPage, closeBench, launchBenchBrowser, median, openFixture } from './support/chromium_bench';
import type { DownloadFixture } from './download_fixture/main';
import { ApiService } from '../src/core/services/http/api_service';
import { BackendSyncService } from '../src/core/services/sync/download/backend_sync_service';
import { DETAIL_REQUESTS_IN_FLIGHT, mapInFlight, saleDetailPath } from '../src/core/services/sync/download/sales_download';
import { MemoryFileStore } from '../src/platform/fakes/memory_file_store';
import { MemoryPreferencesStore } from '../src/platform/fakes/memory_preferences_store';
import { LoginDataStorage } from '../src/core/services/session/login_data_storage';
import { PreferencesService } from '../src/services/storage/preferences_service';
import { AppLogger } from '../src/core/utils/app_logger';
import { createFakePlatform } from '../src/platform/fakes/fake_platform';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { B, backendProducts, backendSales, ITEMS_PER_SALE, PRODUCTS, rawRows, SALE_ROWS, SALES } from './support/download_shop';

/**
 * Used when the double is created and again in the settings of three tests, because the tests
 * change the page size on one shared server.
 */
const PAGE_SIZE = 250;
/** Products again in pages of 1,000: a quarter of the requests, to show what each page's round trip costs. */
const LARGE_PAGE_SIZE = 1000;
const ROUNDS = 3;
/** A phone network's round trip, added by the double to every request. */
const LATENCY_MS = 50;
/**
 * Compared with the sales step in the latency test; the outcome goes into the report and does not
 * fail the test.
 */
const LATENCY_TARGET_MS = 30_000;
/** A big shop's catalogue in the sign-in's one request. */
const SIGN_IN_PRODUCTS = 30_000;

interface Row { what: string; rows: number; medianMs: number; rowsPerSecond: number }

declare const fixture: DownloadFixture;

/** A table row: the median of the runs' times and its rate. */
function row(what: string, rows: number, times: number[]): Row {
  // The rate comes from the unrounded median: 10,000 rows in 2,000 ms are 5,000 rows per second.
  // The table shows the rounded time beside it.
  const ms = median(times);
  return { what, rows, medianMs: Math.round(ms), rowsPerSecond: Math.round(rows / (ms / 1000)) };
}

/**
 * Every round starts from a new database, so rows are inserted and not matched against those of
 * the round before. The make argument chooses between a database on this thread and one on its
 * own.
 */
async function freshDatabase(make: () => AppDatabase = createTestDatabase): Promise<AppDatabase> {
  const db = make();
  await db.getProductCountForBusiness(B); // opens and creates the file outside the timing
  return db;
}

/**
 * The double on its own thread; answers its origin once it listens. The same server serves
 * the built benchmark page in `pageDir`, so the page reaches the API under its own origin.
 */
function startDoubleThread(pageDir: string): Promise<{ origin: string; worker: Worker }> {
  // Absolute file URLs are needed because the worker's code is a string, with no file of its own
  // from which a relative import could be resolved.
  const doubleUrl = pathToFileURL(`${process.cwd()}/tools/backend_double/index.mjs`).href;
  const serveUrl = pathToFileURL(`${process.cwd()}/tools/serve.mjs`).href;
  // JSON.stringify turns the paths into valid string literals whatever characters they hold. With
  // eval the text runs as CommonJS, so require works there, while the two ES modules come in
  // through import().
  const worker = new Worker(
    `Promise.all([import(${JSON.stringify(doubleUrl)}), import(${JSON.stringify(serveUrl)})]).then(async ([d, s]) => {
       const app = await s.startAppServer({ distDir: ${JSON.stringify(pageDir)}, double: d.createBackendDouble({ pageSize: ${PAGE_SIZE} }) });
       require('node:worker_threads').parentPort.postMessage(app.url);
     });`,
    { eval: true },
  );
  // The single message the worker sends is its server's address. Failing to load the modules or to
  // start surfaces as the worker's error event, so setup is rejected and does not wait forever.
  return new Promise((resolve, reject) => {
    worker.once('message', (origin: string) => resolve({ origin, worker }));
    worker.once('error', reject);
  });
}

describe('download throughput', () => {
  let origin: string;
  let worker: Worker;
  const products = backendProducts();
  const sales = backendSales();
  // Sends one command to the double's control routes and discards the reply's content. A bad
  // status is thrown inside the try, so it is repeated like a broken connection, and the third
  // failure reaches the caller.
  const control = async (method: string, path: string, body?: unknown) => {
    // A kept-alive socket the double has just closed fails once: ask again on a new one.
    for (let attempt = 1; ; attempt++) {
      try {
        const res = await fetch(`${origin}/__double/${path}`, {
          method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
        return;
      } catch (e) {
        if (attempt >= 3) throw e;
      }
    }
  };
  // One fake platform is shared by the HTTP client, the services and the databases of the Node
  // download rounds, so they all take the time from the same clock.
  const platform = createFakePlatform('2026-01-15T10:00:00Z');
  const files = new MemoryFileStore();
  let api: ApiService;
  // The tests add their sections to this object as they finish, and afterAll writes whatever has
  // been gathered.
  const report: Record<string, unknown> = {
    products: PRODUCTS, sales: SALES, saleItems: SALES * ITEMS_PER_SALE, payments: SALES, pageSize: PAGE_SIZE, largePageSize: LARGE_PAGE_SIZE, rounds: ROUNDS,
  };

  beforeAll(async () => {
    // The page must be built before the server that hands it out starts, and control needs the
    // origin that comes back, so this goes first.
    ({ origin, worker } = await startDoubleThread(await buildBenchPage('download')));
    await control('POST', 'reset', { seed: 'demo' });
    // Clears the products and sales that came with the demo seed. The tests expect exact counts,
    // which leftovers would raise.
    for (const name of ['products', 'sales']) await control('DELETE', `state/${name}`);
    await control('POST', 'state/products', products.map((p) => ({ business: B, ...p })));
    await control('POST', 'state/sales', sales.map((p) => ({ business: B, ...p })));
    // Printing and the traffic log are switched off, so thousands of requests do not add logging
    // to the timings.
    api = new ApiService(platform.secureStore, { baseUrl: `${origin}/api/v1/`, print: () => {}, trafficLog: null });
    const [owner] = DEMO_ACCOUNTS;
    const login = await api.post<{ tokens: { access: string; refresh: string } }>('auth/login/', { data: { email: owner.email, password: owner.password } });
    // The tokens and the business id are stored before the first test, since the downloads and the
    // bare detail requests all go through this one client.
    await api.saveTokens(login.data.tokens.access, login.data.tokens.refresh);
    await platform.secureStore.write('current_business_id', B);
  });
  afterAll(async () => {
    // Ends the server thread first, which would otherwise go on after the tests. The report is
    // written even when a test has failed, with the sections filled up to then.
    await worker.terminate();
    await closeBench();
    mkdirSync('bench-results', { recursive: true });
    writeFileSync('bench-results/download.json', `${JSON.stringify(report, null, 2)}\n`);
  });

  it('downloads products and sales at a rate beside the raw bulk insert', async () => {
    // Sets both values itself, so the result does not depend on which test ran before.
    await control('POST', 'settings', { pageSize: PAGE_SIZE, latencyMs: 0 });

    const productTimes: number[] = [];
    const saleTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The journal would keep every request of every round.
      await control('DELETE', 'journal');
      const db = await freshDatabase();
      // Gives the database the same fake clock that the service gets through the platform.
      db.clock = platform.clock;
      const service = new BackendSyncService(api, db, { platform, files, print: () => {} });
      let t0 = performance.now();
      // Products and sales are timed as separate steps, so each can be set against the raw insert
      // of its own rows. The counts are checked after both clocks have stopped.
      const p = await service._syncProducts();
      productTimes.push(performance.now() - t0);
      t0 = performance.now();
      const s = await service._syncSales();
      saleTimes.push(performance.now() - t0);
      expect(p.itemsSynced).toBe(PRODUCTS);
      expect(s).toMatchObject({ itemsSynced: SALES, success: true });
      // Checks the stored items as well, because the sales step could report the right number of
      // sales with details missing.
      expect(await db.saleItems.count()).toBe(SALES * ITEMS_PER_SALE);
    }
    // At 1,000 a page the 10,000 products take 10 full pages where 250 a page takes 40. Only
    // products are repeated, as the sales' cost lies in their detail requests.
    await control('POST', 'settings', { pageSize: LARGE_PAGE_SIZE });
    const largePageTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await control('DELETE', 'journal');
      const db = await freshDatabase();
      db.clock = platform.clock;
      const service = new BackendSyncService(api, db, { platform, files, print: () => {} });
      const t0 = performance.now();
      expect((await service._syncProducts()).itemsSynced).toBe(PRODUCTS);
      largePageTimes.push(performance.now() - t0);
    }

    // The floor under the sales step: its detail requests alone through the app's HTTP client, nothing written.
    const requestTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await control('DELETE', 'journal');
      const t0 = performance.now();
      // Uses the same path and the same limit of simultaneous requests as the real sales download,
      // so its time can be read as the network part of that step.
      await mapInFlight(sales, DETAIL_REQUESTS_IN_FLIGHT, (s) => api.get(saleDetailPath(s.id)));
      requestTimes.push(performance.now() - t0);
    }

    // The rows are built once and outside every timing, so the raw figures contain only the
    // inserts.
    const raw = rawRows(products, sales);
    // The two array parameters hide the outer ones of the same name; times go to whichever arrays
    // the caller passes. Sales, items and payments share one measurement, matching what the sales
    // download stores.
    const rawInsert = async (make: () => AppDatabase, productTimes: number[], saleTimes: number[]) => {
      const db = await freshDatabase(make);
      let t0 = performance.now();
      await db.products.insertAll(raw.products);
      productTimes.push(performance.now() - t0);
      t0 = performance.now();
      await db.sales.insertAll(raw.sales);
      await db.saleItems.insertAll(raw.items);
      await db.payments.insertAll(raw.payments);
      saleTimes.push(performance.now() - t0);
      await db.close();
    };
    const rawProductTimes: number[] = [];
    const rawSaleTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) await rawInsert(createTestDatabase, rawProductTimes, rawSaleTimes);

    // Both again with the database on its own thread.
    const threaded = { products: [] as number[], sales: [] as number[], rawProducts: [] as number[], rawSales: [] as number[] };
    // Each round does a download and then a raw insert, each on a new database with its own
    // thread, and closes both.
    for (let round = 0; round < ROUNDS; round++) {
      await control('DELETE', 'journal');
      const db = await freshDatabase(createThreadedDatabase);
      db.clock = platform.clock;
      const service = new BackendSyncService(api, db, { platform, files, print: () => {} });
      let t0 = performance.now();
      expect((await service._syncProducts()).itemsSynced).toBe(PRODUCTS);
      threaded.products.push(performance.now() - t0);
      t0 = performance.now();
      expect(await service._syncSales()).toMatchObject({ itemsSynced: SALES, success: true });
      threaded.sales.push(performance.now() - t0);
      expect(await db.saleItems.count()).toBe(SALES * ITEMS_PER_SALE);
      await db.close();
      await rawInsert(createThreadedDatabase, threaded.rawProducts, threaded.rawSales);
    }

    // The ratios below pick rows by position, so the order is fixed: a download at an even index
    // up to 4 has its raw insert right after it, 6 holds the large pages and 7 the requests alone.
    // New rows belong at the end. The totals add up the two steps round by round before the median
    // is taken.
    const results = [
      row(`download: products (pages of ${PAGE_SIZE})`, PRODUCTS, productTimes),
      row('raw insert: products', PRODUCTS, rawProductTimes),
      row('download: sales + items + payments', SALE_ROWS, saleTimes),
      row('raw insert: sales + items + payments', SALE_ROWS, rawSaleTimes),
      row('download: all', PRODUCTS + SALE_ROWS, productTimes.map((t, i) => t + saleTimes[i])),
      row('raw insert: all', PRODUCTS + SALE_ROWS, rawProductTimes.map((t, i) => t + rawSaleTimes[i])),
      row(`download: products (pages of ${LARGE_PAGE_SIZE})`, PRODUCTS, largePageTimes),
      row(`${SALES} sale detail GETs alone (no writes)`, SALE_ROWS, requestTimes),
      row('own-thread database: download products', PRODUCTS, threaded.products),
      row('own-thread database: raw insert products', PRODUCTS, threaded.rawProducts),
      row('own-thread database: download sales', SALE_ROWS, threaded.sales),
      row('own-thread database: raw insert sales', SALE_ROWS, threaded.rawSales),
      row('own-thread database: download all', PRODUCTS + SALE_ROWS, threaded.products.map((t, i) => t + threaded.sales[i])),
      row('own-thread database: raw insert all', PRODUCTS + SALE_ROWS, threaded.rawProducts.map((t, i) => t + threaded.rawSales[i])),
    ];
    // Divides the rate of row a by that of row b and keeps two decimals: 4,000 against 8,000 rows
    // per second gives 0.5.
    const ratio = (a: number, b: number) => Math.round((results[a].rowsPerSecond / results[b].rowsPerSecond) * 100) / 100;
    const ratios = { products: ratio(0, 1), productsLargePages: ratio(6, 1), sales: ratio(2, 3), all: ratio(4, 5) };
    const threadedRatios = { products: ratio(8, 9), sales: ratio(10, 11), all: ratio(12, 13) };
    // The whole must reach half the raw rate, while each part may drop to 0.4. Products at 0.45,
    // sales at 0.6 and all at 0.55 therefore pass. The answer is reported and not asserted.
    const meets = (r: { products: number; sales: number; all: number }) => r.all >= 0.5 && r.products >= 0.4 && r.sales >= 0.4;

    console.log(`\nDownload from the backend double on its own thread (page size ${PAGE_SIZE}, median of ${ROUNDS}) vs raw bulk insert\n`);
    console.log(`${'what'.padEnd(44)}${'rows'.padStart(8)}${'ms'.padStart(9)}${'rows/s'.padStart(10)}`);
    for (const r of results) console.log(`${r.what.padEnd(44)}${String(r.rows).padStart(8)}${String(r.medianMs).padStart(9)}${String(r.rowsPerSecond).padStart(10)}`);
    console.log(`\ndownload / raw rate: products ${ratios.products} (${ratios.productsLargePages} with pages of ${LARGE_PAGE_SIZE}), `
      + `sales ${ratios.sales}, all ${ratios.all} (target at least 0.5)`);
    console.log(`with the database on its own thread, as on the phone: products ${threadedRatios.products}, `
      + `sales ${threadedRatios.sales}, all ${threadedRatios.all}`);
    console.log(`Sales need one detail request per sale (${DETAIL_REQUESTS_IN_FLIGHT} in flight at once): the requests alone take `
      + `${results[7].medianMs} ms of the sales step's ${results[2].medianMs} ms here, the HTTP client's own work in Node.\n`);

    // These results go to the top level of the report. The other tests use keys of their own, so
    // their results do not overwrite these.
    Object.assign(report, {
      results, ratios, threadedRatios, target: { all: 0.5, products: 0.4, sales: 0.4 },
      targetMet: meets(ratios), targetMetWithDatabaseThread: meets(threadedRatios),
    });
  });

  it('downloads the same in Chromium as the phone runs it: the browser\'s HTTP, the database on OPFS in its worker', async () => {
    await control('POST', 'settings', { pageSize: PAGE_SIZE, latencyMs: 0 });
    const page = await launchBenchBrowser('download');
    // The page is loaded from the double's own origin, so its API calls are same-origin and need
    // no cross-origin permission from the server.
    await openFixture(page, `${origin}/bench/download_fixture/index.html`);
    const runs: Awaited<ReturnType<DownloadFixture['download']>>[] = [];
    const raws: Awaited<ReturnType<DownloadFixture['rawInsert']>>[] = [];
    const detailsOnly: number[] = [];
    try {
      const [owner] = DEMO_ACCOUNTS;
      // A callback given to evaluate runs in the page and cannot see the test's variables, so the
      // account is passed as an argument.
      await page.evaluate(([email, password]) => fixture.signIn(email, password), [owner.email, owner.password]);
      for (let round = 0; round < ROUNDS; round++) {
        await control('DELETE', 'journal');
        const run = await page.evaluate(() => fixture.download());
        // Runs in every round, so rows that are missing or left over from an earlier round fail
        // the test before its times are used.
        expect(run).toMatchObject({
          products: PRODUCTS, sales: SALES, salesSuccess: true,
          rows: { products: PRODUCTS, sales: SALES, items: SALES * ITEMS_PER_SALE, payments: SALES },
        });
        runs.push(run);
        raws.push(await page.evaluate(() => fixture.rawInsert()));
        // The download has just filled the journal again, so it is emptied before the bare detail
        // requests are timed.
        await control('DELETE', 'journal');
        detailsOnly.push(await page.evaluate(() => fixture.detailsOnly()));
      }
    } finally {
      // Closes the browser even when a round fails, so it does not keep running beside the timings
      // of the later tests.
      await closeBench();
    }
    // Same layout as the first six rows of the Node table, so the ratios use the same positions;
    // the detail requests come last at index 6.
    const results = [
      row('download: products', PRODUCTS, runs.map((r) => r.productsMs)),
      row('raw insert: products', PRODUCTS, raws.map((r) => r.productsMs)),
      row('download: sales + items + payments', SALE_ROWS, runs.map((r) => r.salesMs)),
      row('raw insert: sales + items + payments', SALE_ROWS, raws.map((r) => r.salesMs)),
      row('download: all', PRODUCTS + SALE_ROWS, runs.map((r) => r.productsMs + r.salesMs)),
      row('raw insert: all', PRODUCTS + SALE_ROWS, raws.map((r) => r.productsMs + r.salesMs)),
      row(`${SALES} sale detail GETs alone (no writes)`, SALE_ROWS, detailsOnly),
    ];
    const ratio = (a: number, b: number) => Math.round((results[a].rowsPerSecond / results[b].rowsPerSecond) * 100) / 100;
    const ratios = { products: ratio(0, 1), sales: ratio(2, 3), all: ratio(4, 5) };

    console.log(`\nThe same download in Chromium, as on the phone (the app's HTTP client in the browser, the database on OPFS in its worker; page size ${PAGE_SIZE}, median of ${ROUNDS})\n`);
    console.log(`${'what'.padEnd(44)}${'rows'.padStart(8)}${'ms'.padStart(9)}${'rows/s'.padStart(10)}`);
    for (const r of results) console.log(`${r.what.padEnd(44)}${String(r.rows).padStart(8)}${String(r.medianMs).padStart(9)}${String(r.rowsPerSecond).padStart(10)}`);
    console.log(`\ndownload / raw rate in Chromium: products ${ratios.products}, sales ${ratios.sales}, all ${ratios.all} (targets: each at least 0.4, all at least 0.5)\n`);
    // Applies the same limits as meets in the Node test, written out again here, so the two have
    // to be changed together.
    report.chromium = { results, ratios, targetMet: ratios.all >= 0.5 && ratios.products >= 0.4 && ratios.sales >= 0.4 };
  });

  it(`downloads over a ${LATENCY_MS} ms network, the details several at a time beside one at a time`, async () => {
    // The delay applies to every request to the double. One at a time, 5,000 detail requests wait
    // at least 250 seconds in total; with n in flight the waiting shrinks to about 250 / n
    // seconds.
    await control('POST', 'settings', { pageSize: PAGE_SIZE, latencyMs: LATENCY_MS });
    // The two runs differ only in how many detail requests may be open at once; each has a new
    // database, an emptied journal and the same page size.
    const run = async (inFlight: number) => {
      await control('DELETE', 'journal');
      const db = await freshDatabase();
      db.clock = platform.clock;
      const service = new BackendSyncService(api, db, { platform, files, print: () => {}, detailRequestsInFlight: inFlight });
      let t0 = performance.now();
      expect((await service._syncProducts()).itemsSynced).toBe(PRODUCTS);
      const productsMs = performance.now() - t0;
      t0 = performance.now();
      expect(await service._syncSales()).toMatchObject({ itemsSynced: SALES, success: true });
      const salesMs = performance.now() - t0;
      return { detailRequestsInFlight: inFlight, productsMs: Math.round(productsMs), salesMs: Math.round(salesMs), allMs: Math.round(productsMs + salesMs) };
    };
    // Each setting is measured once, without rounds or a median, because the waiting far outweighs
    // the small variations between runs.
    const concurrent = await run(DETAIL_REQUESTS_IN_FLIGHT);
    const oneAtATime = await run(1);
    // Takes the delay away again, so it does not slow down what follows on the same server.
    await control('POST', 'settings', { latencyMs: 0 });

    console.log(`\nThe same download with ${LATENCY_MS} ms before every reply (${PRODUCTS} products in pages of ${PAGE_SIZE}, ${SALES} sales with one detail request each)\n`);
    console.log(`${'sale details'.padEnd(28)}${'products s'.padStart(12)}${'sales s'.padStart(10)}${'all s'.padStart(10)}`);
    // The const assertion keeps each entry a pair of label and result, which the destructuring in
    // the loop relies on for its types.
    for (const [what, r] of [[`${DETAIL_REQUESTS_IN_FLIGHT} in flight`, concurrent], ['one request at a time', oneAtATime]] as const) {
      console.log(`${what.padEnd(28)}${(r.productsMs / 1000).toFixed(1).padStart(12)}${(r.salesMs / 1000).toFixed(1).padStart(10)}${(r.allMs / 1000).toFixed(1).padStart(10)}`);
    }
    console.log(`\nsales with their details: ${(concurrent.salesMs / 1000).toFixed(1)} s (target at most ${LATENCY_TARGET_MS / 1000} s), `
      + `${(oneAtATime.salesMs / concurrent.salesMs).toFixed(1)}x faster than one at a time\n`);
    // Only the run with several requests at once is held against the 30-second target, and missing
    // it is recorded without failing the test.
    report.latency = { latencyMs: LATENCY_MS, concurrent, oneAtATime, targetSalesMs: LATENCY_TARGET_MS, targetMet: concurrent.salesMs <= LATENCY_TARGET_MS };
  });

  it(`writes a sign-in's first catalogue page of ${SIGN_IN_PRODUCTS} products in one transaction`, async () => {
    // Goes round the 10,000 generated products three times: number 10,000 is product 0 again, as
    // first-10000 with SKU F-10000. The new id and SKU stand after the spread so that they replace
    // the copied ones and stay unique.
    const many = Array.from({ length: SIGN_IN_PRODUCTS }, (_, i) => ({ ...products[i % PRODUCTS], id: `first-${i}`, sku: `F-${i}`, business: B }));
    // Replaces the catalogue the other tests count on and does not put it back, so this test has
    // to stay the last one.
    await control('DELETE', 'state/products');
    await control('POST', 'state/products', many);
    // A page as large as the catalogue lets the double hand over all 30,000 products in one reply.
    await control('POST', 'settings', { pageSize: SIGN_IN_PRODUCTS, latencyMs: 0 });
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const db = await freshDatabase();
      // New preferences in each round, like the new database, so nothing stored by one sign-in can
      // shorten the next.
      const prefs = new PreferencesService(new MemoryPreferencesStore(), AppLogger.instance);
      const storage = new LoginDataStorage(db, prefs, api, AppLogger.instance, () => {});
      const t0 = performance.now();
      await storage.syncFirstCataloguePage(B);
      times.push(performance.now() - t0);
      // The count is read after the clock has stopped and shows that the whole page was stored,
      // not just received.
      expect(await db.getProductCountForBusiness(B)).toBe(SIGN_IN_PRODUCTS);
    }
    const ms = Math.round(median(times));
    console.log(`\nSign-in's first catalogue page: ${SIGN_IN_PRODUCTS} products (one request) in ${ms} ms, median of ${ROUNDS} (the sign-in waits at most 30 s)\n`);
    // The 30-second limit is written beside the median for comparison; going over it does not fail
    // the test.
    report.signInFirstPage = { products: SIGN_IN_PRODUCTS, medianMs: ms, limitMs: 30_000 };
  });
});
