// A bound on a step that would otherwise wait for ever (a page's promise, a DevTools call),
// kept on the test's side: the page's own timers may be paused by the test.

/** `work`'s result, or the error `onTimeout` gives once `ms` have passed first. */
export async function withinLimit<T>(work: Promise<T>, ms: number, onTimeout: () => Error | Promise<Error>): Promise<T> {
  // Work that fails after the limit (its page closed) must not surface as an unhandled rejection.
  work.catch(() => undefined);
  const timedOut = Symbol('timed out');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof timedOut>((resolve) => { timer = setTimeout(() => resolve(timedOut), ms); });
  try {
    const result = await Promise.race([work, limit]);
    if (result !== timedOut) return result as T;
  } finally {
    clearTimeout(timer);
  }
  throw await onTimeout();
}
