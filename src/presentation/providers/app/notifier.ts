/**
 * Base of every state holder: an immutable state record replaced on each change,
 * with subscribers. Plain TypeScript, so state holders are tested in Node;
 * React screens read them through `useNotifier` (src/presentation/hooks/use_notifier.ts).
 */
export class Notifier<S> {
  private _state: S;
  private listeners = new Set<(state: S) => void>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    if (Object.is(next, this._state)) return;
    this._state = next;
    for (const l of [...this.listeners]) l(next);
  }

  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
