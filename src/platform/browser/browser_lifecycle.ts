import type { AppLifecycle, AppLifecycleState } from '../types';

/**
 * Application lifecycle from page events, in the order a phone reports them:
 *
 * | page event                         | states reported                        |
 * |------------------------------------|----------------------------------------|
 * | window blur (page still visible)   | inactive                               |
 * | window focus                       | resumed                                |
 * | visibilitychange to hidden         | inactive, hidden, paused (those not yet reached) |
 * | visibilitychange to visible        | resumed                                |
 * | pagehide kept in the back/forward cache | paused (after inactive, hidden)   |
 * | pagehide for good (unload)         | detached                               |
 * | pageshow from the back/forward cache | resumed                              |
 *
 * A state is reported only when it changes.
 */
export class BrowserLifecycle implements AppLifecycle {
  private listeners = new Set<(state: AppLifecycleState) => void>();
  private current: AppLifecycleState;
  private readonly detach: () => void;

  constructor(win: Window = window, doc: Document = win.document) {
    this.current = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const toBackground = () => this.moveThrough(['inactive', 'hidden', 'paused']);
    const handlers: [EventTarget, string, (e: Event) => void][] = [
      [win, 'blur', () => { if (doc.visibilityState !== 'hidden') this.moveThrough(['inactive']); }],
      [win, 'focus', () => this.moveThrough(['resumed'])],
      [doc, 'visibilitychange', () => (doc.visibilityState === 'hidden' ? toBackground() : this.moveThrough(['resumed']))],
      [win, 'pagehide', (e) => ((e as PageTransitionEvent).persisted ? toBackground() : this.moveThrough(['detached']))],
      [win, 'pageshow', (e) => { if ((e as PageTransitionEvent).persisted) this.moveThrough(['resumed']); }],
    ];
    for (const [target, type, fn] of handlers) target.addEventListener(type, fn);
    this.detach = () => { for (const [target, type, fn] of handlers) target.removeEventListener(type, fn); };
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }

  // Steps through the given states in order, skipping those already behind us.
  private moveThrough(states: AppLifecycleState[]): void {
    const order: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];
    for (const next of states) {
      if (next === this.current) continue;
      const goingBack = next !== 'resumed' && order.indexOf(next) < order.indexOf(this.current);
      if (goingBack) continue;
      this.current = next;
      for (const l of [...this.listeners]) l(next);
    }
  }
}
