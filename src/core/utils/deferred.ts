/** The methods of `T` that return a promise. */
export type AsyncMethodKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** `load` run once: every call gets its one promise; after a failure the next call loads again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => (loading ??= load().catch((e: unknown) => {
    loading = null;
    throw e;
  }));
}

/**
 * Stands in for a service whose code is loaded on the first call of one of its
 * (promise-returning) methods, so that the service stays out of the app's first load.
 * Every call waits for the one load; a failed load is tried again on the next call.
 */
export function deferred<T, K extends AsyncMethodKeys<T>>(load: () => Promise<T>, methods: readonly K[]): Pick<T, K> {
  const target = loadOnce(load);
  const standIn: Partial<Record<K, unknown>> = {};
  for (const name of methods) {
    standIn[name] = async (...args: unknown[]) => {
      const service = await target();
      return (service[name] as (...a: unknown[]) => Promise<unknown>).apply(service, args);
    };
  }
  return standIn as Pick<T, K>;
}
