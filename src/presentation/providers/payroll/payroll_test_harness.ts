// Test support: a phone with the demo business in its database, signed in to the
// backend double, and a PayrollNotifier over both; helpers that write payroll rows.
import { DEMO_BUSINESS_ID } from '../../../../tools/backend_double/index.mjs';
import { ApiService } from '../../../core/services/http/api_service';
import { PayrollApiService } from '../../../core/services/payroll/payroll_api_service';
import { signInDemoOwner, type DoubleServer } from '../../../core/services/testing/backend_double_session';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import {
  BusinessesCompanion, payPeriodsTable, payrollEntriesTable, payrollStaffTable, type AppDatabase, type InsertValuesOf,
} from '../../../services/database';
import { createTestDatabase } from '../../../services/database/testing';
import { PayrollNotifier } from './payroll_provider';

export const BUSINESS = DEMO_BUSINESS_ID;
export const OTHER_BUSINESS = 'biz-other';
/**
 * `month` counts from 1 here while the Date constructor counts from 0, so day(1) is 1 May 2026 and
 * day(30, 6) is 30 June, both at local midnight.
 */
export const day = (d: number, month = 5) => new Date(2026, month - 1, d);

export interface PayrollPhone {
  db: AppDatabase;
  platform: FakePlatform;
  notifier: PayrollNotifier;
  /**
   * Collects what the notifier and its PayrollApiService print; the ApiService underneath gets a
   * print that drops its lines.
   */
  logs: string[];
  /** Which business is current (null: none). */
  business: { id: string | null };
}

export async function payrollPhone(server: DoubleServer, options: { withClient?: boolean } = {}): Promise<PayrollPhone> {
  const platform = createFakePlatform('2026-05-20T09:00:00Z');
  const db = createTestDatabase();
  // Two businesses exist so that a test can store rows of one that is not current. The code
  // matters too: the upload builds the email of a staff row without one from it, as in
  // esi@MKC-0001.local.
  for (const [id, code] of [[BUSINESS, 'MKC-0001'], [OTHER_BUSINESS, 'OTH-0001']]) {
    await db.businesses.insert(BusinessesCompanion.insert({ id, businessCode: code, name: `Shop ${code}`, email: 'shop@test', phone: '0200000000', address: 'Accra' }));
  }
  const api = new ApiService(platform.secureStore, { baseUrl: server.url, print: () => {}, trafficLog: null });
  await signInDemoOwner(api);
  await platform.secureStore.write('current_business_id', BUSINESS);
  const logs: string[] = [];
  const print = (l: string) => { logs.push(l); };
  const business: { id: string | null } = { id: BUSINESS };
  const notifier = new PayrollNotifier({
    db,
    api: options.withClient === false ? null : new PayrollApiService(api, print),
    // Reads `business.id` again on each call, so a test can switch the business, or set it to
    // null, after the notifier has been built.
    currentBusiness: async () => (business.id === null ? null : db.getBusinessById(business.id)),
    clock: platform.clock,
    ids: platform.ids,
    print,
  });
  return { db, platform, notifier, logs, business };
}

type Values<T> = Partial<T>;
type StaffValues = Values<InsertValuesOf<typeof payrollStaffTable>>;
type PeriodValues = Values<InsertValuesOf<typeof payPeriodsTable>>;
type EntryValues = Values<InsertValuesOf<typeof payrollEntriesTable>>;

/**
 * `over` is spread last, so it replaces any default, the business included. Await the insert
 * before the notifier runs, or the row may not be there yet.
 */
export function staffRow(db: AppDatabase, id: string, over: StaffValues = {}) {
  return db.insertPayrollStaff({ id, businessId: BUSINESS, name: `Staff ${id}`, role: 'STAFF', baseSalary: 1000, hireDate: day(1), ...over });
}

export function periodRow(db: AppDatabase, id: string, over: PeriodValues = {}) {
  return db.insertPayPeriod({ id, businessId: BUSINESS, name: `Period ${id}`, startDate: day(1), endDate: day(31), ...over });
}

/**
 * The defaults refer to staff s1 and period p1 but create neither. Amounts are stored as given and
 * not worked out: overriding basePay alone leaves grossPay and netPay at 1000.
 */
export function entryRow(db: AppDatabase, id: string, over: EntryValues = {}) {
  return db.insertPayrollEntry({
    id, businessId: BUSINESS, staffId: 's1', staffName: 'Staff s1', periodId: 'p1', basePay: 1000, grossPay: 1000,
    totalDeductions: 0, netPay: 1000, paymentStatus: 'PAID', ...over,
  });
}

/** The double's requests of one method and path pattern. */
export function requests(server: DoubleServer, method: string, path: string) {
  return server.double.journal.entries({ method, path });
}

/**
 * Takes the first cashier among the double's users and throws when there is none. Tests use this
 * id for staff the backend already knows.
 */
export function cashierId(server: DoubleServer): string {
  return server.double.state.users.find((u: { role: string }) => u.role === 'CASHIER').id;
}
