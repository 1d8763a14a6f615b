// The expense book of the current business: the list with its filters, the save of
// the form and the delete, each written locally first and queued for the backend.
import type { Clock, IdGenerator } from '../../../platform/types';
import { and, syncQueueTable, type AppDatabase, type Expense } from '../../../services/database';
import { getExpenses } from '../../../services/database/queries/backoffice/expenses_queries';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import { SyncOperation, type SyncToBackendResult } from '../sync/upload/inventory_sync_types';
import { QueueEntity } from '../sync/upload/queue_rows';
import { uploadGateFor } from '../sync/upload/queue_run_gate';
import type { SyncResult } from '../sync/sync_result';
import { BackofficeException } from './backoffice_exception';
import { currentOrFirstBusinessId } from './current_business';

export const EXPENSE_CATEGORIES = [
  'General', 'Rent', 'Utilities', 'Salaries', 'Marketing', 'Transportation', 'Supplies', 'Maintenance', 'Insurance', 'Taxes', 'Other',
] as const;
export const ALL_CATEGORIES = 'All';

export interface ExpenseListFilter {
  /** "All" or one category. */
  category: string;
  start: Date | null;
  end: Date | null;
}

export interface ExpenseInput {
  category: string;
  description: string;
  amount: number;
  dateIncurred: Date;
}

export interface ExpenseUploads {
  queueExpenseSync(expense: Expense, operation: SyncOperation, into?: AppDatabase): Promise<void>;
  processSyncQueue(): Promise<SyncToBackendResult>;
}

export interface ExpenseBookDeps {
  db: AppDatabase;
  secure: Pick<SecureStorageService, 'getCurrentBusinessId' | 'saveCurrentBusinessId' | 'getUserId'>;
  uploads: ExpenseUploads;
  download: () => Promise<SyncResult>;
  ids: IdGenerator;
  clock: Clock;
  print?: PrintFn;
}

/** The last second of the date's day (local time): a range ending on a day includes all of it. */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
}

/** How a pull-to-refresh ended: the green count, or the orange failure with the first error. */
export interface RefreshOutcome {
  ok: boolean;
  message: string;
}

/** A download that failed, or stored some tables and not others, is a failure; its first error is shown. */
export function downloadOutcome(result: SyncResult): RefreshOutcome {
  const failedTable = [...result.tableResults.values()].find((t) => !t.success);
  if (result.success && result.errors.length === 0 && !failedTable) {
    return { ok: true, message: `✅ Synced ${result.itemsSynced} items` };
  }
  const first = result.errors[0] ?? failedTable?.error ?? 'Unknown sync error';
  return { ok: false, message: `Sync failed: ${first}` };
}

const q = syncQueueTable.columns;

export class ExpenseBook {
  private readonly print: PrintFn;

  constructor(private readonly deps: ExpenseBookDeps) {
    this.print = deps.print ?? appPrint;
  }

  /** The rows of the current business that pass the filter, newest first; null when there is no business. */
  async list(filter: ExpenseListFilter): Promise<Expense[] | null> {
    const businessId = await currentOrFirstBusinessId(this.deps.db, this.deps.secure, { save: false });
    if (businessId === null) return null;
    return getExpenses(this.deps.db, businessId, {
      category: filter.category === ALL_CATEGORIES ? null : filter.category,
      from: filter.start,
      to: filter.end ? endOfDay(filter.end) : null,
    });
  }

  /**
   * Adds (no `editing`) or rewrites the expense, queues it for upload in the same
   * transaction and runs the queue. Upload failures are logged; the row stays queued.
   */
  async save(input: ExpenseInput, editing: Expense | null): Promise<Expense> {
    const { db, secure } = this.deps;
    const businessId = await currentOrFirstBusinessId(db, secure, { save: true });
    if (businessId === null) throw new BackofficeException('No business found');
    const userId = await secure.getUserId();
    if (!userId) throw new BackofficeException('User not logged in');
    const row = {
      id: editing?.id ?? this.deps.ids.uuid(),
      businessId,
      category: input.category,
      description: input.description.trim(),
      amount: input.amount,
      dateIncurred: input.dateIncurred,
      recordedBy: userId,
      createdAt: editing?.createdAt ?? this.deps.clock.now(),
    };
    const saved = await db.transaction(async (tx) => {
      if (editing) await tx.expenses.replace(row);
      else await tx.expenses.insert(row);
      const stored = await tx.expenses.selectOne({ where: (e) => e.id.eq(row.id) });
      if (!stored) throw new BackofficeException('The expense was not saved');
      await this.deps.uploads.queueExpenseSync(stored, editing ? SyncOperation.update : SyncOperation.create, tx);
      return stored;
    });
    await this.runUploads();
    return saved;
  }

  /**
   * Deletes the expense here and, when the backend may have it, queues its delete so
   * that the next download does not bring it back. One the backend never got (only a
   * pending create in the queue) just goes, with its pending rows. Runs between
   * uploads, so a create being sent now is seen as sent.
   */
  async remove(expense: Expense): Promise<void> {
    const { db } = this.deps;
    await uploadGateFor(db).exclusive(() => db.transaction(async (tx) => {
      const ofExpense = and(q.entityType.eq(QueueEntity.expense), q.entityId.eq(expense.id));
      const rows = await tx.syncQueue.select({ where: ofExpense });
      const neverSent = rows.length > 0 && rows.every((r) => !r.synced) && rows.some((r) => r.operation === SyncOperation.create);
      await tx.syncQueue.delete(and(ofExpense, q.synced.eq(false)));
      await tx.expenses.delete((e) => e.id.eq(expense.id));
      if (!neverSent) await this.deps.uploads.queueExpenseSync(expense, SyncOperation.delete, tx);
    }));
    await this.runUploads();
  }

  /** Uploads every queued change, then downloads the business. */
  async refreshFromBackend(): Promise<RefreshOutcome> {
    await this.deps.uploads.processSyncQueue();
    return downloadOutcome(await this.deps.download());
  }

  private async runUploads(): Promise<void> {
    try {
      await this.deps.uploads.processSyncQueue();
    } catch (e) {
      this.print(`Expense sync queued but immediate sync failed: ${String(e)}`);
    }
  }
}
