/*
 * Checks that session work is skipped while signed out, passes its failures on, and has settled
 * after an abort before `end` resolves.
 */
import { describe, expect, it } from 'vitest';
import { SessionActivity, SKIPPED } from './session_activity';

describe('SessionActivity', () => {
  it('skips work while signed out and runs it once a session began', async () => {
    const activity = new SessionActivity();
    let calls = 0;
    expect(await activity.run('upload', async () => ++calls)).toBe(SKIPPED);
    activity.begin();
    // Gives 1, not 2: the skipped run never called its callback, so the counter was still 0.
    expect(await activity.run('upload', async () => ++calls)).toBe(1);
    await expect(activity.run('download', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });

  it('end aborts the running work, waits until it settled, then skips new work', async () => {
    const activity = new SessionActivity();
    activity.begin();
    const events: string[] = [];
    const download = activity.run('download', (signal) => new Promise<string>((resolve) => {
      // Settling 5 ms after the abort exposes an `end` that does not wait: 'ended' would then come
      // first.
      signal.addEventListener('abort', () => setTimeout(() => { events.push('download stopped'); resolve('stopped'); }, 5));
    }));
    await Promise.resolve();
    expect(activity.running).toEqual(['download']);
    await activity.end();
    events.push('ended');
    expect(events).toEqual(['download stopped', 'ended']);
    // The abort alone does not reject the caller's promise; it still gets what the work resolved
    // with.
    expect(await download).toBe('stopped');
    expect(activity.isSignedIn).toBe(false);
    expect(await activity.run('upload', async () => 'ran')).toBe(SKIPPED);
  });
});
