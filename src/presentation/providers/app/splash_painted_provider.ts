import { atom } from 'jotai';
import type { Clock, Scheduler } from '../../../platform/types';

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

/** How long start-up waits for a first paint still to come (a hidden page paints nothing). */
export const FIRST_PAINT_WAIT_MS = 500;

/**
 * When the page first painted, on the platform clock. From a warm cache the app's code can
 * run before the page has painted anything: then the first paint is waited for (it comes
 * with the next frame), rather than the splash's 2 s counting from the app's own splash.
 * Null when nothing was painted within `FIRST_PAINT_WAIT_MS`.
 */
export function whenFirstPainted(timings: PaintTimings, clock: Clock, scheduler: Scheduler): Promise<Date | null> {
  const at = (entry: PaintEntry) => new Date(clock.now().getTime() - Math.max(0, timings.now() - entry.startTime));
  const painted = timings.entries();
  const first = painted.find((e) => e.name === 'first-contentful-paint') ?? painted[0];
  if (first) return Promise.resolve(at(first));
  return new Promise((resolve) => {
    let stop: () => void = () => undefined;
    const timer = scheduler.setTimeout(() => {
      stop();
      resolve(null);
    }, FIRST_PAINT_WAIT_MS);
    stop = timings.observe((entry) => {
      stop();
      scheduler.clear(timer);
      resolve(at(entry));
    });
  });
}
