import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../../platform/fakes/fake_clock';
import { FIRST_PAINT_WAIT_MS, whenFirstPainted, type PaintEntry, type PaintTimings } from './splash_painted_provider';

/** A page whose time line started `pageAgeMs` before the clock's now and moves with the clock. */
function page(clock: FakeClock, pageAgeMs: number, painted: PaintEntry[] = []) {
  const origin = clock.now().getTime() - pageAgeMs;
  let listener: ((e: PaintEntry) => void) | null = null;
  const timings: PaintTimings = {
    entries: () => painted,
    observe: (onPaint) => {
      listener = onPaint;
      return () => { listener = null; };
    },
    now: () => clock.now().getTime() - origin,
  };
  return {
    timings,
    paint: (name: string) => listener?.({ name, startTime: timings.now() }),
    watched: () => listener !== null,
    at: (pageMs: number) => new Date(origin + pageMs),
  };
}

describe('when the page first painted', () => {
  test('a paint already made: its time, the first contentful one before others', async () => {
    const clock = new FakeClock();
    const p = page(clock, 900, [{ name: 'first-paint', startTime: 300 }, { name: 'first-contentful-paint', startTime: 340 }]);
    expect(await whenFirstPainted(p.timings, clock, clock)).toEqual(p.at(340));
  });

  test('code that ran before any paint waits for the first one and takes its time, not its own', async () => {
    const clock = new FakeClock();
    const p = page(clock, 250);
    const painted = whenFirstPainted(p.timings, clock, clock);
    await clock.advance(40);
    p.paint('first-contentful-paint');
    expect(await painted).toEqual(p.at(290));
    expect(p.watched()).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });

  test('a page that paints nothing (hidden) gives null after the wait, and stops watching', async () => {
    const clock = new FakeClock();
    const p = page(clock, 250);
    let result: Date | null | undefined;
    void whenFirstPainted(p.timings, clock, clock).then((r) => { result = r; });
    await clock.advance(FIRST_PAINT_WAIT_MS - 1);
    expect(result).toBeUndefined();
    await clock.advance(1);
    expect(result).toBeNull();
    expect(p.watched()).toBe(false);
  });
});
