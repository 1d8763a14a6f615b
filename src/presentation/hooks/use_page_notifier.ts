import { useState, useSyncExternalStore } from 'react';
import type { Notifier } from '../providers/app/notifier';

/** A state holder that lives as long as the page: made once on the first render, then watched. */
export function usePageNotifier<S, N extends Notifier<S>>(make: () => N): [S, N] {
  const [notifier] = useState(make);
  const state = useSyncExternalStore((cb) => notifier.subscribe(cb), () => notifier.state, () => notifier.state);
  return [state, notifier];
}
