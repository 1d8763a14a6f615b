// Product images (and business logos): a plain GET of a whole URL outside the API
// client (no token, no business header), with a time-out, saved into the documents directory.
import { documentsPath, FileFolders, safeFileNamePart, type FileStore } from '../../../../platform/file_store';
import type { Scheduler } from '../../../../platform/types';
import type { PrintFn } from '../../../utils/app_logger';
import { failureText } from '../json_values';

/** How long an image or logo download may take. */
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 20_000;

export interface HttpGetReply {
  status: number;
  bytes: Uint8Array;
}

/** A plain GET of a whole URL; rejects when the request fails or `signal` aborts it. */
export type HttpGet = (url: string, signal: AbortSignal) => Promise<HttpGetReply>;

/** The GET of the browser (and of Node), without credentials. */
export const fetchHttpGet: HttpGet = async (url, signal) => {
  const res = await fetch(url, { signal, credentials: 'omit', redirect: 'follow' });
  return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
};

/** A GET that gives up after `timeoutMs` on the given scheduler. */
export async function getWithTimeout(httpGet: HttpGet, scheduler: Scheduler, url: string, timeoutMs = IMAGE_DOWNLOAD_TIMEOUT_MS): Promise<HttpGetReply> {
  const controller = new AbortController();
  let timer: ReturnType<Scheduler['setTimeout']> | null = null;
  const timedOut = new Promise<never>((_, reject) => {
    timer = scheduler.setTimeout(() => {
      const error = new Error(`Image download timed out after ${timeoutMs / 1000} seconds`);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  try {
    return await Promise.race([httpGet(url, controller.signal), timedOut]);
  } finally {
    scheduler.clear(timer);
  }
}

/** An image reference of the backend as a whole URL: a path is put under the server's root. */
export function resolveImageUrl(imageUrl: string, apiBaseUrl: string): string {
  if (imageUrl.startsWith('http')) return imageUrl;
  const root = apiBaseUrl.replace('/api/v1/', '/');
  return root + (imageUrl.startsWith('/') ? imageUrl.slice(1) : imageUrl);
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp']);

/** The file extension of an image reference: its last "." part before any "?", else "jpg". */
export function imageExtension(imageUrl: string): string {
  const dot = imageUrl.lastIndexOf('.');
  if (dot < 0) return 'jpg';
  const ext = imageUrl.slice(dot + 1).split('?')[0].toLowerCase();
  return IMAGE_EXTENSIONS.has(ext) ? ext : 'jpg';
}

export interface ImageDownloadDeps {
  httpGet: HttpGet;
  scheduler: Scheduler;
  files: FileStore;
  print: PrintFn;
  apiBaseUrl: string;
}

/**
 * Downloads a product's image into "product_images" as "product_" + id + extension.
 * Gives the saved file's path, or null when nothing was saved; never fails.
 */
export async function downloadProductImage(deps: ImageDownloadDeps, imageUrl: string, productId: string): Promise<string | null> {
  if (imageUrl === '') return null;
  try {
    const url = resolveImageUrl(imageUrl, deps.apiBaseUrl);
    deps.print(`🖼️ Downloading image from: ${url}`);
    const reply = await getWithTimeout(deps.httpGet, deps.scheduler, url);
    if (reply.status !== 200) {
      deps.print(`⚠️ Failed to download image: HTTP ${reply.status}`);
      return null;
    }
    const path = documentsPath(FileFolders.productImages, `product_${safeFileNamePart(productId)}.${imageExtension(imageUrl)}`);
    await deps.files.writeFile(path, reply.bytes);
    deps.print(`✅ Image saved to: ${path}`);
    return path;
  } catch (e) {
    deps.print(`❌ Error downloading image: ${failureText(e)}`);
    return null;
  }
}
