// What every download step works with: the HTTP client, the database, the platform's
// clock and ids, the file store for images, and the log.
import type { AppDatabase } from '../../../../services/database';
import type { FileStore } from '../../../../platform/file_store';
import type { Clock, IdGenerator, Scheduler } from '../../../../platform/types';
import type { PrintFn } from '../../../utils/app_logger';
import type { ApiService } from '../../http/api_service';
import type { HttpGet } from './image_download';

export interface DownloadContext {
  api: ApiService;
  db: AppDatabase;
  clock: Clock;
  scheduler: Scheduler;
  ids: IdGenerator;
  files: FileStore;
  /** Plain GET of a whole URL, outside the API client (images). */
  httpGet: HttpGet;
  /** The stored current business id, or null (reads never fail). */
  currentBusinessId(): Promise<string | null>;
  print: PrintFn;
  /** The API base, ending in "/api/v1/". */
  baseUrl: string;
  /** Aborted by logout: the run stops at its next request or page write. */
  signal?: AbortSignal;
}

/** Throws the abort reason once the run's session has ended. */
export function stopIfAborted(ctx: Pick<DownloadContext, 'signal'>): void {
  ctx.signal?.throwIfAborted();
}

/** The signed-in session's registry of background work (SessionActivity). */
export interface DownloadSession {
  run<T>(name: string, work: (signal: AbortSignal) => Promise<T>): Promise<T | symbol>;
}

/**
 * Runs a download as work of the signed-in session, so logout aborts it and waits for
 * it; while signed out it does not run and `whenSignedOut` gives the result.
 */
export async function runInSession<T>(
  session: DownloadSession | undefined, ctx: DownloadContext, name: string,
  work: (ctx: DownloadContext) => Promise<T>, whenSignedOut: () => T,
): Promise<T> {
  if (!session) return work(ctx);
  const result = await session.run(name, (signal) => work({ ...ctx, signal }));
  return typeof result === 'symbol' ? whenSignedOut() : result;
}

/** What a download reports when nobody is signed in. */
export const SIGNED_OUT_TEXT = 'Not signed in - download skipped';

/**
 * Ids and codes made from the millisecond clock ("barcode-" + ms, sale id + "_" + ms):
 * one made again within the same run gets "_2", "_3" ... so two never coincide.
 */
export class GeneratedIds {
  private readonly used = new Set<string>();

  constructor(private readonly clock: Clock) {}

  next(prefix: string): string {
    const base = `${prefix}${this.clock.now().getTime()}`;
    let id = base;
    for (let n = 2; this.used.has(id); n++) id = `${base}_${n}`;
    this.used.add(id);
    return id;
  }
}

/** The absolute URL of a collection path, as the logs show it. */
export function collectionUrl(ctx: DownloadContext, path: string): string {
  return `${ctx.baseUrl}${path}`;
}
