// Typed client of the backend double's "/__double/" control endpoints, for tests that
// run in another process than the double (e2e tests against `npm start`'s server).

export type SeedName = 'demo' | 'empty' | 'shop';

export interface JournalEntry {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Lower-case header names, as Node gives them ("authorization", "x-business-id"). */
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  time: string;
  /** Null while held and for a dropped connection. */
  status: number | null;
  outcome: 'pending' | 'replied' | 'held' | 'dropped' | 'committed_then_dropped';
  faultId: number | null;
}

/** `path` is a route pattern: "auth/refresh/", "products/products/:id/", "sales/*". */
export interface JournalFilter {
  method?: string;
  path?: string;
  since?: number;
}

export interface FaultSpec {
  method?: string;
  path: string;
  /** How many requests it applies to; absent: all of them. */
  times?: number | null;
  delayMs?: number;
  /** Never answer until released (`releaseHeld`) or reset. */
  hold?: boolean;
  /** Reply with this status and JSON body (or `text`, a non-JSON body). */
  status?: number;
  body?: unknown;
  text?: string;
  contentType?: string;
  /** Destroy the connection without a reply. */
  drop?: boolean;
  /** Apply the request, then destroy the connection instead of replying (a lost acknowledgement). */
  commitThenDrop?: boolean;
}

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

export interface DoubleSettings {
  pageSize: number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  singleDevice: boolean;
  publicOrigin: string | null;
}

export interface DoubleControl {
  reset(seed?: SeedName): Promise<void>;
  journal(filter?: JournalFilter): Promise<JournalEntry[]>;
  clearJournal(): Promise<void>;
  setFault(fault: FaultSpec): Promise<Fault>;
  faults(): Promise<Fault[]>;
  clearFaults(id?: number): Promise<void>;
  releaseHeld(id?: number): Promise<number>;
  /** Moves the double's clock (token expiry); `now` sets it, `reset` goes back to real time. */
  clock(change: { advanceMs?: number; now?: string; reset?: boolean }): Promise<string>;
  settings(change?: Partial<DoubleSettings>): Promise<DoubleSettings>;
  forceLogout(email: string): Promise<number>;
  records<T = Record<string, unknown>>(collection: string): Promise<T[]>;
  insert<T = Record<string, unknown>>(collection: string, records: T | T[]): Promise<(T & { id: string })[]>;
  clearRecords(collection: string): Promise<void>;
}

/** `baseURL`: the server's origin ("http://127.0.0.1:4173") or any URL on it. */
export function doubleControl(baseURL: string): DoubleControl {
  const root = new URL('/__double/', baseURL).href;

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(root + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`double control ${method} ${path}: ${res.status} ${await res.text()}`);
    return (res.status === 204 ? undefined : await res.json()) as T;
  }

  return {
    reset: (seed) => call('POST', 'reset', seed ? { seed } : {}),
    journal(filter = {}) {
      const q = new URLSearchParams();
      if (filter.method) q.set('method', filter.method);
      if (filter.path) q.set('path', filter.path);
      if (filter.since !== undefined) q.set('since', String(filter.since));
      return call('GET', `journal?${q}`);
    },
    clearJournal: () => call('DELETE', 'journal'),
    setFault: (fault) => call('POST', 'faults', fault),
    faults: () => call('GET', 'faults'),
    clearFaults: (id) => call('DELETE', id === undefined ? 'faults' : `faults/${id}`),
    releaseHeld: async (id) => (await call<{ released: number }>('POST', 'faults/release', id === undefined ? {} : { id })).released,
    clock: async (change) => (await call<{ now: string }>('POST', 'clock', change)).now,
    settings: (change) => (change ? call('POST', 'settings', change) : call('GET', 'settings')),
    forceLogout: async (email) => (await call<{ sessions: number }>('POST', 'force-logout', { email })).sessions,
    records: (collection) => call('GET', `state/${encodeURIComponent(collection)}`),
    insert: (collection, records) => call('POST', `state/${encodeURIComponent(collection)}`, records),
    clearRecords: (collection) => call('DELETE', `state/${encodeURIComponent(collection)}`),
  };
}
