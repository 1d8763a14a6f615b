import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../../platform/fakes/fake_clock';
import { splashPaintedAtProvider, trackFirstPaint, type PaintEntry, type PaintTimings } from './splash_painted_provider';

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
  test('a paint already made: its time, the first contentful one before others', () => {
    const clock = new FakeClock();
    const store = createStore();
    const p = page(clock, 900, [{ name: 'first-paint', startTime: 300 }, { name: 'first-contentful-paint', startTime: 340 }]);
    trackFirstPaint(store, p.timings, clock);
    expect(store.get(splashPaintedAtProvider)).toEqual(p.at(340));
    expect(p.watched()).toBe(false);
  });

  test('code that ran before any paint holds its own time until the paint comes, then the paint\'s', async () => {
    const clock = new FakeClock();
    const store = createStore();
    const p = page(clock, 250);
    trackFirstPaint(store, p.timings, clock);
    expect(store.get(splashPaintedAtProvider)).toEqual(p.at(250));
    await clock.advance(40);
    p.paint('first-contentful-paint');
    expect(store.get(splashPaintedAtProvider)).toEqual(p.at(290));
    expect(p.watched()).toBe(false);
  });

  test('a paint reported after the splash has taken the time leaves it taken (a later splash shows its 2 s)', async () => {
    const clock = new FakeClock();
    const store = createStore();
    const p = page(clock, 250);
    trackFirstPaint(store, p.timings, clock);
    store.set(splashPaintedAtProvider, null);
    await clock.advance(40);
    p.paint('first-contentful-paint');
    expect(store.get(splashPaintedAtProvider)).toBeNull();
    expect(p.watched()).toBe(false);
  });
});
