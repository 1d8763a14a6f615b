import { useAtomValue, type Atom } from 'jotai';
import { useSyncExternalStore } from 'react';
import type { Notifier } from '../providers/app/notifier';

/** Watches a state holder provided by an atom; re-renders on each new state. */
export function useNotifier<S, N extends Notifier<S>>(provider: Atom<N>): [S, N] {
  const notifier = useAtomValue(provider);
  const state = useSyncExternalStore(
    (cb) => notifier.subscribe(cb),
    () => notifier.state,
    () => notifier.state,
  );
  return [state, notifier];
}
