import { atom, type SetStateAction, type Setter } from 'jotai';

/** Tells its listeners each new value of the refresh counter (plain TS, one per store). */
export class RefreshSignal {
  private listeners = new Set<(value: number) => void>();

  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: number): void {
    for (const l of [...this.listeners]) l(value);
  }
}

const refreshCount = atom(0);

/** The counter's signal; the dashboard's state holder listens to it without a screen. */
export const dashboardRefreshSignalProvider = atom(() => new RefreshSignal());

/**
 * A counter that the dashboard watches: a screen that changed what the dashboard
 * shows (a sale, a product, a stock adjustment, a customer) adds one to it. Every
 * change of its value reaches the dashboard's state holder, shown or not.
 */
export const dashboardRefreshProvider = atom(
  (get) => get(refreshCount),
  (get, set, update: SetStateAction<number>) => {
    const previous = get(refreshCount);
    const next = typeof update === 'function' ? update(previous) : update;
    set(refreshCount, next);
    if (next !== previous) get(dashboardRefreshSignalProvider).emit(next);
  },
);

export function incrementDashboardRefresh(set: Setter): void {
  set(dashboardRefreshProvider, (n) => n + 1);
}
