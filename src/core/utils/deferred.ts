/** The methods of `T` that return a promise. */
export type AsyncMethodKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * Stands in for a service whose code is loaded on the first call of one of its
 * (promise-returning) methods, so that the service stays out of the app's first load.
 * Every call waits for the one load; a failed load is tried again on the next call.
 */
export function deferred<T, K extends AsyncMethodKeys<T>>(load: () => Promise<T>, methods: readonly K[]): Pick<T, K> {
  let loading: Promise<T> | null = null;
  const target = () => (loading ??= load().catch((e: unknown) => {
    loading = null;
    throw e;
  }));
  const standIn: Partial<Record<K, unknown>> = {};
  for (const name of methods) {
    standIn[name] = async (...args: unknown[]) => {
      const service = await target();
      return (service[name] as (...a: unknown[]) => Promise<unknown>).apply(service, args);
    };
  }
  return standIn as Pick<T, K>;
}
