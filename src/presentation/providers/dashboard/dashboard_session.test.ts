// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLogger, setPrint } from '../../../core/utils/app_logger';
import { createSessionHarness, DEMO_ACCOUNTS, startSessionDouble, type DoubleServer } from '../session/auth_test_harness';
import { dashboardProvider } from './dashboard_provider';

let server: DoubleServer;
beforeAll(async () => { server = await startSessionDouble(); });
afterAll(() => server.close());
afterEach(() => {
  AppLogger.instance.setSink(null);
  setPrint(null);
});

describe('dashboard across sessions', () => {
  it('builds a new holder for the next signed-in user and stops the old one, so no figures carry over', async () => {
    server.double.reset('demo');
    const h = await createSessionHarness();
    const unwatch = h.store.sub(dashboardProvider, () => {});
    const before = h.store.get(dashboardProvider);
    await h.platform.clock.advance(0);
    expect(await h.login(DEMO_ACCOUNTS[1].email, DEMO_ACCOUNTS[1].password)).toBe(true);
    const after = h.store.get(dashboardProvider);
    expect(after).not.toBe(before);
    // The old holder loads no more: its timer and listeners are gone.
    const stale = before.state;
    await h.platform.clock.advance(30_000);
    expect(before.state).toBe(stale);
    expect(after.state.hasLoaded).toBe(true);
    unwatch();
    after.dispose();
  });
});
