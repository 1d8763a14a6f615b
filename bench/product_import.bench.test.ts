// The product import of a 1,000-row workbook through ProductImportService against the
// backend double over HTTP (each saved product uploaded at once, new categories queued
// and sent before their products), in rows per second, beside the same import with the
// backend unreachable (every upload queued) and the raw engine's bulk insert of the same
// products. The double runs in a worker thread, as a backend runs elsewhere. Prints a
// table and writes bench-results/product_import.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProductsCompanion, type AppDatabase } from '../src/services/database';
import { createTestDatabase } from '../src/services/database/testing';
import { ApiService } from '../src/core/services/http/api_service';
import { ProductImportService } from '../src/core/services/catalogue/spreadsheet/product_import_service';
import { InventorySyncService } from '../src/core/services/sync/upload/inventory_sync_service';
import { setPrint } from '../src/core/utils/app_logger';
import { createFakePlatform } from '../src/platform/fakes/fake_platform';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';

const ROWS = 1000;
const CATEGORIES = 20;
const ROUNDS = 3;
const B = DEMO_BUSINESS_ID;
const HEADER = ['name', 'sku', 'category', 'barcode', 'unit', 'cost_price', 'selling_price', 'tax_rate', 'discount_percent', 'stock_quantity', 'reorder_level', 'shelf_location', 'image', 'expiry_date'];

const rowOf = (i: number) => [`Product ${i}`, `SKU-${String(i).padStart(5, '0')}`, `Category ${i % CATEGORIES}`, String(6_000_000_000_000 + i), 'pcs',
  (1 + (i % 50)).toFixed(2), (2 + (i % 50)).toFixed(2), '0', '0', String(i % 200), '10', `A${i % 30}`, '', '2027-06-30'];

async function workbook(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Products');
  ws.addRow(HEADER);
  for (let i = 0; i < ROWS; i++) ws.addRow(rowOf(i));
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

function startDoubleThread(): Promise<{ origin: string; worker: Worker }> {
  const indexUrl = pathToFileURL(`${process.cwd()}/tools/backend_double/index.mjs`).href;
  const worker = new Worker(
    `import(${JSON.stringify(indexUrl)}).then(async (m) => {
       const s = await m.startBackendDouble();
       require('node:worker_threads').parentPort.postMessage(s.origin);
     });`,
    { eval: true },
  );
  return new Promise((resolve, reject) => {
    worker.once('message', (origin: string) => resolve({ origin, worker }));
    worker.once('error', reject);
  });
}

async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe('product import throughput', () => {
  let origin: string;
  let worker: Worker;
  beforeAll(async () => { ({ origin, worker } = await startDoubleThread()); setPrint(() => {}); });
  afterAll(async () => { setPrint(null); await worker.terminate(); });

  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${origin}/__double/${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  };

  it('imports 1,000 rows against the double, beside the import offline and the raw bulk insert', async () => {
    const bytes = await workbook();
    const platform = createFakePlatform('2026-01-15T10:00:00Z');
    const signIn = async () => {
      const login = new ApiService(platform.secureStore, { baseUrl: `${origin}/api/v1/`, print: () => {}, trafficLog: null });
      const reply = await login.post<{ tokens: { access: string; refresh: string } }>('auth/login/', { data: { email: DEMO_ACCOUNTS[0].email, password: DEMO_ACCOUNTS[0].password } });
      await login.saveTokens(reply.data.tokens.access, reply.data.tokens.refresh);
      await platform.secureStore.write('current_business_id', B);
    };
    const offline = await closedOrigin();

    const fresh = async (): Promise<AppDatabase> => {
      const db = createTestDatabase();
      db.clock = platform.clock;
      await db.getProductCountForBusiness(B);
      return db;
    };
    const runImport = async (base: string) => {
      // A reset also ends the double's sessions: sign in again.
      await control('POST', 'reset', { seed: 'demo' });
      await signIn();
      const db = await fresh();
      const api = new ApiService(platform.secureStore, { baseUrl: `${base}/api/v1/`, print: () => {}, trafficLog: null });
      const sync = new InventorySyncService(api, db, { ids: platform.ids, clock: platform.clock, imageFiles: platform.files });
      const service = new ProductImportService({ db, inventorySync: sync, files: platform.files, clock: platform.clock, print: () => {} });
      const t0 = performance.now();
      const result = await service.importFromExcel({ name: 'bench.xlsx', size: bytes.byteLength, read: async () => bytes }, B, { updateExisting: false });
      const ms = performance.now() - t0;
      expect(result).toMatchObject({ totalRows: ROWS, successCount: ROWS, failedCount: 0 });
      return { ms, db, sync };
    };

    const online: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const { ms, sync } = await runImport(origin);
      online.push(ms);
      expect(await sync.getPendingSyncCount()).toBe(0);
    }
    const queued: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const { ms, sync } = await runImport(offline);
      queued.push(ms);
      expect(await sync.getPendingSyncCount()).toBe(ROWS + CATEGORIES);
    }
    const raw: number[] = [];
    const at = new Date('2026-01-15T10:00:00Z');
    const companions = Array.from({ length: ROWS }, (_, i) => {
      const [name, sku, , barcode, unit, cost, price, , , stock, , shelf] = rowOf(i);
      return ProductsCompanion.insert({
        id: `prod_${i}`, businessId: B, categoryId: `cat_${i % CATEGORIES}`, name, sku, barcode, unit, costPrice: Number(cost), sellingPrice: Number(price),
        taxRate: 0, discountPercent: 0, stockQuantity: Number(stock), reorderLevel: 10, shelfLocation: shelf, expiryDate: new Date(2027, 5, 30), isActive: true, createdAt: at, updatedAt: at,
      });
    });
    for (let r = 0; r < ROUNDS; r++) {
      const db = await fresh();
      const t0 = performance.now();
      await db.products.insertAll(companions);
      raw.push(performance.now() - t0);
    }

    const row = (what: string, times: number[]) => {
      const ms = median(times);
      return { what, rows: ROWS, medianMs: Math.round(ms), rowsPerSecond: Math.round(ROWS / (ms / 1000)) };
    };
    const results = [
      row('import, uploads to the double (one per product)', online),
      row('import, backend unreachable (uploads queued)', queued),
      row('raw bulk insert of the same products', raw),
    ];
    console.log(`\nProduct import of ${ROWS} rows (${CATEGORIES} new categories), median of ${ROUNDS}, in-memory SQLite in Node\n`);
    console.log(`${'what'.padEnd(52)}${'rows'.padStart(7)}${'ms'.padStart(9)}${'rows/s'.padStart(10)}`);
    for (const r of results) console.log(`${r.what.padEnd(52)}${String(r.rows).padStart(7)}${String(r.medianMs).padStart(9)}${String(r.rowsPerSecond).padStart(10)}`);
    mkdirSync('bench-results', { recursive: true });
    writeFileSync('bench-results/product_import.json', `${JSON.stringify({ benchmark: 'product_import', rows: ROWS, categories: CATEGORIES, rounds: ROUNDS, results }, null, 2)}\n`);
  });
});
