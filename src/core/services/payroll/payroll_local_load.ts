// The payroll state's local side: the three payroll tables of the current business as
// payroll records, and the full load the payroll screen runs (local tables, summary,
// upload, pull, summary again).
import { isNameDuplicate, withoutOwners } from '../../payroll/payroll_state';
import { PAYROLL_MESSAGES } from '../../payroll/payroll_rules';
import { failureText } from '../sync/json_values';
import type { PayrollContext } from './payroll_context';
import type { PayrollExchange } from './payroll_exchange';
import { entryFromRow, periodFromRow, staffFromRow } from './payroll_rows';

/**
 * Fills the shared ctx.state from the local database, then lets the exchange reconcile it with the
 * backend. loadPayrollData drives the run; the three table loaders it calls each look up the
 * business themselves, so they also work when called alone. A table loader catches its own error
 * and only logs it, so one unreadable table leaves its part of the state as it was while the
 * others still load. Nothing is handed from step to step: each reads ctx.state afresh and replaces
 * it through copyWith.
 */
export class PayrollLocalLoad {
  constructor(private readonly ctx: PayrollContext, private readonly exchange: PayrollExchange) {}

  /** The full load; never fails to its caller, every failure ends in the state. */
  async loadPayrollData(): Promise<void> {
    const { ctx } = this;
    ctx.state = ctx.state.copyWith({ isLoading: true });
    try {
      const business = await ctx.currentBusiness();
      if (!business) {
        ctx.state = ctx.state.copyWith({ isLoading: false, error: PAYROLL_MESSAGES.noBusiness });
        return;
      }
      ctx.print('📂 Loading payroll data from local database...');
      await this.loadPayrollStaffFromDatabase();
      await this.loadPayrollEntriesFromDatabase();
      await this.loadPayPeriodsFromDatabase();
      ctx.calculateSummary();
      try {
        // The upload goes before the pull, so local changes are sent before backend data comes in.
        // Each has its own catch: a failed upload does not stop the pull, and neither failure puts
        // an error in the state.
        await this.exchange.syncUnsyncedToBackend();
      } catch (e) {
        ctx.print(`⚠️ Upload sync failed: ${failureText(e)}`);
      }
      try {
        await this.exchange.syncFromBackend();
      } catch (e) {
        ctx.print(`⚠️ Backend sync failed, using local data: ${failureText(e)}`);
      }
      ctx.calculateSummary();
      ctx.state = ctx.state.copyWith({ isLoading: false });
    } catch (e) {
      ctx.print(`Error loading payroll data: ${failureText(e)}`);
      ctx.state = ctx.state.copyWith({ isLoading: false, error: failureText(e) });
    }
  }

  /** Payroll-only staff rows beside the backend's staff (never a duplicate of one, never an owner). */
  async loadPayrollStaffFromDatabase(): Promise<void> {
    const { ctx } = this;
    try {
      const business = await ctx.currentBusiness();
      if (!business) return;
      const rows = await ctx.db.getPayrollStaffByBusiness(business.id);
      // Payroll-only members already in the state are dropped here and rebuilt from the rows, so a
      // repeated load does not list them twice. With a kept member of id 7, a row of id 7 is left
      // out.
      const kept = ctx.state.staffMembers.filter((s) => s.source !== 'PAYROLL');
      const keptIds = new Set(kept.map((s) => s.id));
      const keptNames = kept.map((s) => s.name);
      const unique = rows.map(staffFromRow).filter((m) => !keptIds.has(m.id) && !isNameDuplicate(m.name, keptNames));
      ctx.state = ctx.state.copyWith({ error: ctx.state.error, staffMembers: withoutOwners([...kept, ...unique]) });
      ctx.print(`📂 Loaded ${unique.length} unique payroll staff from database (${rows.length} total in DB)`);
    } catch (e) {
      ctx.print(`Error loading payroll staff from database: ${failureText(e)}`);
    }
  }

  async loadPayrollEntriesFromDatabase(): Promise<void> {
    const { ctx } = this;
    try {
      const business = await ctx.currentBusiness();
      if (!business) return;
      const rows = await ctx.db.getPayrollEntriesByBusiness(business.id);
      // The current error is passed along so that a message already in the state survives this
      // step. The entries are replaced as a whole, not merged.
      ctx.state = ctx.state.copyWith({ error: ctx.state.error, currentEntries: rows.map(entryFromRow) });
      ctx.calculateSummary();
      ctx.print(`📂 Loaded ${rows.length} payroll entries from database`);
    } catch (e) {
      ctx.print(`Error loading payroll entries from database: ${failureText(e)}`);
    }
  }

  /** Local periods first (newest start first), then the periods known only from the backend. */
  async loadPayPeriodsFromDatabase(): Promise<void> {
    const { ctx } = this;
    try {
      const business = await ctx.currentBusiness();
      if (!business) return;
      const rows = await ctx.db.getPayPeriodsByBusiness(business.id);
      const local = rows.map(periodFromRow);
      const localIds = new Set(local.map((p) => p.id));
      // A local period wins over the state's copy with the same id: local p1 and p2 beside state
      // p2 and p3 give p1, p2, p3.
      ctx.state = ctx.state.copyWith({
        error: ctx.state.error,
        payPeriods: [...local, ...ctx.state.payPeriods.filter((p) => !localIds.has(p.id))],
      });
      ctx.print(`📂 Loaded ${rows.length} pay periods from database`);
    } catch (e) {
      ctx.print(`Error loading pay periods from database: ${failureText(e)}`);
    }
  }
}
