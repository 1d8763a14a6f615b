/*
 * Backs the platform's clock, scheduler and id interfaces with the runtime's own date, timers and
 * the uuid package. The scheduler hands out its own numbers and maps each to its native timer; an
 * entry leaves the map when its timeout fires or when either kind is cleared.
 */
import { v4 as uuidv4 } from 'uuid';
import type { Clock, IdGenerator, Scheduler, TimerHandle } from '../types';

export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }
}

/** Window timers behind numbered handles (works the same under Node). */
export class WindowScheduler implements Scheduler {
  private nextId = 1;
  private readonly native = new Map<number, { kind: 'timeout' | 'interval'; ref: ReturnType<typeof setTimeout> }>();

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const ref = globalThis.setTimeout(() => {
      // The entry goes before `fn` runs, so clearing this handle from inside `fn` or later finds
      // nothing and does nothing.
      this.native.delete(id);
      fn();
    }, ms);
    this.native.set(id, { kind: 'timeout', ref });
    return { id };
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.native.set(id, { kind: 'interval', ref: globalThis.setInterval(fn, ms) });
    return { id };
  }

  clear(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const timer = this.native.get(handle.id);
    if (!timer) return;
    this.native.delete(handle.id);
    if (timer.kind === 'timeout') globalThis.clearTimeout(timer.ref);
    else globalThis.clearInterval(timer.ref);
  }
}

/** UUID v4 from the uuid package (works outside secure contexts, unlike crypto.randomUUID). */
export class UuidGenerator implements IdGenerator {
  uuid(): string {
    return uuidv4();
  }
}
