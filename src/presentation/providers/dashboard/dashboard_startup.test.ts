import { describe, expect, it } from 'vitest';
import { runDashboardStartup, type DashboardStartupDeps } from './dashboard_startup';

type Business = { id: string; businessCode: string; name: string } | null;

function harness(overrides: Partial<DashboardStartupDeps> & { business?: Business | Promise<Business> } = {}) {
  const calls: string[] = [];
  const lines: string[] = [];
  const business = 'business' in overrides ? overrides.business : { id: 'b1', businessCode: 'MKC-0001', name: 'Makola' };
  const deps: DashboardStartupDeps = {
    currentBusiness: async () => business as Business,
    refreshProducts: async () => { calls.push('refresh'); return { success: true, updated: 2 }; },
    productsChanged: () => calls.push('products changed'),
    syncBusinessProfile: async () => { calls.push('profile'); return true; },
    businessChanged: () => calls.push('business changed'),
    startAutoSync: () => calls.push('auto-sync'),
    alerts: {
      checkExpiringProducts: async () => { calls.push('expiry'); },
      checkLowStock: async () => { calls.push('low stock'); },
      checkDailySummary: async () => { calls.push('daily summary'); },
    },
    print: (l) => lines.push(l),
    ...overrides,
  };
  return { deps, calls, lines };
}

describe('dashboard start-up work', () => {
  it('starts every step in order without waiting for the one before, and acts on their answers', async () => {
    const { deps, calls, lines } = harness();
    await runDashboardStartup(deps, { isShown: true });
    expect(calls.slice(0, 6)).toEqual(['refresh', 'profile', 'auto-sync', 'expiry', 'low stock', 'daily summary']);
    expect(calls.slice(6).sort()).toEqual(['business changed', 'products changed']);
    expect(lines).toContain('🔄 Products refreshed from backend: 2 updated');
    expect(lines).toContain('🔄 Auto-sync service started');
  });

  it('leaves the lists and the business alone when nothing changed, and one failure stops no other step', async () => {
    const { deps, calls, lines } = harness({
      refreshProducts: async () => { calls.push('refresh'); return { success: true, updated: 0 }; },
      syncBusinessProfile: async () => { calls.push('profile'); return false; },
      alerts: {
        checkExpiringProducts: async () => { throw new Error('no stock table'); },
        checkLowStock: async () => { calls.push('low stock'); },
        checkDailySummary: async () => { calls.push('daily summary'); },
      },
    });
    await runDashboardStartup(deps, { isShown: true });
    expect(calls).toEqual(['refresh', 'profile', 'auto-sync', 'low stock', 'daily summary']);
    expect(lines).toContain('⚠️ Business profile sync returned false');
    expect(lines).toContain('Error checking expiring products: Error: no stock table');

    const offline = harness({ refreshProducts: async () => { throw new Error('offline'); } });
    await runDashboardStartup(offline.deps, { isShown: true });
    expect(offline.calls).toEqual(['profile', 'auto-sync', 'expiry', 'low stock', 'daily summary', 'business changed']);
    expect(offline.lines).toContain('⚠️ Error refreshing products from backend: Error: offline');
  });

  it('runs nothing without a business, without a business code, or when the business failed to load', async () => {
    const cases: [string, Partial<DashboardStartupDeps> & { business?: Business }, string | null][] = [
      ['no business', { business: null }, '❌ No business found'],
      ['an empty code', { business: { id: 'b1', businessCode: '', name: 'Makola' } }, '⚠️ Business has no business code: background work not started'],
      ['a failed load', { currentBusiness: async () => { throw new Error('db'); } }, null],
    ];
    for (const [name, overrides, line] of cases) {
      const { deps, calls, lines } = harness(overrides);
      await runDashboardStartup(deps, { isShown: true });
      expect([name, calls]).toEqual([name, []]);
      if (line) expect(lines).toContain(line);
      else expect(lines).toEqual([]);
    }
  });

  it('waits once for a business that is still loading (a cold start)', async () => {
    let arrive!: (b: Business) => void;
    const { deps, calls } = harness({ business: new Promise<Business>((r) => { arrive = r; }) });
    const run = runDashboardStartup(deps, { isShown: true });
    await Promise.resolve();
    expect(calls).toEqual([]);
    arrive({ id: 'b1', businessCode: 'MKC-0001', name: 'Makola' });
    await run;
    expect(calls).toContain('auto-sync');
  });

  it('gives the alert checks no screen once the dashboard has gone', async () => {
    const { deps, calls, lines } = harness();
    await runDashboardStartup(deps, { isShown: false });
    expect(calls).not.toContain('expiry');
    expect(lines).toContain('Error checking low stock: Error: the dashboard is no longer shown');
  });
});
