// The operations the payroll screens call to change payroll data. Each writes the local
// tables first, then replaces the state and recomputes the summary, then makes its
// backend call (a backend failure never undoes the local change; the upload delivers it).
// Writes that name a period or staff member run under the payroll write gate, after
// the ids are resolved, so a push that gives a row the backend's id cannot slip between.
import { PayPeriodsCompanion, PayrollEntriesCompanion, PayrollStaffCompanion } from '../../../services/database';
import { mapBackendPeriod } from '../../payroll/payroll_backend_maps';
import { PAYROLL_MESSAGES, PayrollException, periodDatesProblem, salaryProblem } from '../../payroll/payroll_rules';
import { payBreakdown } from '../../payroll/payroll_tax';
import { PayPeriod, PayrollEntry, StaffMember } from '../../payroll/staff_payroll_model';
import { failureText, textOf } from '../sync/json_values';
import type { PayrollContext } from './payroll_context';
import type { PayrollExchange } from './payroll_exchange';
import { entryFromRow } from './payroll_rows';

/**
 * Changes periods, payments and payroll staff, keeping the local tables and ctx.state in step. An
 * operation checks its rules first and throws a PayrollException when one is broken, so a refused
 * call has written nothing. Processing and creating a period ask the backend first and work
 * locally only when it is absent or fails; the other operations write locally and make their
 * backend call, if they have one, afterwards. Locally processed lines start as PENDING, and
 * createPayrollEntry later finds and pays them. Failures that reach the caller have passed through
 * one logging wrapper, and ids from the screens are resolved through ctx.gate before use.
 */
const PAYMENT_DELAY_MS = 5 * 24 * 3600 * 1000;

/**
 * The amounts are used as entered: createPayrollEntry adds them up into gross, deductions and net,
 * and does not work out ssnit or taxDeduction from basePay.
 */
export interface StaffPayment {
  staffId: string;
  staffName: string;
  periodId: string;
  paymentMethod: string;
  notes?: string | null;
  basePay: number;
  overtimePay: number;
  bonus: number;
  allowances: number;
  ssnit: number;
  taxDeduction: number;
  loanDeduction: number;
  otherDeductions: number;
}

/**
 * A missing email or phone is stored as null in the table row but as an empty string in the
 * state's member.
 */
export interface NewPayrollStaff {
  name: string;
  role: string;
  department: string;
  baseSalary: number;
  salaryType: string;
  email?: string | null;
  phone?: string | null;
}

/**
 * All five fields are required, so an edit writes every one of them, changed or not. The preferred
 * payment method is not among them; updateStaffSalary changes that.
 */
export interface StaffEdit {
  name: string;
  role: string;
  department: string;
  baseSalary: number;
  salaryType: string;
}

/**
 * Being an expression of type never, it can stand after ?? and leave the result non-null. As a
 * plain statement it does not narrow types, because the constant carries no type annotation of its
 * own; that is why later code writes business! after the check.
 */
const refuse = (message: string): never => { throw new PayrollException(message); };

export class PayrollOperations {
  constructor(private readonly ctx: PayrollContext, private readonly exchange: PayrollExchange) {}

  /** Logs a failure under the operation's own text and passes it on. */
  private async logged<T>(failureLog: string, run: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by the catch
      // below, and the failure would go unlogged.
      return await run();
    } catch (e) {
      this.ctx.print(`${failureLog}${failureText(e)}`);
      throw e;
    }
  }

  /**
   * Looks only in the state, so a period that is in the database but not loaded counts as not
   * found. Resolving first lets a screen go on using the id it was given before a push replaced
   * it.
   */
  private period(periodId: string): PayPeriod {
    const id = this.ctx.gate.resolve(periodId);
    return this.ctx.state.payPeriods.find((p) => p.id === id) ?? refuse(PAYROLL_MESSAGES.periodNotFound);
  }

  /**
   * Same lookup as for periods; the caller supplies the message because the operations word a
   * missing member differently.
   */
  private member(staffId: string, notFound: string): StaffMember {
    const id = this.ctx.gate.resolve(staffId);
    return this.ctx.state.staffMembers.find((s) => s.id === id) ?? refuse(notFound);
  }

  // ── Periods ──────────────────────────────────────────────────────────────────

  /** On the backend when it answers, else on the phone (SSNIT and PAYE per active member). */
  processPayroll(periodId: string): Promise<void> {
    // The backend path writes no entries here: the pull that follows brings the results into the
    // state. Only without an api, or when the backend has not processed the period, are the lines
    // worked out on the phone.
    return this.logged('Error processing payroll: ', async () => {
      const period = this.period(periodId);
      if (period.status !== 'DRAFT') refuse(PAYROLL_MESSAGES.notDraft);
      const api = this.ctx.api;
      if (api) {
        let processed: boolean;
        try {
          await api.processPayrollPeriod(period.id);
          processed = true;
        } catch (e) {
          // A processing whose reply was lost has made the backend's payslips already.
          processed = await this.processedOnBackend(period.id);
          if (!processed) this.ctx.print(`⚠️ Backend processing failed, processing locally: ${failureText(e)}`);
        }
        if (processed) {
          this.ctx.print('✅ Payroll processed on backend');
          await this.exchange.syncFromBackend();
          this.ctx.calculateSummary();
          return;
        }
      }
      // The original periodId is passed, not period.id, so processLocally resolves it again inside
      // the gate. The backend calls above ran outside the gate, and the row may have been given
      // another id meanwhile.
      await this.ctx.gate.exclusive(() => this.processLocally(periodId));
    });
  }

  /** Whether the backend lists the period as no longer a draft (false when it cannot say). */
  private async processedOnBackend(periodId: string): Promise<boolean> {
    try {
      const listed = (await this.ctx.api!.getPayrollPeriods()).find((m) => textOf(m['id']) === periodId);
      return listed !== undefined && listed['status'] !== 'DRAFT';
    } catch {
      return false;
    }
  }

  /**
   * One transaction writes every entry and the period's totals, and refuses a period whose
   * row is already processed, so a retry after a failure or a second tap never pays twice.
   * Payments already recorded in the period are kept and counted: their staff get no
   * second line.
   */
  private async processLocally(periodId: string): Promise<void> {
    const { ctx } = this;
    const period = this.period(periodId);
    // Checked again although processPayroll has done so: the state may have changed while the
    // backend was asked or the gate was awaited. The row check inside the transaction then covers
    // a state that lags behind the database.
    if (period.status !== 'DRAFT') refuse(PAYROLL_MESSAGES.notDraft);
    const businessId = (await ctx.currentBusiness())?.id ?? '';
    const active = ctx.state.staffMembers.filter((s) => s.status === 'ACTIVE');
    const runTime = ctx.now();
    const { recorded, entries, gross, deductions, net } = await ctx.db.transaction(async (tx) => {
      const row = await tx.getPayPeriodById(period.id);
      if (row && row.status !== 'DRAFT') refuse(PAYROLL_MESSAGES.alreadyProcessed);
      const recorded = await tx.getPayrollEntriesByPeriod(businessId, period.id);
      // Totals start from the lines already recorded, and only active members without one get a
      // new line. With three active members, one of them already paid 1000 gross, two lines are
      // created, the 1000 is included in the gross total and employeeCount is 3. A recorded line
      // counts even if its member is no longer active.
      const withLine = new Set(recorded.map((e) => e.staffId));
      let gross = 0, deductions = 0, net = 0;
      for (const e of recorded) {
        gross += e.grossPay;
        deductions += e.totalDeductions;
        net += e.netPay;
      }
      // This map also adds to the running totals as it builds each entry, so it must run exactly
      // once and before the period's update.
      const entries = active.filter((m) => !withLine.has(m.id)).map((m) => {
        const pay = payBreakdown(m.baseSalary);
        gross += pay.gross;
        deductions += pay.totalDeductions;
        net += pay.net;
        // Local processing knows no overtime, bonus or allowances, so base and gross pay are the
        // same figure. PENDING is what createPayrollEntry looks for when the person is actually
        // paid.
        return new PayrollEntry({
          id: ctx.ids.uuid(), payPeriodId: period.id, staffId: m.id, staffName: m.name, staffRole: m.role,
          basePay: pay.gross, overtimePay: 0, bonuses: 0, allowances: 0, grossPay: pay.gross, taxDeduction: pay.paye,
          ssnit: pay.ssnit, otherDeductions: 0, totalDeductions: pay.totalDeductions, netPay: pay.net,
          paymentMethod: m.preferredPaymentMethod, paymentStatus: 'PENDING', createdAt: runTime,
        });
      });
      for (const e of entries) {
        // The record and the table differ slightly: the column is bonus where the record has
        // bonuses, and loanDeduction is set only on the row.
        await tx.insertPayrollEntry(PayrollEntriesCompanion.insert({
          id: e.id, businessId, staffId: e.staffId, staffName: e.staffName, periodId: e.payPeriodId,
          basePay: e.basePay, overtimePay: 0, bonus: 0, allowances: 0, grossPay: e.grossPay, ssnit: e.ssnit,
          taxDeduction: e.taxDeduction, loanDeduction: 0, otherDeductions: 0, totalDeductions: e.totalDeductions,
          netPay: e.netPay, paymentMethod: e.paymentMethod, paymentStatus: 'PENDING', paymentDate: null, notes: null,
          createdAt: runTime, updatedAt: runTime,
        }));
      }
      // Leaving DRAFT belongs to the same transaction as the inserts. If one insert fails, the
      // period stays a draft without partial lines and can be processed again.
      await tx.updatePayPeriod({
        id: period.id, status: 'PROCESSING', totalGrossPay: gross, totalDeductions: deductions, totalNetPay: net,
        employeeCount: recorded.length + entries.length, updatedAt: runTime,
      });
      // The results are handed out instead of being put in the state here, so the state changes
      // only once the transaction has succeeded.
      return { recorded, entries, gross, deductions, net };
    });
    for (const e of entries) ctx.print(`💾 Payroll entry saved: ${e.staffName} - Net: ${e.netPay}`);
    const exact = new PayPeriod({
      ...period.props, status: 'PROCESSING', totalGrossPay: gross, totalDeductions: deductions, totalNetPay: net,
      employeeCount: recorded.length + entries.length, updatedAt: ctx.now(),
    });
    // For a recorded payment the entry already in the state is preferred; the row is mapped only
    // when the state does not hold it.
    const kept = recorded.map((r) => ctx.state.currentEntries.find((e) => e.id === r.id) ?? entryFromRow(r));
    // currentEntries now holds this period's lines only. Entries of other periods stay in the
    // database, where getPayPeriodWithTotals finds them when the state has none.
    ctx.state = ctx.state.copyWith({
      payPeriods: ctx.state.payPeriods.map((p) => (p.id === period.id ? exact : p)),
      currentEntries: [...kept, ...entries],
      selectedPeriod: exact,
    });
    ctx.calculateSummary();
  }

  /**
   * Runs outside the gate, since it names no existing period or member whose id could change.
   */
  createPayPeriod(name: string, startDate: Date, endDate: Date): Promise<PayPeriod> {
    return this.logged('Error creating pay period: ', async () => {
      const { ctx } = this;
      const business = await ctx.currentBusiness();
      if (!business) refuse(PAYROLL_MESSAGES.noBusiness);
      const datesProblem = periodDatesProblem(startDate, endDate);
      if (datesProblem) refuse(datesProblem);
      const active = ctx.state.staffMembers.filter((s) => s.status === 'ACTIVE');
      // An estimate from base salaries for the locally created draft: active members at 1500 and
      // 2000 give a gross of 3500 and a count of 2. Deductions and net stay 0 until the period is
      // processed.
      const gross = active.reduce((sum, s) => sum + s.baseSalary, 0.0);
      const api = ctx.api;
      if (api) {
        let reply: Record<string, unknown> | null = null;
        try {
          // The payment date is five days after the end, so a period ending on 26 March is sent
          // with 31 March. It goes to the backend only; the local row does not store it.
          reply = await api.createPayrollPeriod({ name, startDate, endDate, paymentDate: new Date(endDate.getTime() + PAYMENT_DELAY_MS) });
        } catch (e) {
          ctx.print(`⚠️ Backend create failed, creating locally: ${failureText(e)}`);
        }
        // With a reply, nothing is inserted here, because the pull is what brings the new period
        // in; a local insert would make a second one under another id. A null reply means there
        // was a failure, and the local path below takes over.
        if (reply) {
          const id = textOf(reply['id']) ?? '';
          ctx.print(`✅ Pay period created on backend: ${id}`);
          await this.exchange.syncFromBackend();
          ctx.calculateSummary();
          // The pull may not have delivered the new period, so the reply itself is mapped as a
          // fallback and the caller still gets a period back.
          return ctx.state.payPeriods.find((p) => p.id === id) ?? mapBackendPeriod(reply, ctx.now());
        }
      }
      const id = ctx.ids.uuid();
      const now = ctx.now();
      await ctx.db.insertPayPeriod(PayPeriodsCompanion.insert({
        id, businessId: business!.id, name, startDate, endDate, totalGrossPay: gross, employeeCount: active.length,
        createdAt: now, updatedAt: now,
      }));
      ctx.print(`💾 Pay period saved to database: ${name}`);
      const period = new PayPeriod({
        id, businessId: business!.id, name, startDate, endDate, status: 'DRAFT', totalGrossPay: gross,
        totalDeductions: 0, totalNetPay: 0, employeeCount: active.length, createdAt: now, updatedAt: now,
      });
      ctx.state = ctx.state.copyWith({ payPeriods: [period, ...ctx.state.payPeriods] });
      ctx.calculateSummary();
      // Not awaited, so the screen gets its period at once. The push may later replace the local
      // id; the other operations still accept the returned one because they resolve it through the
      // gate.
      void this.exchange._syncPayPeriodToBackend(id);
      return period;
    });
  }

  /** Edits a draft period locally (the backend keeps the period as it was pushed). */
  updatePayPeriod(periodId: string, name: string, startDate?: Date | null, endDate?: Date | null): Promise<void> {
    // Lookup, check and write all happen inside the gate, so the id found is still the row's id
    // when the update runs.
    return this.logged('Error updating pay period: ', () => this.ctx.gate.exclusive(async () => {
      const { ctx } = this;
      const period = this.period(periodId);
      if (period.status !== 'DRAFT') refuse(PAYROLL_MESSAGES.editDraftOnly);
      // A date that was not given is taken from the period, so the check sees the pair that will
      // result. Moving only the start to 10 March in a period ending on 5 March is checked as 10
      // March with 5 March.
      const datesProblem = periodDatesProblem(startDate ?? period.startDate, endDate ?? period.endDate);
      if (datesProblem) refuse(datesProblem);
      const now = ctx.now();
      // Only dates that were given are part of the update; a null or omitted date leaves its
      // column untouched.
      await ctx.db.updatePayPeriod({
        id: period.id, name, ...(startDate ? { startDate } : {}), ...(endDate ? { endDate } : {}), updatedAt: now,
      });
      ctx.print(`💾 Pay period updated in database: ${name}`);
      const edited = new PayPeriod({ ...period.props, name, startDate: startDate ?? period.startDate, endDate: endDate ?? period.endDate, updatedAt: now });
      ctx.state = ctx.state.copyWith({ payPeriods: ctx.state.payPeriods.map((p) => (p.id === period.id ? edited : p)) });
      ctx.calculateSummary();
    }));
  }

  deletePayPeriod(periodId: string): Promise<void> {
    return this.logged('Error deleting pay period: ', async () => {
      const { ctx } = this;
      // The gate covers the local part and returns the deleted period, whose resolved id the
      // backend call needs: by then the state no longer holds it and a new lookup would fail.
      const period = await ctx.gate.exclusive(async () => {
        const p = this.period(periodId);
        if (p.status !== 'DRAFT') refuse(PAYROLL_MESSAGES.deleteDraftOnly);
        await ctx.db.deletePayPeriod(p.id);
        ctx.print(`🗑️ Pay period deleted from database: ${p.name}`);
        ctx.state = ctx.state.copyWith({ payPeriods: ctx.state.payPeriods.filter((x) => x.id !== p.id) });
        ctx.calculateSummary();
        return p;
      });
      // The backend is called after the gate is released, so a slow reply does not hold up other
      // payroll writes. A failure is logged only, and the local deletion stands.
      if (!ctx.api) return;
      try {
        await ctx.api.deletePayrollPeriod(period.id);
        ctx.print(`✅ Pay period deleted from backend: ${period.id}`);
      } catch (e) {
        ctx.print(`⚠️ Backend delete failed: ${failureText(e)}`);
      }
    });
  }

  /** The period with count and totals from its entries (the state's, else the database's); the state is not changed. */
  async getPayPeriodWithTotals(periodId: string): Promise<PayPeriod> {
    const { ctx } = this;
    const period = this.period(periodId);
    let entries: readonly { grossPay: number; totalDeductions: number; netPay: number }[] =
      ctx.state.currentEntries.filter((e) => e.payPeriodId === period.id);
    // The database is asked only when the state has no line for the period. Without a business the
    // period comes back with its stored totals; with a business but no lines, the count and totals
    // become 0.
    if (entries.length === 0) {
      const business = await ctx.currentBusiness();
      if (!business) return period;
      entries = await ctx.db.getPayrollEntriesByPeriod(business.id, period.id);
    }
    // Adds one field over all the lines: net pays of 800 and 1200 give a totalNetPay of 2000 with
    // an employeeCount of 2.
    const sum = (f: (e: (typeof entries)[number]) => number) => entries.reduce((s, e) => s + f(e), 0);
    return new PayPeriod({
      ...period.props, employeeCount: entries.length, totalGrossPay: sum((e) => e.grossPay),
      totalDeductions: sum((e) => e.totalDeductions), totalNetPay: sum((e) => e.netPay),
    });
  }

  // ── Payments ─────────────────────────────────────────────────────────────────

  /**
   * Records one paid staff payment and posts it as a paid payslip (awaited; its failure only
   * logged). The member's PENDING line of the period (local processing) is the one paid:
   * it turns PAID with these amounts, so one person paid once has one line.
   */
  createPayrollEntry(p: StaffPayment): Promise<void> {
    return this.logged('Error creating payroll entry: ', async () => {
      const { ctx } = this;
      const business = await ctx.currentBusiness();
      if (!business) refuse(PAYROLL_MESSAGES.noBusiness);
      // For example, base 2000, overtime 100, bonus 50 and allowances 150 make a gross of 2300.
      // With ssnit 110, tax 200, loan 90 and no other deductions, 400 comes off and the net is
      // 1900.
      const gross = p.basePay + p.overtimePay + p.bonus + p.allowances;
      const totalDeductions = p.ssnit + p.taxDeduction + p.loanDeduction + p.otherDeductions;
      const net = gross - totalDeductions;
      const id = await ctx.gate.exclusive(async () => {
        const now = ctx.now();
        // Both ids are resolved inside the gate, before the search for the pending line. With an
        // outdated id the search would miss that line, and a second one would be added for the
        // same pay.
        const staffId = ctx.gate.resolve(p.staffId);
        const periodId = ctx.gate.resolve(p.periodId);
        const amounts = {
          basePay: p.basePay, overtimePay: p.overtimePay, bonus: p.bonus, allowances: p.allowances, grossPay: gross, ssnit: p.ssnit,
          taxDeduction: p.taxDeduction, loanDeduction: p.loanDeduction, otherDeductions: p.otherDeductions,
          totalDeductions, netPay: net, paymentMethod: p.paymentMethod, paymentStatus: 'PAID', paymentDate: now,
          notes: p.notes ?? '', updatedAt: now,
        };
        // Searched in the database, because the state may hold the lines of another period only. A
        // line that is already PAID does not match, so a further payment to the same person gets a
        // line of its own.
        const pending = (await ctx.db.getPayrollEntriesByPeriod(business!.id, periodId))
          .find((e) => e.staffId === staffId && e.paymentStatus === 'PENDING');
        const id = pending?.id ?? ctx.ids.uuid();
        if (pending) {
          // The line keeps its id and createdAt. isSynced goes back to false because the amounts
          // have changed and the payslip still has to be posted.
          await ctx.db.updatePayrollEntry({ id, staffName: p.staffName, ...amounts, isSynced: false });
        } else {
          await ctx.db.insertPayrollEntry(PayrollEntriesCompanion.insert({
            id, businessId: business!.id, staffId, staffName: p.staffName, periodId, ...amounts, createdAt: now,
          }));
        }
        ctx.print(`💾 Payroll entry saved to database: ${p.staffName}`);
        // Reading the row back gives the state the stored values, including those the update did
        // not touch, such as createdAt. The row was written just above inside the gate, so row!
        // holds.
        const row = await ctx.db.payrollEntries.selectOne({ where: (e) => e.id.eq(id) });
        const entry = new PayrollEntry({ ...entryFromRow(row!), notes: null, paidAt: now });
        // Removing the entry with this id first makes the paid version replace the pending one;
        // without it the payment would show up twice in the state.
        const others = ctx.state.currentEntries.filter((e) => e.id !== id);
        ctx.state = ctx.state.copyWith({ currentEntries: [...others, entry] });
        ctx.calculateSummary();
        ctx.print(`✅ Payroll entry created: ${p.staffName} - Net Pay: ${net}`);
        return id;
      });
      if (!ctx.api) return;
      if (await this.exchange._syncPayrollEntryToBackend(id)) ctx.print('✅ Payslip synced to backend');
      else ctx.print('⚠️ Backend sync failed (saved locally): the payslip is posted by the next upload');
    });
  }

  // ── Staff ────────────────────────────────────────────────────────────────────

  addPayrollOnlyStaff(s: NewPayrollStaff): Promise<void> {
    return this.logged('Error adding payroll staff: ', async () => {
      const { ctx } = this;
      const business = await ctx.currentBusiness();
      if (!business) refuse(PAYROLL_MESSAGES.noBusiness);
      // The salary is checked before anything is written, as in the two update methods, so a
      // refused salary leaves neither a row nor a member behind.
      const salary = salaryProblem(s.baseSalary);
      if (salary) refuse(salary);
      const id = ctx.ids.uuid();
      const now = ctx.now();
      // The row starts unsynced. updateStaffSalary reads this flag to tell whether the member has
      // reached the backend yet.
      await ctx.db.insertPayrollStaff(PayrollStaffCompanion.insert({
        id, businessId: business!.id, name: s.name, email: s.email ?? null, phone: s.phone ?? null, role: s.role,
        department: s.department, baseSalary: s.baseSalary, salaryType: s.salaryType, preferredPaymentMethod: 'CASH',
        hireDate: now, createdAt: now, updatedAt: now, isSynced: false,
      }));
      ctx.print(`💾 Payroll staff saved to database: ${s.name}`);
      // The source PAYROLL matters elsewhere: deleteStaff accepts only such members,
      // updateStaffSalary may hold back the salary post for them, and the local load rebuilds them
      // from their rows. The userId is derived from the new id.
      const member = new StaffMember({
        id, businessId: business!.id, userId: `payroll_${id}`, name: s.name, email: s.email ?? '', phone: s.phone ?? '',
        role: s.role, department: s.department, baseSalary: s.baseSalary, salaryType: s.salaryType, hourlyRate: 0,
        status: 'ACTIVE', hireDate: now, preferredPaymentMethod: 'CASH', source: 'PAYROLL', createdAt: now, updatedAt: now,
      });
      ctx.state = ctx.state.copyWith({ staffMembers: [...ctx.state.staffMembers, member] });
      ctx.calculateSummary();
      ctx.print(`✅ Payroll-only staff added: ${s.name}`);
      void this.exchange._syncPayrollStaffToBackend(id);
    });
  }

  /** Edits a member locally; the salary must be above 0. */
  updateStaff(staffId: string, edit: StaffEdit): Promise<void> {
    return this.logged('Error updating staff: ', () => this.ctx.gate.exclusive(async () => {
      const { ctx } = this;
      const member = this.member(staffId, PAYROLL_MESSAGES.staffNotFound);
      const salary = salaryProblem(edit.baseSalary);
      if (salary) refuse(salary);
      const now = ctx.now();
      // updatedAt comes after the spread edit, and the row below is written from this same edited
      // copy, so the table and the state end up with the same values.
      const edited = member.copyWith({ ...edit, updatedAt: now });
      await ctx.db.updatePayrollStaff({
        id: member.id, name: edited.name, role: edited.role, department: edited.department,
        baseSalary: edited.baseSalary, salaryType: edited.salaryType, updatedAt: now,
      });
      ctx.state = ctx.state.copyWith({ staffMembers: ctx.state.staffMembers.map((m) => (m.id === member.id ? edited : m)) });
      ctx.print(`💾 Staff updated in database: ${edited.name}`);
      ctx.calculateSummary();
    }));
  }

  /**
   * Saves a new salary (a row is made for a backend member who had none) and posts it
   * without waiting. A payroll-only member not yet on the backend gets no salary post:
   * the employee push carries the salary, and marking the row synced would skip it.
   */
  updateStaffSalary(staffId: string, baseSalary: number, salaryType?: string | null, preferredPaymentMethod?: string | null): Promise<void> {
    return this.logged('Error updating staff salary: ', async () => {
      const { ctx } = this;
      // The gated part returns what is to be posted, or null for nothing. The post starts only
      // after this block has ended, because pushSalary enters the gate itself.
      const post = await ctx.gate.exclusive(async () => {
        const member = this.member(staffId, PAYROLL_MESSAGES.staffMemberNotFound);
        const salary = salaryProblem(baseSalary);
        if (salary) refuse(salary);
        const now = ctx.now();
        // The ?? undefined turns a null into undefined, so both ways of leaving an argument out
        // reach copyWith alike.
        const updated = member.copyWith({ baseSalary, salaryType: salaryType ?? undefined, preferredPaymentMethod: preferredPaymentMethod ?? undefined, updatedAt: now });
        const row = await ctx.db.getPayrollStaffById(member.id);
        // Whether a row exists is asked of the database, since a member who came from the backend
        // can be in the state without one. The insert therefore copies the whole member, with
        // empty contact fields turned into null, and starts unsynced.
        if (!row) {
          const businessId = (await ctx.currentBusiness())?.id ?? '';
          await ctx.db.insertPayrollStaff({
            id: member.id, businessId, name: member.name, email: member.email || null, phone: member.phone || null,
            role: member.role, department: member.department, baseSalary, salaryType: salaryType || member.salaryType,
            hourlyRate: member.hourlyRate, status: member.status,
            preferredPaymentMethod: preferredPaymentMethod || member.preferredPaymentMethod,
            bankName: member.bankName, bankAccount: member.bankAccount, momoNumber: member.momoNumber, momoProvider: member.momoProvider,
            hireDate: member.hireDate, isSynced: false, createdAt: now, updatedAt: now,
          });
          ctx.print(`💾 Staff salary inserted in database: ${member.id} (User Management staff)`);
        } else {
          await ctx.db.updatePayrollStaff({
            id: member.id, baseSalary, ...(salaryType ? { salaryType } : {}),
            ...(preferredPaymentMethod ? { preferredPaymentMethod } : {}), updatedAt: now,
          });
          ctx.print(`💾 Staff salary updated in database: ${member.id}`);
        }
        ctx.state = ctx.state.copyWith({ staffMembers: ctx.state.staffMembers.map((m) => (m.id === member.id ? updated : m)) });
        ctx.calculateSummary();
        ctx.print(`✅ Staff salary updated: ${updated.name} - Base: ${updated.baseSalary}`);
        // All three conditions must hold for the post to be skipped. A payroll-only member with an
        // unsynced row is skipped; once that row is synced, a salary change is posted. A backend
        // member is posted even when the row was only just made.
        const notYetEmployee = row !== null && !row.isSynced && member.source === 'PAYROLL';
        return notYetEmployee ? null : { member: updated, hadRow: row !== null };
      });
      if (post) void this.pushSalary(post.member, salaryType, preferredPaymentMethod);
    });
  }

  private async pushSalary(member: StaffMember, salaryType?: string | null, preferredPaymentMethod?: string | null): Promise<void> {
    const { ctx } = this;
    if (!ctx.api) return;
    const api = ctx.api;
    // Under the gate, so an upload that would post the same saved salary waits for this post.
    await ctx.gate.exclusive(async () => {
      try {
        // The salary comes from the updated member, while the salary type and payment method are
        // passed on just as the caller gave them, so an omitted one stays omitted.
        await api.updateStaffSalary({ employeeId: member.id, baseSalary: member.baseSalary, department: member.department, salaryType, preferredPaymentMethod });
        // The row is marked synced only after the post has succeeded. If the post throws, this
        // line is not reached and the flag stays as it was.
        await ctx.db.updatePayrollStaff({ id: member.id, isSynced: true, updatedAt: ctx.now() });
      } catch (e) {
        ctx.print(`⚠️ Backend sync failed (saved locally): ${failureText(e)}`);
      }
    });
  }

  /** Only payroll-only staff can be deleted here (a backend employee the push made stays there). */
  deleteStaff(staffId: string): Promise<void> {
    return this.logged('Error deleting staff: ', () => this.ctx.gate.exclusive(async () => {
      const { ctx } = this;
      const member = this.member(staffId, PAYROLL_MESSAGES.staffNotFound);
      // Checked before the delete, so a member from the backend keeps both the row and the place
      // in the state.
      if (member.source !== 'PAYROLL') refuse(PAYROLL_MESSAGES.userManagementStaff);
      await ctx.db.deletePayrollStaff(member.id);
      ctx.print(`🗑️ Staff deleted from database: ${member.name}`);
      // Only the member leaves the state; currentEntries is not changed, so lines already recorded
      // for that person remain there.
      ctx.state = ctx.state.copyWith({ staffMembers: ctx.state.staffMembers.filter((m) => m.id !== member.id) });
      ctx.calculateSummary();
    }));
  }
}
