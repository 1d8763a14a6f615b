// The sales step of a download. The paged list says which sales exist; each one that is
// new to the phone or not yet synced is fetched again from its detail path and written
// with its items and payments. A sale already marked synced is never fetched or touched.
import { salesTable } from '../../../../services/database';
import { collectionUrl, GeneratedIds, stopIfAborted, type DownloadContext } from './download_context';
import { failureText, stackOf, textOr, type JsonMap } from '../json_values';
import { fetchPages } from './page_fetcher';
import { chunks } from './page_writer';
import { buildSaleRows, writeSaleRows, type SaleRows } from './sale_rows';
import { SyncResult } from '../sync_result';

export const SALES_PATH = 'sales/sales/';
export const NO_BUSINESS_ERROR = 'No business selected - sales sync aborted';
/** Detail requests of one page in flight at once (as a browser allows per host). */
export const DETAIL_REQUESTS_IN_FLIGHT = 6;

const RULE = '═'.repeat(60);

/** The detail path of one sale; the id stays one path segment. */
export function saleDetailPath(id: string): string {
  return `${SALES_PATH}${encodeURIComponent(id)}/`;
}

/** Runs `fn` over the items with at most `limit` at once; results in item order. */
export async function mapInFlight<T, R>(items: readonly T[], limit: number, fn: (item: T) => Promise<R>): Promise<PromiseSettledResult<R>[]> {
  const results: PromiseSettledResult<R>[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      try {
        results[i] = { status: 'fulfilled', value: await fn(items[i]) };
      } catch (e) {
        results[i] = { status: 'rejected', reason: e };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

interface Counters {
  fresh: number;
  updated: number;
  skipped: number;
  synced: number;
  errors: string[];
}

interface Pending {
  id: string;
  existed: boolean;
  rows?: SaleRows;
  receipt: string;
}

export async function syncSales(ctx: DownloadContext): Promise<SyncResult> {
  const { print } = ctx;
  const url = collectionUrl(ctx, SALES_PATH);
  print(RULE);
  print('🔄 SALES SYNC FROM BACKEND STARTED');
  print(RULE);
  print(`🔄 Endpoint: ${url}`);
  const businessId = await ctx.currentBusinessId();
  if (!businessId) {
    print('❌ No current business ID - cannot sync sales');
    return SyncResult.failed(NO_BUSINESS_ERROR);
  }
  print(`🏢 Current Business ID: ${businessId}`);
  try {
    print('📥 Fetching sales list from backend...');
    const pages = await fetchPages(ctx, url);
    const total = pages.reduce((n, p) => n + p.length, 0);
    print(`📦 Backend returned ${total} sales (all pages)`);
    if (total === 0) {
      print('⚠️ No sales returned from backend API');
      print('   This could mean:');
      print('   1. No sales exist for this business on backend');
      print('   2. X-Business-ID header filtering returned empty');
      print('   3. API authentication issue');
      return SyncResult.saved(0);
    }
    const counters: Counters = { fresh: 0, updated: 0, skipped: 0, synced: 0, errors: [] };
    const ids = new GeneratedIds(ctx.clock);
    const writtenThisRun = new Set<string>();
    for (const page of pages) await syncSalesPage(ctx, page, businessId, counters, ids, writtenThisRun);

    print(RULE);
    print('🔄 SALES SYNC SUMMARY');
    print(`📊 Total from backend: ${total}`);
    print(`📊 New sales synced: ${counters.fresh}`);
    print(`📊 Updated sales: ${counters.updated}`);
    print(`📊 Skipped (already synced): ${counters.skipped}`);
    print(`📊 Errors: ${counters.errors.length}`);
    if (counters.errors.length) {
      print('❌ Errors encountered:');
      for (const e of counters.errors) print(`   - ${e}`);
    }
    print(RULE);
    return new SyncResult({ itemsSynced: counters.synced, errors: counters.errors });
  } catch (e) {
    print(`❌ Sales sync CRITICAL error: ${failureText(e)}`);
    print(`   Stack: ${stackOf(e)}`);
    return SyncResult.failed(failureText(e));
  }
}

async function syncSalesPage(
  ctx: DownloadContext, page: readonly JsonMap[], businessId: string, counters: Counters, ids: GeneratedIds, writtenThisRun: Set<string>,
): Promise<void> {
  const { print } = ctx;
  const listed = page.map((entry) => ({ id: textOr(entry['id'], ''), receipt: textOr(entry['receipt_number'], 'N/A') }));
  const synced = new Map<string, boolean>();
  for (const part of chunks(listed.map((e) => e.id).filter(Boolean))) {
    for (const s of await ctx.db.sales.select({ where: salesTable.columns.id.isIn(part) })) synced.set(s.id, s.isSynced);
  }

  const pending: Pending[] = [];
  for (const { id, receipt } of listed) {
    if (!id) {
      print('⚠️ Sale has empty ID, skipping');
      counters.errors.push('Sale with empty ID skipped');
      continue;
    }
    const isSynced = writtenThisRun.has(id) ? true : synced.get(id);
    if (isSynced === undefined) {
      counters.fresh += 1;
      print(`🆕 New sale from backend: ${receipt} (${id})`);
    } else if (!isSynced) {
      counters.updated += 1;
      print(`🔄 Updating unsynced sale: ${receipt} (${id})`);
    } else {
      counters.skipped += 1;
      continue;
    }
    // A sale listed twice is fetched once.
    writtenThisRun.add(id);
    pending.push({ id, existed: isSynced !== undefined, receipt });
  }

  const details = await mapInFlight(pending, DETAIL_REQUESTS_IN_FLIGHT, (p) => {
    stopIfAborted(ctx);
    print(`📥 Fetching details for sale: ${p.id}`);
    return ctx.api.get(saleDetailPath(p.id));
  });
  const failed = (p: Pending, e: unknown) => {
    writtenThisRun.delete(p.id);
    const text = `Failed to sync sale ${p.id}: ${failureText(e)}`;
    print(`❌ ${text}`);
    print(`   Stack: ${stackOf(e)}`);
    counters.errors.push(text);
  };
  const ready: Pending[] = [];
  pending.forEach((p, i) => {
    const reply = details[i];
    if (reply.status === 'rejected') return failed(p, reply.reason);
    try {
      p.rows = buildSaleRows(reply.value.data, p.id, businessId, 'download', ids, ctx.clock.now());
      p.receipt = textOr((reply.value.data as JsonMap)['receipt_number'], 'null');
      ready.push(p);
    } catch (e) {
      failed(p, e);
    }
  });
  if (!ready.length) return;
  stopIfAborted(ctx);

  const written: Pending[] = [];
  try {
    await ctx.db.transaction(async (tx) => {
      for (const p of ready) {
        print(`📦 Processing sale: ${p.receipt}`);
        print(`   ID: ${p.id}`);
        print(`   Business ID: ${businessId}`);
        try {
          await writeSaleRows(tx, p.rows!, p.existed);
          written.push(p);
          print(`✅ Synced sale: ${p.receipt}`);
        } catch (e) {
          failed(p, e);
        }
      }
    });
    counters.synced += written.length;
  } catch (e) {
    // The page did not commit: none of its sales is stored.
    for (const p of written) failed(p, e);
  }
}
