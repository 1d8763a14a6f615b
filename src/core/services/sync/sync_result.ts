// What a download reports: one result per run and per step, one entry per table.
import { formatLocalIso } from '../../utils/formatters';

/** The download's steps by label, in the order every run performs them. */
export const SYNC_TABLE_LABELS = [
  'Products', 'Customers', 'Categories', 'Inventory Batches', 'Suppliers', 'Sales', 'Expenses', 'Payroll',
] as const;
export type SyncTableLabel = (typeof SYNC_TABLE_LABELS)[number];

export interface TableSyncResultJson {
  tableName: string;
  itemsSynced: number;
  success: boolean;
  error: string | null;
  timestamp: string;
}

/** The outcome of one step within a run. */
export class TableSyncResult {
  readonly tableName: string;
  readonly itemsSynced: number;
  readonly success: boolean;
  /** The step's first error text; null when it reported none. */
  readonly error: string | null;
  /** When the step ended. */
  readonly timestamp: Date;

  constructor(fields: { tableName: string; itemsSynced: number; success: boolean; error: string | null; timestamp: Date }) {
    this.tableName = fields.tableName;
    this.itemsSynced = fields.itemsSynced;
    this.success = fields.success;
    this.error = fields.error;
    this.timestamp = new Date(fields.timestamp.getTime());
    Object.freeze(this);
  }

  /** Keys in this order; "error" is always written; the time is local ISO text without a zone. */
  toJson(): TableSyncResultJson {
    return {
      tableName: this.tableName,
      itemsSynced: this.itemsSynced,
      success: this.success,
      error: this.error,
      timestamp: formatLocalIso(this.timestamp),
    };
  }
}

/** The outcome of a whole run, or of one step (whose `tableResults` is empty). */
export class SyncResult {
  readonly itemsSynced: number;
  readonly errors: readonly string[];
  /** True exactly when `errors` is empty. */
  readonly success: boolean;
  /** One entry per step of a whole run, in step order. */
  readonly tableResults: ReadonlyMap<string, TableSyncResult>;

  constructor(fields: {
    itemsSynced: number;
    errors?: readonly string[];
    success?: boolean;
    tableResults?: ReadonlyMap<string, TableSyncResult>;
  }) {
    this.itemsSynced = fields.itemsSynced;
    this.errors = Object.freeze([...(fields.errors ?? [])]);
    this.success = fields.success ?? this.errors.length === 0;
    this.tableResults = new Map(fields.tableResults ?? []);
    Object.freeze(this);
  }

  /** A step's result: rows saved and no error. */
  static saved(itemsSynced: number): SyncResult {
    return new SyncResult({ itemsSynced });
  }

  /** A step's result when its collection could not be read. */
  static failed(errorText: string): SyncResult {
    return new SyncResult({ itemsSynced: 0, errors: [errorText] });
  }

  toString(): string {
    return `SyncResult(itemsSynced: ${this.itemsSynced}, success: ${this.success}, errors: [${this.errors.join(', ')}])`;
  }
}
