import { atom, type createStore } from 'jotai';
import type { Clock } from '../../../platform/types';

/**
 * When the page first painted its splash (index.html's own, before the app's code had
 * arrived), set by start-up; null when unknown. The splash's 2 s count from then.
 */
export const splashPaintedAtProvider = atom<Date | null>(null);

/** A paint entry of the page, on the page's own time line (performance.now()). */
export interface PaintEntry {
  name: string;
  startTime: number;
}

/** The page's paint timing: what it has painted so far, and what it paints later. */
export interface PaintTimings {
  entries(): readonly PaintEntry[];
  /** Calls back with each later paint entry; gives the way to stop. */
  observe(onPaint: (entry: PaintEntry) => void): () => void;
  /** The page's time line now, in ms. */
  now(): number;
}

/**
 * Sets `splashPaintedAtProvider` to when the page first painted, on the platform clock. From
 * a warm cache the app's code can run before the page has painted anything: then it holds
 * the time of now until the paint is reported (with the next frame), which replaces it unless
 * the splash has taken the time already. The splash's 2 s then count from the page's paint,
 * not from the app's own splash.
 */
export function trackFirstPaint(store: ReturnType<typeof createStore>, timings: PaintTimings, clock: Clock): void {
  const at = (entry: PaintEntry) => new Date(clock.now().getTime() - Math.max(0, timings.now() - entry.startTime));
  const painted = timings.entries();
  const first = painted.find((e) => e.name === 'first-contentful-paint') ?? painted[0];
  if (first) {
    store.set(splashPaintedAtProvider, at(first));
    return;
  }
  const meanwhile = clock.now();
  store.set(splashPaintedAtProvider, meanwhile);
  let stop: (() => void) | null = null;
  let done = false;
  stop = timings.observe((entry) => {
    if (done) return;
    done = true;
    stop?.();
    if (store.get(splashPaintedAtProvider) === meanwhile) store.set(splashPaintedAtProvider, at(entry));
  });
  if (done) stop();
}
