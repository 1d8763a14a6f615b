// Writing one downloaded page: all its rows in one transaction (one commit per page
// instead of one per row), each row still failing on its own.
import type { AppDatabase } from '../../../services/database';
import { stopIfAborted, type DownloadContext } from './download_context';
import { failureText } from './json_values';

/**
 * Runs `writeOne` for each item inside one transaction. An item whose write throws is
 * reported to `onFailure` and the others go on; gives the number written. When the
 * transaction itself cannot commit, nothing of the page stays and 0 is given.
 */
export async function writePage<T>(
  ctx: DownloadContext,
  items: readonly T[],
  writeOne: (tx: AppDatabase, item: T) => Promise<void>,
  onFailure: (item: T, error: unknown) => void,
): Promise<number> {
  if (items.length === 0) return 0;
  // After logout nothing more is written (logout is about to empty the tables).
  stopIfAborted(ctx);
  try {
    return await ctx.db.transaction(async (tx) => {
      let written = 0;
      for (const item of items) {
        try {
          await writeOne(tx, item);
          written += 1;
        } catch (e) {
          onFailure(item, e);
        }
      }
      return written;
    });
  } catch (e) {
    ctx.print(`❌ Could not save a page of ${items.length} rows: ${failureText(e)}`);
    return 0;
  }
}

/** Splits a list into runs of at most `size` (for IN lists of bound values). */
export function chunks<T>(list: readonly T[], size = 500): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}
