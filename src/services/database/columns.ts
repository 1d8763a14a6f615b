// Column kinds, their storage, and the filters and orderings built on columns.
// Every filter is SQL made only from the quoted names of declared columns, with
// values bound as parameters: no text from outside ever becomes SQL.
import type { SqlValue } from '../../platform/sqlite/executor';

export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime';

/** The TypeScript type of a field of each kind. */
export interface KindValues {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  dateTime: Date;
}

const sqlTypes: Record<ColumnKind, string> = { text: 'TEXT', integer: 'INTEGER', real: 'REAL', boolean: 'INTEGER', dateTime: 'INTEGER' };

/** The SQL default "now": the Unix seconds of the moment of the insert. */
export const currentTimeSql = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

type DefaultSpec = { now: true } | { now: false; value: string | number | boolean; literal?: string };

/**
 * A column declaration: `text()`, `integer()`, `real()`, `boolean()`, `dateTime()`,
 * then `.nullable()` and/or `.withDefault(v)` / `.defaultNow()`.
 */
export class ColumnBuilder<K extends ColumnKind, N extends boolean, D extends boolean> {
  declare private readonly _brand: [K, N, D];
  constructor(readonly kind: K, readonly isNullable: N, readonly defaultSpec: DefaultSpec | null) {}

  nullable(): ColumnBuilder<K, true, D> {
    return new ColumnBuilder(this.kind, true, this.defaultSpec);
  }

  /** A constant SQL default. Reals are written with a decimal point (0.0) unless `literal` says otherwise. */
  withDefault(value: K extends 'dateTime' ? never : KindValues[K], literal?: string): ColumnBuilder<K, N, true> {
    return new ColumnBuilder(this.kind, this.isNullable, { now: false, value: value as string | number | boolean, literal });
  }

  /** DEFAULT (current time); date-time columns only. */
  defaultNow(this: ColumnBuilder<'dateTime', N, D>): ColumnBuilder<'dateTime', N, true> {
    return new ColumnBuilder('dateTime', this.isNullable, { now: true });
  }
}

export const text = () => new ColumnBuilder<'text', false, false>('text', false, null);
export const integer = () => new ColumnBuilder<'integer', false, false>('integer', false, null);
export const real = () => new ColumnBuilder<'real', false, false>('real', false, null);
export const boolean = () => new ColumnBuilder<'boolean', false, false>('boolean', false, null);
export const dateTime = () => new ColumnBuilder<'dateTime', false, false>('dateTime', false, null);

export type AnyColumnBuilder = ColumnBuilder<ColumnKind, boolean, boolean>;

/** A filter: a WHERE condition with its bound values. */
export class Filter {
  constructor(readonly sql: string, readonly params: readonly SqlValue[]) {}
}

/** One term of an ORDER BY. */
export class OrderTerm {
  constructor(readonly sql: string) {}
}

/** All the given filters (none gives a filter that always holds). */
export function and(...filters: Filter[]): Filter {
  return combine(filters, 'AND', '1');
}

/** Any of the given filters. */
export function or(...filters: Filter[]): Filter {
  return combine(filters, 'OR', '0');
}

function combine(filters: Filter[], op: string, empty: string): Filter {
  if (filters.length === 1) return filters[0];
  if (filters.length === 0) return new Filter(empty, []);
  return new Filter(filters.map((f) => `(${f.sql})`).join(` ${op} `), filters.flatMap((f) => f.params));
}

export function not(filter: Filter): Filter {
  return new Filter(`NOT (${filter.sql})`, filter.params);
}

const localPad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Plain text form of a date-time: local "yyyy-MM-dd HH:mm:ss.SSS". */
export function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${localPad(d.getMonth() + 1)}-${localPad(d.getDate())} `
    + `${localPad(d.getHours())}:${localPad(d.getMinutes())}:${localPad(d.getSeconds())}.${localPad(d.getMilliseconds(), 3)}`;
}

/**
 * A declared column of a table: its names, kind, constraints, its storage
 * conversions, and the filter and ordering builders. `T` is the field's type without null.
 */
export class Column<T = unknown> {
  /** The column's name in SQL, quoted. */
  readonly quoted: string;
  /** NOT NULL and without a default: an insert must give it. */
  readonly requiredOnInsert: boolean;
  /** The SQL text of the default, or null. */
  readonly defaultSql: string | null;

  constructor(
    readonly fieldName: string,
    readonly sqlName: string,
    readonly kind: ColumnKind,
    readonly nullable: boolean,
    defaultSpec: DefaultSpec | null,
  ) {
    this.quoted = `"${sqlName}"`;
    this.requiredOnInsert = !nullable && defaultSpec === null;
    this.defaultSql = defaultSpec === null ? null : defaultLiteral(kind, defaultSpec);
  }

  /** The column definition of a CREATE TABLE statement. */
  get definition(): string {
    let def = `${this.quoted} ${sqlTypes[this.kind]} ${this.nullable ? 'NULL' : 'NOT NULL'}`;
    if (this.defaultSql !== null) def += ` DEFAULT ${this.defaultSql}`;
    if (this.kind === 'boolean') def += ` CHECK (${this.quoted} IN (0, 1))`;
    return def;
  }

  /** The stored form of a field value. */
  toSql(value: T | null): SqlValue {
    if (value === null || value === undefined) return null;
    switch (this.kind) {
      case 'boolean': return value ? 1 : 0;
      case 'dateTime': return Math.trunc((value as unknown as Date).getTime() / 1000);
      default: return value as SqlValue;
    }
  }

  /** The field value of a stored one (0 is false, any other value true; seconds to a date-time). */
  fromSql(value: SqlValue): T | null {
    if (value === null) return null;
    switch (this.kind) {
      case 'text': return (typeof value === 'string' ? value : String(value)) as T;
      case 'integer':
      case 'real': return Number(value) as T;
      case 'boolean': return (Number(value) !== 0) as T;
      case 'dateTime': return new Date(Number(value) * 1000) as T;
    }
  }

  /** The plain text form of a field value. */
  textOf(value: T | null): string {
    if (value === null || value === undefined) return 'null';
    if (this.kind === 'dateTime') return dateTimeText(value as unknown as Date);
    if (this.kind === 'real' && Number.isInteger(value)) return (value as number).toFixed(1);
    return String(value);
  }

  eq(value: T): Filter { return this.op('=', value); }
  notEq(value: T): Filter { return this.op('<>', value); }
  gt(value: T): Filter { return this.op('>', value); }
  gte(value: T): Filter { return this.op('>=', value); }
  lt(value: T): Filter { return this.op('<', value); }
  lte(value: T): Filter { return this.op('<=', value); }
  between(low: T, high: T): Filter {
    return new Filter(`${this.quoted} BETWEEN ? AND ?`, [this.toSql(low), this.toSql(high)]);
  }
  isIn(values: readonly T[]): Filter {
    if (values.length === 0) return new Filter('0', []);
    return new Filter(`${this.quoted} IN (${values.map(() => '?').join(', ')})`, values.map((v) => this.toSql(v)));
  }
  isNull(): Filter { return new Filter(`${this.quoted} IS NULL`, []); }
  isNotNull(): Filter { return new Filter(`${this.quoted} IS NOT NULL`, []); }

  asc(): OrderTerm { return new OrderTerm(`${this.quoted} ASC`); }
  desc(): OrderTerm { return new OrderTerm(`${this.quoted} DESC`); }

  private op(op: string, value: T): Filter {
    return new Filter(`${this.quoted} ${op} ?`, [this.toSql(value)]);
  }
}

function defaultLiteral(kind: ColumnKind, spec: DefaultSpec): string {
  if (spec.now) return `(${currentTimeSql})`;
  if (spec.literal !== undefined) return spec.literal;
  const v = spec.value;
  if (kind === 'boolean') return v ? '1' : '0';
  if (kind === 'text') return `'${String(v).replaceAll("'", "''")}'`;
  if (kind === 'real' && Number.isInteger(v)) return (v as number).toFixed(1);
  return String(v);
}

/** lowerCamel field name to its snake_case SQL name. */
export function snakeCase(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}
