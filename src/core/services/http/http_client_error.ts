import type { AxiosError } from 'axios';

/**
 * True for a failure of the HTTP client (a reply, a time-out, no connection), as
 * `axios.isAxiosError` tells it, without loading the library: it is loaded on first use.
 */
export function isHttpClientError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}
