// Reading a whole backend collection: every page of `results`, following whole `next`
// links through the API client (which sends the session only to the API's own origin).
import { stopIfAborted, type DownloadContext } from './download_context';
import { failureText, isJsonMap, jsonType, stackOf, type JsonMap } from '../json_values';

const API_ROOT = '/api/v1/';

/** An absolute URL of the API becomes the path after "/api/v1/"; anything else stays. */
export function apiRelative(url: string): string {
  const at = url.indexOf(API_ROOT);
  return at >= 0 ? url.slice(at + API_ROOT.length) : url;
}

function elementsOf(list: unknown[], page: number): JsonMap[] {
  return list.map((item, i) => {
    if (!isJsonMap(item)) throw new TypeError(`item ${i} of page ${page} is ${jsonType(item)}, not a JSON object`);
    return item;
  });
}

/** What a page read needs of its caller: the API client, the log and the run's abort signal. */
export type PageSource = Pick<DownloadContext, 'api' | 'print' | 'signal'>;

export interface PageReadOptions {
  /**
   * A failing later page is thrown as well, instead of ending the list with what was
   * read: for callers that act on the whole list (a merge that replaces a list, a
   * look-up that would otherwise create what it did not see).
   */
  wholeOrNothing?: boolean;
}

/**
 * Reads a collection page by page. The first page's failure is thrown; a failing later
 * page ends the list with what was read (unless `wholeOrNothing`). A `next` link already
 * followed in this read ends it too, so a backend that links back cannot keep it going for ever.
 */
export class PageReader {
  private next: string | null;
  private readonly seen = new Set<string>();
  private page = 0;
  /** Objects read so far. */
  total = 0;

  constructor(private readonly ctx: PageSource, url: string, private readonly options: PageReadOptions = {}) {
    this.next = url.startsWith('http') && url.includes(API_ROOT) ? apiRelative(url) : url;
  }

  /** The objects of the next page (empty for a page without results), or null at the end. */
  async read(): Promise<JsonMap[] | null> {
    const { ctx } = this;
    const { print } = ctx;
    if (this.next === null) return null;
    const current = this.next;
    this.next = null;
    this.seen.add(current);
    const page = ++this.page;
    print(`📄 Fetching page ${page} from: ${current}`);
    let items: JsonMap[] = [];
    try {
      stopIfAborted(ctx);
      const reply = await ctx.api.get(current);
      const body = reply.data;
      print(`   📥 Response status: ${reply.statusCode}`);
      print(`   📥 Response type: ${jsonType(body)}`);
      if (Array.isArray(body)) {
        items = elementsOf(body, page);
        this.total += items.length;
      } else if (isJsonMap(body)) {
        const results = body['results'];
        print(`   📥 Total count from API: ${String(body['count'])}`);
        if (results === undefined || results === null) {
          print('   ⚠️ No results key in response');
        } else if (!Array.isArray(results)) {
          throw new TypeError(`"results" is ${jsonType(results)}, not a list`);
        } else {
          items = elementsOf(results, page);
          this.total += items.length;
          print(`   ✅ Got ${items.length} items (total: ${this.total})`);
        }
        const link = body['next'];
        if (link === undefined || link === null) {
          print('   📄 No more pages');
        } else if (typeof link !== 'string') {
          throw new TypeError(`"next" is ${jsonType(link)}, not a string`);
        } else {
          print(`   📄 Next page URL: ${link}`);
          const target = apiRelative(link);
          if (this.seen.has(target)) print('   ⚠️ Next page already fetched in this run - stopping');
          else this.next = target;
        }
      } else {
        print(`   ⚠️ Unexpected response type: ${jsonType(body)}`);
      }
    } catch (e) {
      print(`❌ Error fetching page ${page}: ${failureText(e)}`);
      print(`   Stack: ${stackOf(e)}`);
      if (page === 1 || ctx.signal?.aborted || this.options.wholeOrNothing) throw e;
      this.next = null;
    }
    if (this.next === null) print(`📊 Total fetched: ${this.total} items across ${page} pages`);
    return items;
  }
}

/**
 * Hands each page to `consume` while the next one is being fetched, so the network wait
 * overlaps the writing. `whenAllRead` gets the number of objects once the last page is in.
 */
export async function forEachPage(
  ctx: DownloadContext, url: string, consume: (page: JsonMap[]) => Promise<void>, whenAllRead: (total: number) => void,
): Promise<void> {
  const reader = new PageReader(ctx, url);
  let current = await reader.read();
  if (current === null) return whenAllRead(0);
  while (current !== null) {
    const upcoming = reader.read();
    // Said as soon as the last page is in, while earlier pages may still be written.
    upcoming.then((p) => { if (p === null) whenAllRead(reader.total); }, () => undefined);
    await consume(current);
    current = await upcoming;
  }
}

/** Every page of a collection (see PageReader). */
export async function fetchPages(ctx: PageSource, url: string, options: PageReadOptions = {}): Promise<JsonMap[][]> {
  const reader = new PageReader(ctx, url, options);
  const pages: JsonMap[][] = [];
  for (let page = await reader.read(); page !== null; page = await reader.read()) pages.push(page);
  return pages;
}

/** The whole collection as one list. */
export async function fetchAllPages(ctx: PageSource, url: string, options: PageReadOptions = {}): Promise<JsonMap[]> {
  return (await fetchPages(ctx, url, options)).flat();
}

/**
 * The list of a single-page read (initial sync, product refresh): a bare array, or the
 * object's `results` (none: empty); anything else fails.
 */
export function firstPageOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isJsonMap(body)) {
    const results = body['results'];
    if (results === undefined || results === null) return [];
    if (Array.isArray(results)) return results;
    throw new TypeError(`"results" is ${jsonType(results)}, not a list`);
  }
  throw new TypeError(`the reply is ${jsonType(body)}, not a list`);
}
