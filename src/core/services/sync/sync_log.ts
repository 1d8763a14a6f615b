/*
 * Holds one finished sync run and the outcome of its tables as frozen values, and converts them to
 * and from JSON. Writing goes from the entry down to each table detail; reading goes the same way
 * and checks every value's type before a constructor runs, so a malformed entry throws instead of
 * being half read. The constructors themselves check nothing, which makes `fromJson` the guard for
 * stored data. Durations are milliseconds in memory and whole seconds in JSON.
 */
import { formatLocalIso, parseIsoDateTime } from '../../utils/iso_date_time';

/** The outcome of one table within a logged sync run. */
export class TableSyncDetail {
  constructor(
    readonly tableName: string,
    readonly itemsSynced: number,
    readonly success: boolean,
    readonly error: string | null = null,
  ) {
    // `readonly` binds the compiler alone; the freeze also stops writes at run time.
    Object.freeze(this);
  }

  toJson(): { tableName: string; itemsSynced: number; success: boolean; error: string | null } {
    return { tableName: this.tableName, itemsSynced: this.itemsSynced, success: this.success, error: this.error };
  }

  static fromJson(json: unknown): TableSyncDetail {
    const map = asObject(json, 'table detail');
    // Missing and null both end as null, while any other non-string throws, so a number is never
    // taken for a message.
    const error = map.error;
    if (error !== undefined && error !== null && typeof error !== 'string') throw new TypeError('"error" must be a string or null');
    return new TableSyncDetail(
      requireString(map, 'tableName'),
      requireInt(map, 'itemsSynced'),
      requireBool(map, 'success'),
      error ?? null,
    );
  }
}

export interface SyncLogEntryFields {
  /** When the run ended (local time). */
  timestamp: Date;
  /** Microseconds beyond the millisecond of `timestamp` (0-999), kept through storage. */
  timestampMicros?: number;
  /** "Success", "Failed" or "Error". */
  status: string;
  /**
   * Must be whole: the constructor accepts a fraction, but `fromJson` would then refuse the stored
   * entry.
   */
  itemsSynced: number;
  /** How long the run took, in milliseconds (fractions allowed); stored as whole seconds. */
  duration: number;
  errors?: readonly string[];
  /** One detail per table label, in insertion order. */
  tableDetails?: ReadonlyMap<string, TableSyncDetail>;
}

export interface SyncLogEntryJson {
  timestamp: string;
  status: string;
  itemsSynced: number;
  /**
   * Whole seconds here, unlike the milliseconds of `SyncLogEntryFields.duration`.
   */
  duration: number;
  errors: string[];
  tableDetails: Record<string, ReturnType<TableSyncDetail['toJson']>>;
}

/** One finished test sync of the sync monitor, as kept in the preference `sync_logs`. */
export class SyncLogEntry {
  readonly timestamp: Date;
  readonly timestampMicros: number;
  readonly status: string;
  readonly itemsSynced: number;
  readonly duration: number;
  readonly errors: readonly string[];
  readonly tableDetails: ReadonlyMap<string, TableSyncDetail>;

  constructor(f: SyncLogEntryFields) {
    // A `Date` can be changed through its setters, so the entry takes its own copy and later
    // changes to the caller's object do not reach it.
    this.timestamp = new Date(f.timestamp.getTime());
    this.timestampMicros = f.timestampMicros ?? 0;
    this.status = f.status;
    this.itemsSynced = f.itemsSynced;
    this.duration = f.duration;
    // The copy is what gets frozen; the caller's array stays writable.
    this.errors = Object.freeze([...(f.errors ?? [])]);
    // Copied for the same reason as the date. Freezing the entry does not lock a `Map`'s contents;
    // the `ReadonlyMap` type is what keeps callers from changing it.
    this.tableDetails = new Map(f.tableDetails ?? []);
    Object.freeze(this);
  }

  toJson(): SyncLogEntryJson {
    // A plain object keeps text keys in insertion order, which carries the table order into the
    // JSON. Keys that look like whole numbers would move to the front.
    const tableDetails: SyncLogEntryJson['tableDetails'] = {};
    for (const [name, detail] of this.tableDetails) tableDetails[name] = detail.toJson();
    return {
      timestamp: formatLocalIso(this.timestamp, this.timestampMicros),
      status: this.status,
      itemsSynced: this.itemsSynced,
      // Whole seconds, the fraction cut off.
      duration: Math.trunc(this.duration / 1000),
      errors: [...this.errors],
      tableDetails,
    };
  }

  /** Reads the stored form; throws on a missing or wrongly typed value. */
  static fromJson(json: unknown): SyncLogEntry {
    const map = asObject(json, 'sync log entry');
    const tableDetails = new Map<string, TableSyncDetail>();
    // Details are optional: missing or null leaves the map empty, but a list or a single malformed
    // detail fails the whole entry.
    if (map.tableDetails !== undefined && map.tableDetails !== null) {
      for (const [name, detail] of Object.entries(asObject(map.tableDetails, '"tableDetails"'))) {
        tableDetails.set(name, TableSyncDetail.fromJson(detail));
      }
    }
    const stamp = map.timestamp;
    if (typeof stamp !== 'string') throw new TypeError('"timestamp" must be a string');
    const parsed = parseIsoDateTime(stamp);
    // Text that does not parse as a time raises a `RangeError`, whereas a value of the wrong type
    // raises a `TypeError`.
    if (!parsed) throw new RangeError(`Invalid date format: ${stamp}`);
    const status = requireString(map, 'status');
    const itemsSynced = requireInt(map, 'itemsSynced');
    // Stored seconds become milliseconds below: 5 is read as 5,000.
    const durationSeconds = requireInt(map, 'duration');
    let errors: string[] = [];
    if (map.errors !== undefined && map.errors !== null) {
      // An empty list passes, since `every` is true when there is nothing to test.
      if (!Array.isArray(map.errors) || !map.errors.every((e) => typeof e === 'string')) {
        throw new TypeError('"errors" must be a list of strings');
      }
      errors = [...map.errors];
    }
    return new SyncLogEntry({
      timestamp: parsed.date,
      timestampMicros: parsed.micros,
      status,
      itemsSynced,
      duration: durationSeconds * 1000,
      errors,
      tableDetails,
    });
  }
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  // `typeof` also answers "object" for null and for arrays, so both are excluded by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${what} must be a JSON object`);
  return value as Record<string, unknown>;
}

function requireString(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string`);
  return v;
}

function requireInt(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  // `Number.isInteger` turns away 1.5, NaN and the infinities; negative whole numbers pass.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

function requireBool(map: Record<string, unknown>, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be a boolean`);
  return v;
}
