import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { setPrint } from '../../../core/utils/app_logger';
import { seedBusiness, seedProduct } from '../../../core/services/alerts/alert_test_fixtures';
import { downloadGateFor } from '../../../core/services/sync/download/download_gate';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { dashboardAlertChecksProvider } from '../dashboard/dashboard_startup_provider';
import { alertDialogsProvider } from './alert_services_provider';

let store: ReturnType<typeof createStore>;
let platform: FakePlatform;

beforeEach(async () => {
  setPrint(() => {});
  store = createStore();
  platform = createFakePlatform(new Date(2026, 0, 15, 19, 0));
  store.set(platformProvider, platform);
  await platform.secureStore.write('current_business_id', 'b1');
  await seedBusiness(store.get(databaseProvider), 'b1', '0244123456');
});
afterEach(() => setPrint(null));

describe('the start-up alert checks', () => {
  it('wait for a download under way, then show what it brought; a second round within the day shows nothing', async () => {
    const db = store.get(databaseProvider);
    let release!: () => void;
    const download = downloadGateFor(db).exclusive(async () => {
      await new Promise<void>((r) => { release = r; });
      await seedProduct(db, { id: 'low', stockQuantity: 1 });
      await seedProduct(db, { id: 'old', expiryDate: new Date(2025, 0, 1) });
    });
    const dialogs = store.get(alertDialogsProvider);
    const checks = store.get(dashboardAlertChecksProvider);
    const round = () => Promise.all([checks.checkExpiringProducts(), checks.checkLowStock(), checks.checkDailySummary()]);
    const first = round();
    await new Promise((r) => setTimeout(r, 20));
    expect(dialogs.state.dialogs).toEqual([]);
    release();
    await Promise.all([download, first]);
    // Expiry first, as the checks start in that order; no sales, so no summary.
    expect(dialogs.state.dialogs.map((d) => d.kind)).toEqual(['expiry', 'low_stock']);

    await round();
    expect(dialogs.state.dialogs).toHaveLength(2);
    // Each dialog offers the SMS; only its tap opens the SMS application.
    expect(platform.links.opened).toEqual([]);
    await dialogs.state.dialogs[1].sendSms?.();
    expect(platform.links.opened.map((l) => l.slice(0, 16))).toEqual(['sms:0244123456?b']);
  });
});
