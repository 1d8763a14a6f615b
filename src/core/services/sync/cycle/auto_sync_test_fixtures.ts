// Set-up of the background-cycle tests: the real download service beside the upload
// service of a signed-in world, the real session registry, and a clock helper that
// lets the real HTTP work of a cycle finish before time moves on.
import { expect } from 'vitest';
import { setPrint } from '../../../utils/app_logger';
import { MemoryFileStore } from '../../../../platform/fakes/memory_file_store';
import { SessionActivity } from '../../session/session_activity';
import { BackendSyncService } from '../download/backend_sync_service';
import type { UploadWorld } from '../upload/inventory_sync_test_fixtures';

/** The download service over the world's client and database. */
export function downloaderFor(w: UploadWorld): BackendSyncService {
  return new BackendSyncService(w.api, w.db, { platform: w.platform, files: new MemoryFileStore(), print: () => {} });
}

/** A signed-in session registry. */
export function signedInSession(): SessionActivity {
  const session = new SessionActivity();
  session.begin();
  return session;
}

/** Waits in real time (briefly) until the condition holds; the cycles do real HTTP. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition(), what).toBe(true);
}

/** Captures the plain log lines, each with the fake clock's seconds since now. */
export function stampLines(w: UploadWorld): { at: number; line: string }[] {
  const t0 = w.platform.clock.now().getTime();
  const marks: { at: number; line: string }[] = [];
  setPrint((line) => marks.push({ at: (w.platform.clock.now().getTime() - t0) / 1000, line }));
  return marks;
}

/** The times (seconds) at which a line starting with `prefix` was logged. */
export const timesOf = (marks: readonly { at: number; line: string }[], prefix: string) =>
  marks.filter((m) => m.line.startsWith(prefix)).map((m) => m.at);

/**
 * Moves the fake clock in one-second steps to `seconds` after `t0Ms`, waiting before
 * each step until `idle` holds: a run under way (real HTTP) ends before the next tick.
 */
export async function advanceSettling(w: UploadWorld, t0Ms: number, seconds: number, idle: () => boolean): Promise<void> {
  const clock = w.platform.clock;
  for (;;) {
    await until(idle, 'the runs end');
    const left = t0Ms + seconds * 1000 - clock.now().getTime();
    if (left <= 0) return;
    await clock.advance(Math.min(left, 1_000));
  }
}
