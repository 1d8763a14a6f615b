// Reading a whole backend collection: every page of `results`, following whole `next`
// links through the API client (which sends the session only to the API's own origin).
import { stopIfAborted, type DownloadContext } from './download_context';
import { failureText, isJsonMap, jsonType, stackOf, type JsonMap } from './json_values';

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

/**
 * Every page of a collection, page by page. Fails only when the first page fails; a
 * failing later page ends the list with what was read. A `next` link already followed
 * in this read ends it too, so a backend that links back cannot keep it going for ever.
 */
export async function fetchPages(ctx: DownloadContext, url: string): Promise<JsonMap[][]> {
  const { print } = ctx;
  let next: string | null = url.startsWith('http') && url.includes(API_ROOT) ? apiRelative(url) : url;
  const seen = new Set<string>();
  const pages: JsonMap[][] = [];
  let total = 0;
  let page = 0;
  while (next !== null) {
    const current: string = next;
    next = null;
    seen.add(current);
    page += 1;
    print(`📄 Fetching page ${page} from: ${current}`);
    try {
      stopIfAborted(ctx);
      const reply = await ctx.api.get(current);
      const body = reply.data;
      print(`   📥 Response status: ${reply.statusCode}`);
      print(`   📥 Response type: ${jsonType(body)}`);
      if (Array.isArray(body)) {
        const items = elementsOf(body, page);
        pages.push(items);
        total += items.length;
      } else if (isJsonMap(body)) {
        const results = body['results'];
        print(`   📥 Total count from API: ${String(body['count'])}`);
        if (results === undefined || results === null) {
          print('   ⚠️ No results key in response');
        } else if (!Array.isArray(results)) {
          throw new TypeError(`"results" is ${jsonType(results)}, not a list`);
        } else {
          const items = elementsOf(results, page);
          pages.push(items);
          total += items.length;
          print(`   ✅ Got ${items.length} items (total: ${total})`);
        }
        const link = body['next'];
        if (link === undefined || link === null) {
          print('   📄 No more pages');
        } else if (typeof link !== 'string') {
          throw new TypeError(`"next" is ${jsonType(link)}, not a string`);
        } else {
          print(`   📄 Next page URL: ${link}`);
          const target = apiRelative(link);
          if (seen.has(target)) print('   ⚠️ Next page already fetched in this run - stopping');
          else next = target;
        }
      } else {
        print(`   ⚠️ Unexpected response type: ${jsonType(body)}`);
      }
    } catch (e) {
      print(`❌ Error fetching page ${page}: ${failureText(e)}`);
      print(`   Stack: ${stackOf(e)}`);
      if (page === 1 || ctx.signal?.aborted) throw e;
      break;
    }
  }
  print(`📊 Total fetched: ${total} items across ${page} pages`);
  return pages;
}

/** The whole collection as one list. */
export async function fetchAllPages(ctx: DownloadContext, url: string): Promise<JsonMap[]> {
  return (await fetchPages(ctx, url)).flat();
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
