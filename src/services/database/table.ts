// Declarative tables: one `defineTable` call per SQL table gives its columns, its
// immutable row record class, its change set ("Companion") class, its creation
// statement, the reading of result rows and the integrity check before writes.
import {
  Column, ColumnBuilder, type AnyColumnBuilder, type ColumnKind, type KindValues, snakeCase,
} from './columns';
import type { SqlValue } from '../../platform/sqlite/executor';
import { InvalidDataError } from '../../platform/sqlite/errors';

export type ColumnSpecs = Record<string, AnyColumnBuilder>;

/** The field type of a declared column (with null where it is nullable). */
export type FieldValue<B> = B extends ColumnBuilder<infer K, infer N, boolean>
  ? N extends true ? KindValues[K] | null : KindValues[K]
  : never;
type BaseValue<B> = B extends ColumnBuilder<infer K, boolean, boolean> ? KindValues[K] : never;
type JsonValue<B> = B extends ColumnBuilder<infer K, infer N, boolean>
  ? (K extends 'dateTime' ? number : KindValues[K]) | (N extends true ? null : never)
  : never;

type NullableKeys<C> = { [K in keyof C]: C[K] extends ColumnBuilder<ColumnKind, true, boolean> ? K : never }[keyof C];
type RequiredKeys<C> = { [K in keyof C]: C[K] extends ColumnBuilder<ColumnKind, false, false> ? K : never }[keyof C];

export type RowFields<C extends ColumnSpecs> = { readonly [K in keyof C]: FieldValue<C[K]> };
/** What a row record is built from: every field, nullable ones may be left out (null). */
export type RowInit<C extends ColumnSpecs> =
  { [K in Exclude<keyof C, NullableKeys<C>>]: FieldValue<C[K]> } & { [K in NullableKeys<C>]?: FieldValue<C[K]> };
/** A change set's members: a missing (or undefined) member is absent, a null one writes NULL. */
export type ChangeSetValues<C extends ColumnSpecs> = { [K in keyof C]?: FieldValue<C[K]> } & { rowid?: number };
/** The insert form: the columns required on insert must be given. */
export type InsertValues<C extends ColumnSpecs> =
  { [K in RequiredKeys<C>]: FieldValue<C[K]> }
  & { [K in Exclude<keyof C, RequiredKeys<C>>]?: FieldValue<C[K]> }
  & { rowid?: number };
export type RowJson<C extends ColumnSpecs> = { [K in keyof C]: JsonValue<C[K]> };
export type TableColumns<C extends ColumnSpecs> = { readonly [K in keyof C]: Column<BaseValue<C[K]>> };

interface RowMethods<C extends ColumnSpecs> {
  /** Value equality: a record of the same table with every field equal. */
  equals(other: unknown): boolean;
  /** Combines all fields in column order. */
  readonly hashCode: number;
  /** Record(field: value, ...). */
  toString(): string;
  /** Field names as keys, date-times as epoch milliseconds. */
  toJson(): RowJson<C>;
}
type CopyWith<C extends ColumnSpecs, W extends keyof C> = [W] extends [never]
  ? unknown
  : { copyWith(changes: { [K in W]?: FieldValue<C[K]> }): Row<C, W> };

/** An immutable row record of a table. */
export type Row<C extends ColumnSpecs, W extends keyof C = never> = RowFields<C> & RowMethods<C> & CopyWith<C, W>;

export interface RowClass<C extends ColumnSpecs, W extends keyof C> {
  new (init: RowInit<C>): Row<C, W>;
  readonly prototype: Row<C, W>;
}

/** A change set of a table: one optional value per column, then `rowid`. */
export interface ChangeSet<C extends ColumnSpecs> {
  readonly values: Readonly<ChangeSetValues<C>>;
  /** Whether the member is present (a present null counts). */
  has(field: keyof C | 'rowid'): boolean;
  /** A copy with the given members replaced (absent ones kept). */
  copyWith(values: ChangeSetValues<C>): ChangeSet<C>;
  toString(): string;
}

export interface ChangeSetClass<C extends ColumnSpecs, I = InsertValues<C>> {
  /** The plain constructor: every member absent unless given (used for updates). */
  new (values?: ChangeSetValues<C>): ChangeSet<C>;
  /** The insert form: members required on insert are required here. */
  insert(values: I): ChangeSet<C>;
}

export interface TableOptions<C extends ColumnSpecs, W extends keyof C> {
  /** SQL table name. */
  name: string;
  /** Row record class name, e.g. "User". */
  record: string;
  /** Change set class name, e.g. "UsersCompanion"; the receipts and notifications tables have none. */
  companion?: string;
  columns: C;
  /** The fields that the record's `copyWith` may replace, where the table has one. */
  copyWith?: readonly W[];
  /** Members that the insert form always sets (e.g. isSynced: false). */
  insertFixed?: ChangeSetValues<C>;
}

const notNullable = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const requiredMissing = "This value was required, but isn't present";

/** One declared table. Build it with `defineTable`. */
export class Table<C extends ColumnSpecs = ColumnSpecs, W extends keyof C = never> {
  readonly tableName: string;
  readonly quoted: string;
  readonly recordName: string;
  readonly companionName: string | null;
  /** The columns by field name, for filters and orderings. */
  readonly columns: TableColumns<C>;
  /** The columns in table order. */
  readonly columnList: readonly Column[];
  readonly primaryKey: Column<string>;
  readonly Row: RowClass<C, W>;
  readonly Companion: ChangeSetClass<C>;
  /** SQL texts by shape, so each shape is built once. */
  readonly sqlCache = new Map<string, string>();

  constructor(options: TableOptions<C, W>) {
    this.tableName = options.name;
    this.quoted = `"${options.name}"`;
    this.recordName = options.record;
    this.companionName = options.companion ?? null;
    const list = Object.entries(options.columns).map(
      ([field, b]) => new Column(field, snakeCase(field), b.kind, b.isNullable, b.defaultSpec),
    );
    this.columnList = list;
    this.columns = Object.fromEntries(list.map((c) => [c.fieldName, c])) as unknown as TableColumns<C>;
    const id = list.find((c) => c.sqlName === 'id');
    if (!id || id.kind !== 'text') throw new Error(`${options.name} needs a text column "id"`);
    this.primaryKey = id as Column<string>;
    this.Row = makeRowClass(this, options.copyWith ?? []);
    this.Companion = makeChangeSetClass(this, options.insertFixed ?? {});
  }

  /** CREATE TABLE IF NOT EXISTS ... with the columns given (all of them unless told otherwise). */
  createStatement(columns: readonly Column[] = this.columnList): string {
    return `CREATE TABLE IF NOT EXISTS ${this.quoted} (${columns.map((c) => c.definition).join(', ')}, PRIMARY KEY ("id"));`;
  }

  /** Reads result rows into records, column by column by SQL name. A NULL in a NOT NULL column fails. */
  readRows(columns: readonly string[], rows: readonly (readonly SqlValue[])[]): Row<C, W>[] {
    const positions = this.columnList.map((c) => {
      const at = columns.indexOf(c.sqlName);
      if (at < 0) throw new InvalidDataError(`Column "${c.sqlName}" is missing from the result of ${this.tableName}`);
      return at;
    });
    const proto = this.Row.prototype;
    const out: Row<C, W>[] = new Array(rows.length);
    for (let r = 0; r < rows.length; r++) {
      const raw = rows[r];
      const rec = Object.create(proto) as Record<string, unknown>;
      for (let i = 0; i < positions.length; i++) {
        const col = this.columnList[i];
        const v = raw[positions[i]];
        if (v === null && !col.nullable) {
          throw new InvalidDataError(`Column "${col.sqlName}" of ${this.tableName} holds NULL, but ${this.recordName}.${col.fieldName} can't be null`);
        }
        rec[col.fieldName] = col.fromSql(v);
      }
      out[r] = Object.freeze(rec) as Row<C, W>;
    }
    return out;
  }

  /**
   * The integrity check. For an insert (or insert or update, or replace) a present NULL in a
   * NOT NULL column fails, and so does an absent column that is required on insert; for an
   * update only the first test runs. All failures are collected into one message.
   */
  validateIntegrity(values: Readonly<Record<string, unknown>>, forInsert: boolean, describe: () => string): void {
    let failures = '';
    for (const c of this.columnList) {
      const v = values[c.fieldName];
      if (v === null && !c.nullable) failures += `• ${c.fieldName}: ${notNullable}\n`;
      else if (v === undefined && forInsert && c.requiredOnInsert) failures += `• ${c.fieldName}: ${requiredMissing}\n`;
    }
    if (failures) throw new InvalidDataError(`Sorry, ${describe()} cannot be used for that because: \n${failures}`);
  }

  /** Whether the value is a row record of this table. */
  isRow(value: unknown): value is Row<C, W> {
    return value instanceof (this.Row as unknown as abstract new () => object);
  }

  /** The change set for any input: a change set as it is, a plain object as members. */
  toChangeSet(input: ChangeSet<C> | ChangeSetValues<C>): ChangeSet<C> {
    return input instanceof ChangeSetBase ? input as ChangeSet<C> : new this.Companion(input as ChangeSetValues<C>);
  }
}

export function defineTable<C extends ColumnSpecs, W extends keyof C = never>(options: TableOptions<C, W>): Table<C, W> {
  return new Table(options);
}

/** Shared methods of every row record; each table gets a subclass named after its record. */
abstract class RowBase {
  declare readonly $table: Table;

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof RowBase) || other.$table !== this.$table) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    for (const c of this.$table.columnList) {
      const x = a[c.fieldName];
      const y = b[c.fieldName];
      if (x instanceof Date && y instanceof Date ? x.getTime() !== y.getTime() : x !== y) return false;
    }
    return true;
  }

  get hashCode(): number {
    let h = 17;
    const self = this as unknown as Record<string, unknown>;
    for (const c of this.$table.columnList) h = (Math.imul(h, 31) + hashValue(self[c.fieldName])) | 0;
    return h;
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const fields = this.$table.columnList.map((c) => `${c.fieldName}: ${c.textOf(self[c.fieldName] as never)}`);
    return `${this.$table.recordName}(${fields.join(', ')})`;
  }

  toJson(): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    const json: Record<string, unknown> = {};
    for (const c of this.$table.columnList) {
      const v = self[c.fieldName];
      json[c.fieldName] = v instanceof Date ? v.getTime() : v;
    }
    return json;
  }
}

function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v instanceof Date) return hashValue(v.getTime());
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  const s = typeof v === 'string' ? v : String(v);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function makeRowClass<C extends ColumnSpecs, W extends keyof C>(table: Table<C, W>, copyWithFields: readonly W[]): RowClass<C, W> {
  const columns = () => table.columnList;
  const R = class extends RowBase {
    constructor(init: Record<string, unknown>) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const c of columns()) {
        const v = init[c.fieldName];
        if (v === undefined || v === null) {
          if (!c.nullable) throw new InvalidDataError(`${table.recordName}.${c.fieldName} can't be null`);
          self[c.fieldName] = null;
        } else self[c.fieldName] = v;
      }
      Object.freeze(this);
    }
  };
  Object.defineProperty(R, 'name', { value: table.recordName });
  Object.defineProperty(R.prototype, '$table', { value: table });
  if (copyWithFields.length) {
    Object.defineProperty(R.prototype, 'copyWith', {
      value(this: Record<string, unknown>, changes: Record<string, unknown>) {
        const next: Record<string, unknown> = { ...this };
        for (const f of copyWithFields as readonly string[]) if (changes[f] !== undefined) next[f] = changes[f];
        return new R(next);
      },
    });
  }
  return R as unknown as RowClass<C, W>;
}

/** Shared methods of every change set. */
abstract class ChangeSetBase {
  declare readonly $table: Table;
  abstract readonly values: Readonly<Record<string, unknown>>;

  has(field: string): boolean {
    return this.values[field] !== undefined;
  }

  toString(): string {
    const members = [...this.$table.columnList.map((c) => [c.fieldName, c] as const), ['rowid', null] as const].map(([name, col]) => {
      const v = this.values[name];
      if (v === undefined) return `${name}: Value.absent()`;
      return `${name}: Value(${col ? col.textOf(v as never) : String(v)})`;
    });
    return `${this.$table.companionName ?? this.$table.recordName}(${members.join(', ')})`;
  }
}

function makeChangeSetClass<C extends ColumnSpecs>(table: Table<C, never> | Table<C, keyof C>, fixed: Record<string, unknown>): ChangeSetClass<C> {
  const CS = class extends ChangeSetBase {
    readonly values: Readonly<Record<string, unknown>>;
    constructor(values: Record<string, unknown> = {}) {
      super();
      const own: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(values)) if (v !== undefined) own[k] = v;
      this.values = Object.freeze(own);
      Object.freeze(this);
    }
    static insert(values: Record<string, unknown>) {
      return new CS({ ...values, ...fixed });
    }
    copyWith(values: Record<string, unknown>) {
      const merged = { ...this.values };
      for (const [k, v] of Object.entries(values)) if (v !== undefined) merged[k] = v;
      return new CS(merged);
    }
  };
  Object.defineProperty(CS, 'name', { value: table.companionName ?? `${table.recordName}Changes` });
  Object.defineProperty(CS.prototype, '$table', { value: table });
  return CS as unknown as ChangeSetClass<C>;
}

export { ChangeSetBase };

/** The row record type of a table. */
export type RowOf<T> = T extends Table<infer C, infer W> ? Row<C, W> : never;
/** The change set type of a table. */
export type ChangeSetOf<T> = T extends Table<infer C, infer _W> ? ChangeSet<C> : never;
/** The members of a change set of a table. */
export type ChangeSetValuesOf<T> = T extends Table<infer C, infer _W> ? ChangeSetValues<C> : never;
/** The insert-form members of a table. */
export type InsertValuesOf<T> = T extends Table<infer C, infer _W> ? InsertValues<C> : never;
/** The column declarations of a table. */
export type ColumnsOf<T> = T extends Table<infer C, infer _W> ? C : never;
/** Any table, whatever its columns. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTable = Table<any, any>;
