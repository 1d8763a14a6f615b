// The sales step of a download. The paged list says which sales exist; each one that is
// new to the phone or not yet synced is fetched again from its detail path and written
// with its items and payments. A sale already marked synced is never fetched or touched,
// nor is one whose upload still waits in the queue (the phone's copy is the newer).
// Details are fetched several at a time; the sales are written in list order, a batch
// per transaction, while the next batch's details are on their way.
import { salesTable } from '../../../../services/database';
import { collectionUrl, GeneratedIds, stopIfAborted, type DownloadContext } from './download_context';
import { failureText, stackOf, textOr, type JsonMap } from '../json_values';
import { fetchPages } from './page_fetcher';
import { chunks, writePage } from './page_writer';
import { buildSaleRows, writeSaleRows, writeSales, type SaleRows } from './sale_rows';
import { SyncResult } from '../sync_result';
import { UnsentChanges } from '../unsent_changes';

export const SALES_PATH = 'sales/sales/';
export const NO_BUSINESS_ERROR = 'No business selected - sales sync aborted';
/**
 * Sale detail requests in flight at once: twice the six connections a browser opens to
 * one origin over HTTP/1.1, so each connection has the next request waiting behind the
 * one it carries and never idles while the app reads a reply; over HTTP/2 all of them
 * share one connection at once. On a 50 ms phone network 5,000 sales then take about
 * 21 s of round trips instead of 250 s, and one phone stays a modest load on the backend.
 */
export const DETAIL_REQUESTS_IN_FLIGHT = 12;
/** Sales written per transaction (and fetched ahead of the one being written). */
export const SALES_PER_WRITE = 250;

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
  receipt: string;
}

interface Ready {
  id: string;
  receipt: string;
  rows: SaleRows;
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
    const pending = await salesToFetch(ctx, pages.flat(), counters);
    await fetchAndWrite(ctx, pending, businessId, counters);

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

/** The listed sales to fetch, in list order, with the counters of new, updated and skipped ones. */
async function salesToFetch(ctx: DownloadContext, listed: readonly JsonMap[], counters: Counters): Promise<Pending[]> {
  const { print } = ctx;
  const entries = listed.map((entry) => ({ id: textOr(entry['id'], ''), receipt: textOr(entry['receipt_number'], 'N/A') }));
  const synced = new Map<string, boolean>();
  for (const part of chunks([...new Set(entries.map((e) => e.id).filter(Boolean))])) {
    for (const s of await ctx.db.sales.select({ where: salesTable.columns.id.isIn(part) })) synced.set(s.id, s.isSynced);
  }
  const unsent = await UnsentChanges.read(ctx.db);
  const seen = new Set<string>();
  const pending: Pending[] = [];
  for (const { id, receipt } of entries) {
    if (!id) {
      print('⚠️ Sale has empty ID, skipping');
      counters.errors.push('Sale with empty ID skipped');
      continue;
    }
    // A sale listed twice is fetched once.
    const isSynced = seen.has(id) ? true : synced.get(id);
    if (isSynced === true) {
      counters.skipped += 1;
      continue;
    }
    if (unsent.has('sale', id)) {
      print(`⏳ Keeping sale ${receipt} (${id}): its upload is still queued`);
      counters.skipped += 1;
      continue;
    }
    if (isSynced === undefined) {
      counters.fresh += 1;
      print(`🆕 New sale from backend: ${receipt} (${id})`);
    } else {
      counters.updated += 1;
      print(`🔄 Updating unsynced sale: ${receipt} (${id})`);
    }
    seen.add(id);
    pending.push({ id, receipt });
  }
  return pending;
}

/**
 * Fetches the details, `detailRequestsInFlight` at a time, and writes them in batches of
 * SALES_PER_WRITE in list order, each batch in one transaction while the following
 * details are fetched. A failed detail is that sale's error; the others go on.
 */
async function fetchAndWrite(ctx: DownloadContext, pending: readonly Pending[], businessId: string, counters: Counters): Promise<void> {
  const { print } = ctx;
  const ids = new GeneratedIds(ctx.clock);
  const of = pending.length;
  let done = 0;
  const settled = () => { done += 1; ctx.salesDone?.(done, of); };
  const details = fetchAhead(pending, ctx.detailRequestsInFlight, 2 * SALES_PER_WRITE, (p) => {
    stopIfAborted(ctx);
    print(`📥 Fetching details for sale: ${p.id}`);
    return ctx.api.get(saleDetailPath(p.id));
  }, settled);
  const failed = (p: Pending, e: unknown) => {
    const text = `Failed to sync sale ${p.id}: ${failureText(e)}`;
    print(`❌ ${text}`);
    print(`   Stack: ${stackOf(e)}`);
    counters.errors.push(text);
  };

  try {
    for (let start = 0; start < pending.length; start += SALES_PER_WRITE) {
      const batch = pending.slice(start, start + SALES_PER_WRITE);
      // The requests go on past this batch while it is written.
      const replies = await Promise.all(details.results.slice(start, start + batch.length));
      const ready: Ready[] = [];
      batch.forEach((p, i) => {
        const reply = replies[i];
        if (reply.status === 'rejected') return failed(p, reply.reason);
        try {
          const rows = buildSaleRows(reply.value.data, p.id, businessId, 'download', ids, ctx.clock.now());
          ready.push({ ...p, receipt: textOr((reply.value.data as JsonMap)['receipt_number'], 'null'), rows });
        } catch (e) {
          failed(p, e);
        }
      });
      counters.synced += await writePage<Ready>(ctx, ready, {
        writeAll: (tx, all) => writeSales(tx, all.map((r) => r.rows)),
        writeOne: (tx, r) => writeSaleRows(tx, r.rows),
        onFailure: failed,
        onSaved: (r) => {
          print(`📦 Processing sale: ${r.receipt}`);
          print(`   ID: ${r.id}`);
          print(`   Business ID: ${businessId}`);
          print(`✅ Synced sale: ${r.receipt}`);
        },
        // The batch did not commit: none of its sales is stored.
        onPageFailure: (all, e) => { for (const r of all) failed(r, e); },
      });
      details.release(start + batch.length);
    }
  } finally {
    // Stopped part-way (logout): the requests not sent yet are not held back for ever.
    details.release(Number.POSITIVE_INFINITY);
  }
}

/**
 * Runs `fn` over the items in order, at most `limit` at once and never more than `ahead`
 * items past the last one released (so replies wait in memory only a little ahead of the
 * writes), without waiting for a whole batch between two: each item's settled result is
 * its own promise.
 */
function fetchAhead<T, R>(
  items: readonly T[], limit: number, ahead: number, fn: (item: T) => Promise<R>, settled?: () => void,
): { results: Promise<PromiseSettledResult<R>>[]; release(upTo: number): void } {
  const done: ((r: PromiseSettledResult<R>) => void)[] = [];
  const results = items.map(() => new Promise<PromiseSettledResult<R>>((resolve) => done.push(resolve)));
  let next = 0;
  let released = 0;
  let waiting: (() => void)[] = [];
  const worker = async () => {
    while (next < items.length) {
      while (next >= released + ahead) await new Promise<void>((resolve) => { waiting.push(resolve); });
      const i = next++;
      try {
        done[i]({ status: 'fulfilled', value: await fn(items[i]) });
      } catch (e) {
        done[i]({ status: 'rejected', reason: e });
      }
      settled?.();
    }
  };
  for (let w = 0; w < Math.max(1, Math.min(limit, items.length)); w++) void worker();
  return {
    results,
    release(upTo: number) {
      released = upTo;
      const wake = waiting;
      waiting = [];
      for (const w of wake) w();
    },
  };
}
