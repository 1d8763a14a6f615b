import { useAtomValue, type Atom } from 'jotai';
import { useSyncExternalStore } from 'react';

/** What a screen watches of a state holder (`Notifier`): its state record and its changes. */
export interface Watchable {
  readonly state: unknown;
  subscribe(listener: (state: unknown) => void): () => void;
}

/** The state record a holder keeps. */
export type StateOf<N extends Watchable> = N['state'];

/** Re-renders on each new state of the holder; gives its current state. */
export function useNotifierState<N extends Watchable>(notifier: N): StateOf<N> {
  return useSyncExternalStore(
    (cb) => notifier.subscribe(cb),
    () => notifier.state,
    () => notifier.state,
  );
}

/**
 * Watches an app-wide state holder (one per store, `authProvider`, `cartProvider` ...);
 * re-renders on each new state. The state type comes from the holder.
 */
export function useNotifier<N extends Watchable>(provider: Atom<N>): [StateOf<N>, N] {
  const notifier = useAtomValue(provider);
  return [useNotifierState(notifier), notifier];
}
