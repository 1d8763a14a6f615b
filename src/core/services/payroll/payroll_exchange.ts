// The payroll state's exchange with the backend: the upload of the local rows the
// backend has not received, the single pushes the operations start, and the pull of
// staff, periods and payslips with its merge into the state (the pull writes nothing).
//
// Upload rules beyond "post what is unsynced":
// - only rows of the current business are posted (the unsynced queries span businesses,
//   the backend takes the business from the request header); others wait for their business;
// - a staff row whose id the backend already lists holds the saved salary of a backend
//   member: its salary is posted again, never a new employee;
// - a pushed period or staff row takes the id the backend answers with, and its entries
//   follow, so their payslips name what the backend knows; an entry waits until its
//   period and staff member are on the backend, and until it is paid (PENDING lines of
//   local processing are not salaries paid: the backend would book each as an expense;
//   recording the member's payment turns the line PAID, and then it goes);
// - a creation whose reply was lost must not create the record twice: before a period or
//   payslip is created, the backend's list is searched for it by its natural key (the
//   period by name and dates, the payslip by period and staff member, paid, same amounts)
//   and one no local row has claimed is taken over;
// - a posted payslip's entry takes the backend's id, so the pull's copy replaces it;
// - every push runs under the payroll write gate and re-reads its row first, so two
//   overlapping loads (or a load and an operation's push) never post one row twice.
import type * as Row from '../../../services/database';
import { isNameDuplicate, withoutOwners } from '../../payroll/payroll_state';
import { mapBackendPayslip, mapBackendPeriod, mapBackendStaff } from '../../payroll/payroll_backend_maps';
import { PayrollEntry, type PayPeriod, type StaffMember } from '../../payroll/staff_payroll_model';
import { failureText, stackOf, textOf, type JsonMap } from '../sync/json_values';
import type { PayrollContext } from './payroll_context';
import { localDateText, type PayrollApiService } from './payroll_api_service';
import { moneyText } from '../../payroll/payroll_money';

const BANNER = `🔄 ${'═'.repeat(60)}`;
const PAYMENT_DATE_OFFSET_MS = 432_000 * 1000;

/** What the backend lists as staff, read once per upload run. */
interface BackendStaffList {
  ids: Set<string>;
  maps: JsonMap[];
}

/** A backend list read at most once per upload run or push (null: it could not be read). */
type OncePerRun<T> = () => Promise<T | null>;

function oncePerRun<T>(read: () => Promise<T>, onFailure: (e: unknown) => void): OncePerRun<T> {
  let value: Promise<T | null> | undefined;
  return () => (value ??= read().catch((e: unknown) => { onFailure(e); return null; }));
}

export class PayrollExchange {
  constructor(private readonly ctx: PayrollContext) {}

  private get print() { return this.ctx.print; }

  // ── Upload ───────────────────────────────────────────────────────────────────

  /** Posts every unsynced row of the current business; a second caller waits for the run under way. */
  async syncUnsyncedToBackend(): Promise<void> {
    const api = this.ctx.api;
    if (!api) return;
    await this.ctx.gate.exclusive(() => this.uploadRun(api));
  }

  private async uploadRun(api: PayrollApiService): Promise<void> {
    const { db } = this.ctx;
    const business = await this.ctx.currentBusiness();
    const ofBusiness = <R extends { businessId: string }>(rows: R[]) => rows.filter((r) => business !== null && r.businessId === business.id);
    let backendStaff: BackendStaffList | null | undefined;
    const staffList = async () => (backendStaff === undefined ? (backendStaff = await this.readBackendStaff(api)) : backendStaff);

    const staff = ofBusiness(await db.getUnsyncedPayrollStaff());
    this.print(`📤 Syncing ${staff.length} unsynced payroll staff to backend...`);
    for (const row of staff) await this.pushStaff(api, row.id, staffList);

    const periods = ofBusiness(await db.getUnsyncedPayPeriods());
    this.print(`📤 Syncing ${periods.length} unsynced pay periods to backend...`);
    const periodList = this.backendPeriods(api);
    for (const row of periods) await this.pushPeriod(api, row.id, periodList);

    const entries = ofBusiness(await db.getUnsyncedPayrollEntries());
    this.print(`📤 Syncing ${entries.length} unsynced payroll entries to backend...`);
    const slips = this.backendPayslips(api);
    for (const row of entries) await this.pushEntry(api, row.id, staffList, slips);
    this.print('✅ Upload sync complete');
  }

  /** The backend's staff, or null (logged) when it cannot be read: staff rows then wait. */
  private async readBackendStaff(api: PayrollApiService): Promise<BackendStaffList | null> {
    try {
      const maps = await api.getPayrollStaff();
      return { maps, ids: new Set(maps.map((m) => textOf(m?.['id']) ?? '')) };
    } catch (e) {
      this.print(`⚠️ Backend staff list unavailable, payroll staff wait: ${failureText(e)}`);
      return null;
    }
  }

  /** The backend's periods, read once, for the lost-reply look-up. */
  private backendPeriods(api: PayrollApiService): OncePerRun<JsonMap[]> {
    return oncePerRun(() => api.getPayrollPeriods(), (e) => this.print(`⚠️ Backend periods unavailable, pay periods wait: ${failureText(e)}`));
  }

  /** The backend's payslips of a period, each period read once, for the lost-reply look-up. */
  private backendPayslips(api: PayrollApiService): (periodId: string) => Promise<JsonMap[] | null> {
    const byPeriod = new Map<string, OncePerRun<JsonMap[]>>();
    return (periodId) => {
      let read = byPeriod.get(periodId);
      if (!read) {
        read = oncePerRun(() => api.getPayslips(periodId), (e) => this.print(`⚠️ Backend payslips unavailable, payroll entries wait: ${failureText(e)}`));
        byPeriod.set(periodId, read);
      }
      return read();
    };
  }

  // ── Single pushes ────────────────────────────────────────────────────────────

  /** Pushes one payroll-only staff row as a backend employee; never fails. */
  async _syncPayrollStaffToBackend(staffId: string): Promise<void> {
    const api = this.ctx.api;
    this.print(BANNER);
    this.print('🔄 SYNCING PAYROLL STAFF TO BACKEND');
    this.print(BANNER);
    this.print(`📝 Staff ID: ${staffId}`);
    if (!api) {
      this.print('❌ API Service is null - cannot sync');
      return;
    }
    let list: BackendStaffList | null | undefined;
    await this.ctx.gate.exclusive(() =>
      this.pushStaff(api, staffId, async () => (list === undefined ? (list = await this.readBackendStaff(api)) : list)));
  }

  /** Pushes one period row; never fails. */
  async _syncPayPeriodToBackend(periodId: string): Promise<void> {
    const api = this.ctx.api;
    if (!api) return;
    await this.ctx.gate.exclusive(() => this.pushPeriod(api, periodId, this.backendPeriods(api)));
  }

  /** Posts one entry row as a paid payslip; true when the backend has it. Never fails. */
  async _syncPayrollEntryToBackend(entryId: string): Promise<boolean> {
    const api = this.ctx.api;
    if (!api) return false;
    let list: BackendStaffList | null | undefined;
    return this.ctx.gate.exclusive(() =>
      this.pushEntry(api, entryId, async () => (list === undefined ? (list = await this.readBackendStaff(api)) : list), this.backendPayslips(api)));
  }

  /** Under the gate. */
  private async pushStaff(api: PayrollApiService, staffId: string, staffList: () => Promise<BackendStaffList | null>): Promise<void> {
    const { db } = this.ctx;
    const id = this.ctx.gate.resolve(staffId);
    try {
      const row = await db.getPayrollStaffById(id);
      if (!row) {
        this.print(`❌ Staff not found in database: ${id}`);
        return;
      }
      this.print(`📂 Staff found: ${row.name}`);
      if (row.isSynced) {
        this.print(`✅ Payroll staff already on backend: ${id}`);
        return;
      }
      const business = await this.ctx.currentBusiness();
      if (!business) {
        this.print('❌ No business selected - cannot sync');
        return;
      }
      if (row.businessId !== business.id) {
        this.print(`⏸️ Payroll staff of another business waits until it is current: ${id}`);
        return;
      }
      this.print(`🏢 Business: ${business.name} (${business.id})`);
      const listed = await staffList();
      if (!listed) return;
      if (listed.ids.has(row.id)) {
        await this.pushSavedSalary(api, row);
        return;
      }

      const [firstName, ...rest] = row.name.split(' ');
      const lastName = rest.length > 0 ? rest.join(' ') : '.';
      const email = row.email || `${firstName.toLowerCase()}@${business.businessCode}.local`;
      this.print('📤 Creating employee on backend:');
      this.print(`   First Name: ${firstName}`);
      this.print(`   Last Name: ${lastName}`);
      this.print(`   Email: ${email}`);
      this.print(`   Position: ${row.role}`);
      this.print(`   Salary: ${row.baseSalary}`);
      // An employee an earlier push created whose reply was lost is taken over, not made again.
      let earlier: JsonMap | undefined;
      for (const m of listed.maps) {
        if (isEarlierEmployee(m, row.name, email) && !(await db.getPayrollStaffById(textOf(m['id']) ?? ''))) { earlier = m; break; }
      }
      const reply = earlier ?? await api.createEmployee({
        businessId: business.id, firstName, lastName, email, phone: row.phone ?? '', position: row.role,
        hireDate: row.hireDate, salary: row.baseSalary,
      });
      this.print(`✅ Backend response: ${JSON.stringify(reply)}`);
      const backendId = textOf(reply['id']) || row.id;
      await db.transaction(async (tx) => {
        await tx.payrollStaff.update({ id: backendId, isSynced: true }, (s) => s.id.eq(row.id));
        if (backendId !== row.id) await tx.payrollEntries.update({ staffId: backendId }, (e) => e.staffId.eq(row.id));
      });
      listed.ids.add(backendId);
      this.renameStaff(row.id, backendId);
      this.print(`✅ Payroll staff synced to backend: ${backendId}`);
      this.print(BANNER);
    } catch (e) {
      this.print(`❌ Backend sync failed for payroll staff: ${failureText(e)}`);
      this.print(`   Stack: ${stackOf(e)}`);
      this.print(BANNER);
    }
  }

  /** A salary saved for a backend member whose first post failed: posted again, never as an employee. */
  private async pushSavedSalary(api: PayrollApiService, row: Row.PayrollStaffData): Promise<void> {
    await api.updateStaffSalary({
      employeeId: row.id, baseSalary: row.baseSalary, department: row.department,
      salaryType: row.salaryType, preferredPaymentMethod: row.preferredPaymentMethod,
    });
    await this.ctx.db.updatePayrollStaff({ id: row.id, isSynced: true, updatedAt: this.ctx.now() });
    this.print(`✅ Saved salary of backend staff synced: ${row.id}`);
  }

  /** Under the gate. */
  private async pushPeriod(api: PayrollApiService, periodId: string, backendPeriods: OncePerRun<JsonMap[]>): Promise<void> {
    const { db } = this.ctx;
    try {
      const row = await db.getPayPeriodById(this.ctx.gate.resolve(periodId));
      if (!row || row.isSynced) return;
      const business = await this.ctx.currentBusiness();
      if (!business || row.businessId !== business.id) return;
      const listed = await backendPeriods();
      if (!listed) return;
      // A period an earlier post created whose reply was lost is taken over, not made again.
      let earlier: JsonMap | undefined;
      for (const m of listed) {
        if (isSamePeriod(m, row) && !(await db.getPayPeriodById(textOf(m['id']) ?? ''))) { earlier = m; break; }
      }
      if (earlier) this.print(`♻️ Pay period already on backend, taken over: ${textOf(earlier['id']) ?? ''}`);
      const reply = earlier ?? await api.createPayrollPeriod({
        name: row.name, startDate: row.startDate, endDate: row.endDate,
        paymentDate: new Date(row.endDate.getTime() + PAYMENT_DATE_OFFSET_MS),
      });
      const backendId = textOf(reply['id']) || row.id;
      if (!earlier) listed.push(reply);
      await db.transaction(async (tx) => {
        await tx.payPeriods.update({ id: backendId, isSynced: true }, (p) => p.id.eq(row.id));
        if (backendId !== row.id) await tx.payrollEntries.update({ periodId: backendId }, (e) => e.periodId.eq(row.id));
      });
      this.renamePeriod(row.id, backendId);
      this.print(`✅ Pay period synced to backend: ${backendId}`);
    } catch (e) {
      this.print(`⚠️ Backend sync failed for pay period: ${failureText(e)}`);
    }
  }

  /** Under the gate; true when the backend has the payslip. */
  private async pushEntry(
    api: PayrollApiService, entryId: string, staffList: () => Promise<BackendStaffList | null>,
    payslipsOf: (periodId: string) => Promise<JsonMap[] | null>,
  ): Promise<boolean> {
    const { db } = this.ctx;
    try {
      const row = await db.payrollEntries.selectOne({ where: (e) => e.id.eq(entryId) });
      if (!row) return false;
      if (row.isSynced) return true;
      const business = await this.ctx.currentBusiness();
      if (!business || row.businessId !== business.id) return false;
      if (row.paymentStatus !== 'PAID') {
        this.print(`⏸️ Payroll entry waits until it is paid: ${row.staffName}`);
        return false;
      }
      const period = await db.getPayPeriodById(row.periodId);
      if (period && !period.isSynced) {
        this.print(`⏸️ Payroll entry waits for its pay period to reach the backend: ${row.staffName}`);
        return false;
      }
      const staff = await db.getPayrollStaffById(row.staffId);
      if (staff && !staff.isSynced && !(await staffList())?.ids.has(staff.id)) {
        this.print(`⏸️ Payroll entry waits for its staff member to reach the backend: ${row.staffName}`);
        return false;
      }
      const listed = await payslipsOf(row.periodId);
      if (!listed) return false;
      // The paid payslip an earlier post created whose reply was lost is taken over.
      let earlier: JsonMap | undefined;
      for (const m of listed) {
        if (isSamePayslip(m, row) && !(await db.payrollEntries.selectOne({ where: (e) => e.id.eq(textOf(m['id']) ?? '') }))) { earlier = m; break; }
      }
      if (earlier) this.print(`♻️ Payslip already on backend, taken over: ${row.staffName}`);
      const reply = earlier ?? await api.createPayslip({
        periodId: row.periodId, staffId: row.staffId, staffName: row.staffName, paymentMethod: row.paymentMethod,
        notes: row.notes, basicSalary: row.basePay, overtimePay: row.overtimePay, bonus: row.bonus,
        allowances: row.allowances, ssnit: row.ssnit, tax: row.taxDeduction, loanDeduction: row.loanDeduction,
        otherDeductions: row.otherDeductions,
      });
      const backendId = textOf(reply['id']) || row.id;
      if (!earlier) listed.push(reply);
      await db.payrollEntries.update({ id: backendId, isSynced: true }, (e) => e.id.eq(row.id));
      this.renameEntry(row.id, backendId);
      this.print(`✅ Payroll entry synced to backend: ${row.staffName}`);
      return true;
    } catch (e) {
      this.print(`⚠️ Backend sync failed for payroll entry: ${failureText(e)}`);
      return false;
    }
  }

  /** The state follows a staff row that took the backend's id (the error text stays). */
  private renameStaff(localId: string, backendId: string): void {
    if (localId === backendId) return;
    this.ctx.gate.rename(localId, backendId);
    const s = this.ctx.state;
    this.ctx.state = s.copyWith({
      error: s.error,
      staffMembers: s.staffMembers.map((m) => (m.id === localId ? m.withId(backendId) : m)),
      currentEntries: s.currentEntries.map((e) => (e.staffId === localId ? e.withLinks(e.payPeriodId, backendId) : e)),
    });
  }

  /** The entry answers to its payslip's id; the pull's copy of that payslip (say, the approved one it paid) gives way. */
  private renameEntry(localId: string, backendId: string): void {
    if (localId === backendId) return;
    const s = this.ctx.state;
    const mine = s.currentEntries.find((e) => e.id === localId);
    this.ctx.state = s.copyWith({
      error: s.error,
      currentEntries: s.currentEntries
        .filter((e) => e.id !== backendId || !mine)
        .map((e) => (e.id === localId ? new PayrollEntry({ ...e, id: backendId }) : e)),
    });
  }

  private renamePeriod(localId: string, backendId: string): void {
    if (localId === backendId) return;
    this.ctx.gate.rename(localId, backendId);
    const s = this.ctx.state;
    this.ctx.state = s.copyWith({
      error: s.error,
      payPeriods: s.payPeriods.map((p) => (p.id === localId ? p.withId(backendId) : p)),
      currentEntries: s.currentEntries.map((e) => (e.payPeriodId === localId ? e.withLinks(backendId, e.staffId) : e)),
      selectedPeriod: s.selectedPeriod?.id === localId ? s.selectedPeriod.withId(backendId) : s.selectedPeriod,
    });
  }

  // ── Pull ─────────────────────────────────────────────────────────────────────

  /** Pulls staff, periods and payslips and merges them into the state; never fails. */
  async syncFromBackend(): Promise<void> {
    const api = this.ctx.api;
    if (!api) return;
    this.ctx.state = this.ctx.state.copyWith({ isSyncing: true });
    this.print('📥 Syncing payroll data from backend...');
    try {
      const now = this.ctx.now();
      const localOnly = this.ctx.state.staffMembers.filter((s) => s.source === 'PAYROLL');
      this.print(`📂 Preserving ${localOnly.length} local payroll-only staff`);
      let backendStaff: StaffMember[] = (await api.getPayrollStaff()).map((m) => mapBackendStaff(m, now));
      this.print(`📥 Staff from User Management: ${backendStaff.length}`);

      const business = await this.ctx.currentBusiness();
      const saved = new Map((business ? await this.ctx.db.getPayrollStaffByBusiness(business.id) : []).map((r) => [r.id, r]));
      this.print(`📂 Loaded ${saved.size} saved salary records from database`);
      backendStaff = backendStaff.map((m) => {
        const row = saved.get(m.id);
        if (!row) return m;
        this.print(`📝 Applying saved salary data to ${m.name}: ${row.baseSalary}`);
        return m.copyWith({
          salaryType: row.salaryType, baseSalary: row.baseSalary, hourlyRate: row.hourlyRate,
          preferredPaymentMethod: row.preferredPaymentMethod, bankName: row.bankName, bankAccount: row.bankAccount,
          momoNumber: row.momoNumber, momoProvider: row.momoProvider,
        });
      });

      const backendIds = new Set(backendStaff.map((m) => m.id));
      const backendNames = backendStaff.map((m) => m.name);
      const uniqueLocal = localOnly.filter((m) => !backendIds.has(m.id) && !isNameDuplicate(m.name, backendNames));
      const staffMembers = withoutOwners([...backendStaff, ...uniqueLocal]);
      this.print(`📊 Staff merge: ${backendStaff.length} backend + ${uniqueLocal.length} unique local = ${staffMembers.length} total`);

      const payPeriods: PayPeriod[] = (await api.getPayrollPeriods()).map((m) => mapBackendPeriod(m, now));
      const payslips: PayrollEntry[] = (await api.getPayslips()).map((m) => mapBackendPayslip(m, now));
      const payslipIds = new Set(payslips.map((e) => e.id));
      const currentEntries = [...payslips, ...this.ctx.state.currentEntries.filter((e) => !payslipIds.has(e.id))];

      this.ctx.state = this.ctx.state.copyWith({
        staffMembers, payPeriods, currentEntries, isSyncing: false, lastSyncedAt: this.ctx.now(),
      });
      this.print(`✅ Payroll sync complete: ${staffMembers.length} staff (${uniqueLocal.length} local), ${payPeriods.length} periods, ${currentEntries.length} entries`);
    } catch (e) {
      this.print(`❌ Error syncing payroll from backend: ${failureText(e)}`);
      this.ctx.state = this.ctx.state.copyWith({ isSyncing: false, error: `Sync failed: ${failureText(e)}` });
    }
  }
}

/** A backend employee that an earlier push of this row created (same name and e-mail). */
function isEarlierEmployee(map: JsonMap, name: string, email: string): boolean {
  const same = (a: unknown, b: string) => typeof a === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
  return same(map['source'], 'employee_management') && same(map['email'], email) && same(map['full_name'], name);
}

/** A backend period with the row's natural key: its name and its start and end dates. */
function isSamePeriod(map: JsonMap, row: Row.PayPeriod): boolean {
  return map['period_name'] === row.name && map['start_date'] === localDateText(row.startDate) && map['end_date'] === localDateText(row.endDate);
}

/** A paid backend payslip of the row's period and staff member, with the amounts the row posts. */
function isSamePayslip(map: JsonMap, row: Row.PayrollEntry): boolean {
  const amounts: [string, number][] = [
    ['basic_salary', row.basePay], ['overtime_pay', row.overtimePay], ['bonus', row.bonus], ['allowances', row.allowances],
    ['pension', row.ssnit], ['tax', row.taxDeduction], ['loan_deduction', row.loanDeduction], ['other_deductions', row.otherDeductions],
  ];
  return textOf(map['payroll_period']) === row.periodId && textOf(map['employee']) === row.staffId && map['status'] === 'PAID'
    && amounts.every(([key, value]) => Number(textOf(map[key]) ?? 0) === Number(moneyText(value)));
}
