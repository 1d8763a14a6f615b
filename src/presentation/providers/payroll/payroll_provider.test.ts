// @vitest-environment node
// The provider wiring: one holder per store, the current business read at each call.
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BUSINESS_ID } from '../../../../tools/backend_double/index.mjs';
import { type DoubleServer, startApiDouble } from '../../../core/services/testing/backend_double_session';
import { FakeGeolocation } from '../../../platform/fakes/fake_geolocation';
import { createFakePlatform } from '../../../platform/fakes/fake_platform';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { geolocationProvider } from '../session/location_service_provider';
import { payrollProvider } from './payroll_provider';

let server: DoubleServer;
beforeAll(async () => { server = await startApiDouble(); });
afterAll(() => server.close());

describe('payrollProvider', () => {
  it('keeps one holder and follows the current business of the moment', async () => {
    const platform = createFakePlatform();
    const store = createStore();
    // The fakes go in before the first read of payrollProvider: its atom takes the platform while
    // building the holder, so replacing the platform afterwards would make jotai compute the atom
    // again and yield a second holder.
    store.set(platformProvider, platform);
    store.set(geolocationProvider, new FakeGeolocation());
    const db = store.get(databaseProvider);
    // Both businesses are active and have one staff member each, so a list that mixed them would
    // show two names. Only the demo business is primary, and no business id has been stored yet.
    for (const id of [DEMO_BUSINESS_ID, 'second']) {
      await db.businesses.insert({ id, businessCode: `C-${id}`, name: `Shop ${id}`, email: 's@test', phone: '', address: '', isActive: true, isPrimary: id !== 'second' });
      await db.insertPayrollStaff({ id: `staff-${id}`, businessId: id, name: `Staff of ${id}`, role: 'STAFF', baseSalary: 100, hireDate: new Date(2026, 0, 1) });
    }
    const notifier = store.get(payrollProvider);
    expect(store.get(payrollProvider)).toBe(notifier);

    await notifier.loadPayrollData(); // signed out: the backend refuses, the local data stands
    expect(notifier.state.error).toBeNull();
    expect(notifier.state.staffMembers.map((m) => m.name)).toEqual([`Staff of ${DEMO_BUSINESS_ID}`]);

    // This write goes straight to the key store and changes no atom, so nothing tells the holder
    // about the switch. The next load sees it only because currentBusiness reads the stored id at
    // each call.
    await platform.secureStore.write('current_business_id', 'second');
    expect(store.get(payrollProvider)).toBe(notifier);
    await notifier.loadPayrollStaffFromDatabase();
    // The exact match also shows that a load replaces the staff list: appending would leave the
    // demo member in it.
    expect(notifier.state.staffMembers.map((m) => m.name)).toEqual(['Staff of second']);
  });
});
