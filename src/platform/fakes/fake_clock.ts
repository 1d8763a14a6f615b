import type { Clock, Scheduler, TimerHandle } from '../types';

interface Pending { id: number; at: number; fn: () => void; every: number | null }

/**
 * A manual clock and scheduler for tests: time moves only through `advance`,
 * which fires due timers in time order (intervals re-arm themselves).
 */
export class FakeClock implements Clock, Scheduler {
  private current: number;
  private nextId = 1;
  private timers: Pending[] = [];

  constructor(start: Date | string = '2026-01-15T10:00:00Z') {
    this.current = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clear(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  /** Number of timers still armed. */
  get pendingCount(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due, then lets promises settle. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.current = next.at;
      if (next.every === null) this.timers.shift();
      else next.at += next.every;
      next.fn();
      await flushPromises();
    }
    this.current = end;
    await flushPromises();
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.current + Math.max(0, ms), fn, every });
    return { id };
  }
}

/** Lets queued promise callbacks run (several macrotask turns). */
export async function flushPromises(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
}
