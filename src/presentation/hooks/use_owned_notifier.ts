import { useAtomValue, type Atom } from 'jotai';
import { useEffect, useState } from 'react';
import { useNotifierState, type StateOf, type Watchable } from './use_notifier';

/** Holders given back by their screen; a remount after that needs a new one. */
const retired = new WeakSet<object>();

/**
 * A state holder the screen owns: made by its factory provider when the screen mounts
 * (with `args`, read at that first render), disposed when the screen goes. The state
 * type comes from the holder.
 */
export function useOwnedNotifier<A extends unknown[], N extends Watchable>(
  factory: Atom<(...args: A) => N>,
  ...args: A
): [StateOf<N>, N] {
  const make = useAtomValue(factory);
  const [notifier, setNotifier] = useState(() => make(...args));
  useEffect(() => {
    // Mounted again after its holder was disposed (React may do so): a fresh one.
    if (retired.has(notifier)) {
      setNotifier(make(...args));
      return;
    }
    return () => {
      retired.add(notifier);
      (notifier as { dispose?: () => void }).dispose?.();
    };
    // Made once per mount, from the values of the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notifier]);
  return [useNotifierState(notifier), notifier];
}
