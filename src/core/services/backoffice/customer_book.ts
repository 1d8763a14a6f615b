// The customer book of the current business. A customer added or edited here is
// queued for the backend with its row, so logout (which empties the table) keeps it:
// it is uploaded, and the next download brings it back.
import type { Clock, IdGenerator } from '../../../platform/types';
import type { AppDatabase, Customer } from '../../../services/database';
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import { formatLocalIso } from '../../utils/formatters';
import { SyncOperation, type SyncToBackendResult } from '../sync/upload/inventory_sync_types';
import type { JsonMap } from '../sync/upload/queue_documents';
import { enqueueSyncChange } from '../sync/upload/queue_rows';
import { round2 } from '../sync/upload/sale_upload_payload';
import { BackofficeException } from './backoffice_exception';
import { currentOrFirstBusinessId, type BusinessIdStore } from './current_business';

export const CUSTOMER_ENTITY = 'customer';

export interface CustomerInput {
  name: string;
  phone: string;
  email: string;
  address: string;
}

export interface CustomerBookDeps {
  db: AppDatabase;
  secure: BusinessIdStore;
  processSyncQueue: () => Promise<SyncToBackendResult>;
  ids: IdGenerator;
  clock: Clock;
  print?: PrintFn;
}

/** The customer as the download reads it back: the same keys and forms. */
export function customerDocument(c: Pick<Customer, 'id' | 'businessId' | 'name' | 'phone' | 'email' | 'address' | 'creditBalance' | 'createdAt'>): JsonMap {
  return {
    id: c.id,
    business: c.businessId,
    name: c.name,
    phone: c.phone,
    email: c.email ?? null,
    address: c.address ?? null,
    credit_balance: round2(c.creditBalance).toFixed(2),
    created_at: formatLocalIso(c.createdAt),
  };
}

/** True when `query` (already lower case) is in the name, the phone or the e-mail. */
export function customerMatches(c: Pick<Customer, 'name' | 'phone' | 'email'>, query: string): boolean {
  if (query === '') return true;
  return c.name.toLowerCase().includes(query) || c.phone.toLowerCase().includes(query)
    || (c.email != null && c.email.toLowerCase().includes(query));
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** "Today", "Yesterday", "N days ago", "N months ago" (30-day months), "N years ago". */
export function relativeAge(createdAt: Date, now: Date): string {
  const d = Math.trunc((now.getTime() - createdAt.getTime()) / DAY_MS);
  if (d === 0) return 'Today';
  if (d === 1) return 'Yesterday';
  if (d < 30) return `${d} days ago`;
  if (d < 365) {
    const m = Math.floor(d / 30);
    return `${m} ${m === 1 ? 'month' : 'months'} ago`;
  }
  const y = Math.floor(d / 365);
  return `${y} ${y === 1 ? 'year' : 'years'} ago`;
}

export class CustomerBook {
  private readonly print: PrintFn;

  constructor(private readonly deps: CustomerBookDeps) {
    this.print = deps.print ?? appPrint;
  }

  /** The customers of the current business in database order; empty when there is no business. */
  async list(): Promise<Customer[]> {
    const businessId = await currentOrFirstBusinessId(this.deps.db, this.deps.secure, { save: true });
    return businessId === null ? [] : this.deps.db.getAllCustomers(businessId);
  }

  /**
   * Writes the customer and its queue row in one transaction, then starts the upload
   * (not awaited: a slow or absent network does not hold the form).
   */
  async save(input: CustomerInput, editing: Customer | null): Promise<Customer> {
    const { db } = this.deps;
    let businessId = editing?.businessId ?? null;
    if (businessId === null) {
      businessId = await currentOrFirstBusinessId(db, this.deps.secure, { save: true });
      if (businessId === null) throw new BackofficeException('No business found');
    }
    const blankToNull = (t: string) => (t.trim() === '' ? null : t.trim());
    const row = {
      id: editing?.id ?? this.deps.ids.uuid(),
      businessId,
      name: input.name.trim(),
      phone: input.phone.trim(),
      email: blankToNull(input.email),
      address: blankToNull(input.address),
      creditBalance: editing?.creditBalance ?? 0,
      createdAt: editing?.createdAt ?? this.deps.clock.now(),
    };
    const saved = await db.transaction(async (tx) => {
      if (editing) await tx.customers.update(row, (c) => c.id.eq(row.id));
      else await tx.customers.insert(row);
      const stored = await tx.customers.selectOne({ where: (c) => c.id.eq(row.id) });
      if (!stored) throw new BackofficeException('The customer was not saved');
      await enqueueSyncChange(tx, this.deps, {
        entityType: CUSTOMER_ENTITY,
        entityId: stored.id,
        operation: editing ? SyncOperation.update : SyncOperation.create,
        payload: JSON.stringify(customerDocument(stored)),
        businessId: stored.businessId,
      });
      return stored;
    });
    void this.deps.processSyncQueue().catch((e: unknown) => this.print(`Customer queued; upload failed: ${String(e)}`));
    return saved;
  }
}
