// Writing one downloaded page: all its rows in one transaction (one commit per page
// instead of one per row), each row still failing on its own.
import type { AppDatabase } from '../../../../services/database';
import { stopIfAborted, type DownloadContext } from './download_context';
import { failureText } from '../json_values';

/** What a page write needs of a download: the database, the log and the session's signal. */
export type PageWriteContext = Pick<DownloadContext, 'db' | 'print' | 'signal'>;

export interface PageWrite<T> {
  /** Writes one item (a row, or a row with its lines); throws when it cannot be stored. */
  writeOne(tx: AppDatabase, item: T): Promise<void>;
  /**
   * Writes all the page's items at once (batched statements); gives the items it left out on
   * purpose, with why (reported as their failures). When it throws, nothing of it stays and
   * each item is written alone.
   */
  writeAll?(tx: AppDatabase, items: readonly T[]): Promise<void | ReadonlyMap<T, unknown>>;
  /**
   * `writeAll` is all or none by itself (one `insertOrUpdateAll`): it runs without a
   * transaction around it, one round trip for the page.
   */
  writeAllIsAtomic?: boolean;
  onFailure(item: T, error: unknown): void;
  onSaved?(item: T): void;
  /** The transaction did not commit: the items not already refused (none stays); else a log line says so. */
  onPageFailure?(items: readonly T[], error: unknown): void;
}

/**
 * Writes a page's items inside one transaction; gives the number written. An item whose
 * write throws is reported and the others go on; an item of several rows is written
 * whole or not at all. When the transaction cannot commit, nothing of the page stays.
 * A batched write that fails is rolled back whole and the page written again item by item,
 * so the usual page costs a handful of statements and no savepoints.
 */
export async function writePage<T>(ctx: PageWriteContext, items: readonly T[], how: PageWrite<T>): Promise<number> {
  if (items.length === 0) return 0;
  // After logout nothing more is written (logout is about to empty the tables).
  stopIfAborted(ctx);
  if (how.writeAll) {
    const written = await writeAtOnce(ctx, items, how, how.writeAll);
    if (written !== null) return written;
    // One of them cannot be stored: find it by writing them one by one.
    stopIfAborted(ctx);
  }
  return writeOneByOne(ctx, items, how);
}

/** The page in one batched write; null when that write failed (and was rolled back). */
async function writeAtOnce<T>(
  ctx: PageWriteContext, items: readonly T[], how: PageWrite<T>, writeAll: NonNullable<PageWrite<T>['writeAll']>,
): Promise<number | null> {
  let batchFailed = false;
  let left: ReadonlyMap<T, unknown> = new Map();
  const write = async (tx: AppDatabase) => {
    try {
      left = (await writeAll(tx, items)) ?? left;
    } catch (e) {
      batchFailed = true;
      throw e;
    }
  };
  try {
    await (how.writeAllIsAtomic ? write(ctx.db) : ctx.db.transaction(write));
  } catch (e) {
    if (batchFailed) return null;
    for (const [item, why] of left) how.onFailure(item, why);
    pageFailed(ctx, items, items.filter((i) => !left.has(i)), e, how);
    return 0;
  }
  for (const [item, why] of left) how.onFailure(item, why);
  const saved = items.filter((i) => !left.has(i));
  if (how.onSaved) for (const item of saved) how.onSaved(item);
  return saved.length;
}

async function writeOneByOne<T>(ctx: PageWriteContext, items: readonly T[], how: PageWrite<T>): Promise<number> {
  const saved: T[] = [];
  const refused = new Set<T>();
  try {
    await ctx.db.transaction(async (tx) => {
      for (const item of items) {
        try {
          await tx.transaction((sp) => how.writeOne(sp, item));
          saved.push(item);
        } catch (e) {
          refused.add(item);
          how.onFailure(item, e);
        }
      }
    });
  } catch (e) {
    pageFailed(ctx, items, items.filter((i) => !refused.has(i)), e, how);
    return 0;
  }
  if (how.onSaved) for (const item of saved) how.onSaved(item);
  return saved.length;
}

function pageFailed<T>(ctx: PageWriteContext, items: readonly T[], notRefused: readonly T[], e: unknown, how: PageWrite<T>): void {
  if (how.onPageFailure) how.onPageFailure(notRefused, e);
  else ctx.print(`❌ Could not save a page of ${items.length} rows: ${failureText(e)}`);
}

/** Splits a list into runs of at most `size` (for IN lists of bound values). */
export function chunks<T>(list: readonly T[], size = 500): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}
