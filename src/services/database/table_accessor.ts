// The operations on one table, bound to the database (or to one transaction).
import { and, Filter, OrderTerm, type Column } from './columns';
import type { StatementRunner } from './connection';
import { TooManyRowsError } from '../../platform/sqlite/errors';
import type { ExecResult, SqlValue } from '../../platform/sqlite/executor';
import type {
  ChangeSet, ChangeSetValues, ColumnSpecs, InsertValues, Row, RowFields, Table, TableColumns,
} from './table';

/** A filter, several filters (joined with AND), or a function of the table's columns giving either. */
export type Where<C extends ColumnSpecs> = Filter | readonly Filter[] | ((c: TableColumns<C>) => Filter | readonly Filter[]);
/** One or more ORDER BY terms, or a function of the table's columns giving them. */
export type OrderBy<C extends ColumnSpecs> = OrderTerm | readonly OrderTerm[] | ((c: TableColumns<C>) => OrderTerm | readonly OrderTerm[]);

export interface SelectOptions<C extends ColumnSpecs> {
  where?: Where<C>;
  orderBy?: OrderBy<C>;
  limit?: number;
  offset?: number;
}

/** What an insert takes: a whole row record, a change set, or the members of one. */
export type Insertable<C extends ColumnSpecs, W extends keyof C> = Row<C, W> | ChangeSet<C> | InsertValues<C>;
/** What an update takes: a change set or its members. */
export type Changes<C extends ColumnSpecs> = ChangeSet<C> | ChangeSetValues<C>;

interface Prepared {
  /** Present members by field name (for a record: every field). */
  values: Readonly<Record<string, unknown>>;
  describe: () => string;
}

export class TableAccessor<C extends ColumnSpecs = ColumnSpecs, W extends keyof C = never> {
  constructor(readonly table: Table<C, W>, private readonly runner: StatementRunner) {}

  /** The SQL table name. */
  get tableName(): string { return this.table.tableName; }
  /** The columns by field name, for filters and orderings. */
  get columns(): TableColumns<C> { return this.table.columns; }
  /** The columns in table order. */
  get columnList(): readonly Column[] { return this.table.columnList; }
  get primaryKey(): Column<string> { return this.table.primaryKey; }

  /** SELECT * with the optional WHERE, ORDER BY and LIMIT; rows in SQLite's order without ORDER BY. */
  async select(options: SelectOptions<C> = {}): Promise<Row<C, W>[]> {
    const params: SqlValue[] = [];
    let sql = `SELECT * FROM ${this.table.quoted}${this.whereSql(options.where, params)}`;
    const order = this.resolveOrder(options.orderBy);
    if (order.length) sql += ` ORDER BY ${order.map((t) => t.sql).join(', ')}`;
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(options.limit);
      if (options.offset !== undefined) {
        sql += ' OFFSET ?';
        params.push(options.offset);
      }
    }
    const result = await this.runner.run(sql, params);
    return this.read(result);
  }

  /** The one matching row, or null; more than one matching row fails with TooManyRowsError. */
  async selectOne(options: SelectOptions<C> = {}): Promise<Row<C, W> | null> {
    const rows = await this.select(options);
    if (rows.length > 1) {
      throw new TooManyRowsError(`Expected one row or none from ${this.tableName}, but ${rows.length} rows matched`);
    }
    return rows[0] ?? null;
  }

  /** COUNT(column) over the selected rows (the primary key unless told). */
  async count(options: { where?: Where<C>; column?: Column } = {}): Promise<number> {
    const value = await this.aggregate('COUNT', options.column ?? this.primaryKey, options.where);
    return value ?? 0;
  }

  /** SUM(column) over the selected rows; null over no row. */
  sum(column: Column<number>, options: { where?: Where<C> } = {}): Promise<number | null> {
    return this.aggregate('SUM', column, options.where);
  }

  /** Plain INSERT of a record or of the present members of a change set; gives the new rowid. */
  async insert(value: Insertable<C, W>): Promise<number> {
    const { sql, params } = this.insertStatement(this.prepare(value, true), false);
    return (await this.runner.run(sql, params)).lastInsertRowid;
  }

  /** INSERT ... ON CONFLICT("id") DO UPDATE SET every present member; gives the rowid. */
  async insertOrUpdate(value: Insertable<C, W>): Promise<number> {
    const { sql, params } = this.insertStatement(this.prepare(value, true), true);
    return (await this.runner.run(sql, params)).lastInsertRowid;
  }

  /** Plain inserts of many rows in one transaction (all or none), sent as batches. */
  insertAll(values: readonly Insertable<C, W>[]): Promise<void> {
    return this.writeAll(values, false);
  }

  /** Inserts or updates of many rows in one transaction (all or none), sent as batches. */
  insertOrUpdateAll(values: readonly Insertable<C, W>[]): Promise<void> {
    return this.writeAll(values, true);
  }

  /**
   * UPDATE ... SET every present member WHERE the filter; gives the rows changed.
   * A change set with no present member runs nothing and gives 0.
   */
  async update(changes: Changes<C>, where: Where<C>): Promise<number> {
    const cs = this.table.toChangeSet(changes);
    this.table.validateIntegrity(cs.values, false, () => cs.toString());
    const params: SqlValue[] = [];
    const sets: string[] = [];
    for (const c of this.table.columnList) {
      const v = cs.values[c.fieldName as keyof C];
      if (v === undefined) continue;
      sets.push(`${c.quoted} = ?`);
      params.push(c.toSql(v as never));
    }
    if (!sets.length) return 0;
    const sql = `UPDATE ${this.table.quoted} SET ${sets.join(', ')}${this.whereSql(where, params)}`;
    return (await this.runner.run(sql, params)).changes;
  }

  /**
   * UPDATE every column but "id" WHERE "id" = the value's id, from a whole record or a change set
   * (an absent member is set to its SQL default, or NULL). True when a row was changed; never inserts.
   */
  async replace(value: Row<C, W> | Changes<C>): Promise<boolean> {
    const prepared = this.prepare(value as Insertable<C, W>, true);
    const params: SqlValue[] = [];
    const sets: string[] = [];
    for (const c of this.table.columnList) {
      if (c === this.table.primaryKey) continue;
      const v = prepared.values[c.fieldName];
      if (v !== undefined) {
        sets.push(`${c.quoted} = ?`);
        params.push(c.toSql(v as never));
      } else sets.push(`${c.quoted} = ${c.defaultSql ?? 'NULL'}`);
    }
    params.push(prepared.values.id as string);
    const sql = `UPDATE ${this.table.quoted} SET ${sets.join(', ')} WHERE "id" = ?`;
    return (await this.runner.run(sql, params)).changes > 0;
  }

  /** DELETE with the optional filter (without one every row goes); gives the rows deleted. */
  async delete(where?: Where<C>): Promise<number> {
    const params: SqlValue[] = [];
    const sql = `DELETE FROM ${this.table.quoted}${this.whereSql(where, params)}`;
    return (await this.runner.run(sql, params)).changes;
  }

  /** Reads one result row into the record (column by column, by SQL name). */
  map(columns: readonly string[], row: readonly SqlValue[]): Row<C, W> {
    return this.table.readRows(columns, [row])[0];
  }

  /** Records of a statement's result. */
  read(result: ExecResult): Row<C, W>[] {
    return result.rows.length ? this.table.readRows(result.columns, result.rows) : [];
  }

  /** The integrity check of an insert (or update) of the value; throws InvalidDataError. */
  validateIntegrity(value: Insertable<C, W> | Changes<C>, forInsert = true): void {
    const p = this.prepareUnchecked(value as Insertable<C, W>);
    this.table.validateIntegrity(p.values, forInsert, p.describe);
  }

  private prepareUnchecked(value: Insertable<C, W>): Prepared {
    if (this.table.isRow(value)) {
      return { values: value as unknown as RowFields<C>, describe: () => String(value) };
    }
    const cs = this.table.toChangeSet(value as Changes<C>);
    return { values: cs.values, describe: () => cs.toString() };
  }

  private prepare(value: Insertable<C, W>, forInsert: boolean): Prepared {
    const p = this.prepareUnchecked(value);
    this.table.validateIntegrity(p.values, forInsert, p.describe);
    return p;
  }

  private insertStatement(p: Prepared, upsert: boolean): { sql: string; params: SqlValue[] } {
    const params: SqlValue[] = [];
    // One character per column ("1" present, "0" absent): a key for any number of columns.
    let present = '';
    const list = this.table.columnList;
    for (let i = 0; i < list.length; i++) {
      const v = p.values[list[i].fieldName];
      present += v === undefined ? '0' : '1';
      if (v !== undefined) params.push(list[i].toSql(v as never));
    }
    const rowid = p.values.rowid;
    if (typeof rowid === 'number') params.push(rowid);
    const key = `${upsert ? 'u' : 'i'}${present}${typeof rowid === 'number' ? 'r' : ''}`;
    let sql = this.table.sqlCache.get(key);
    if (sql === undefined) {
      const names = list.filter((_, i) => present[i] === '1').map((c) => c.quoted);
      if (typeof rowid === 'number') names.push('"rowid"');
      sql = names.length
        ? `INSERT INTO ${this.table.quoted} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
        : `INSERT INTO ${this.table.quoted} DEFAULT VALUES`;
      if (upsert && names.length) {
        sql += ` ON CONFLICT("id") DO UPDATE SET ${names.map((n) => `${n} = excluded.${n}`).join(', ')}`;
      }
      this.table.sqlCache.set(key, sql);
    }
    return { sql, params };
  }

  private writeAll(values: readonly Insertable<C, W>[], upsert: boolean): Promise<void> {
    // Check everything before anything runs, then send runs of the same shape as one batch.
    const statements = values.map((v) => this.insertStatement(this.prepare(v, true), upsert));
    const batches: { sql: string; paramSets: SqlValue[][] }[] = [];
    for (const { sql, params } of statements) {
      const last = batches[batches.length - 1];
      if (last?.sql === sql) last.paramSets.push(params);
      else batches.push({ sql, paramSets: [params] });
    }
    if (batches.length === 0) return Promise.resolve();
    // One batch is all or none by itself: no transaction around it, one round trip.
    if (batches.length === 1) return this.runner.runBatch(batches[0].sql, batches[0].paramSets).then(() => undefined);
    return this.runner.transaction(async (tx) => {
      for (const b of batches) await tx.runBatch(b.sql, b.paramSets);
    });
  }

  private async aggregate(fn: 'COUNT' | 'SUM', column: Column, where: Where<C> | undefined): Promise<number | null> {
    const params: SqlValue[] = [];
    const sql = `SELECT ${fn}(${column.quoted}) FROM ${this.table.quoted}${this.whereSql(where, params)}`;
    const value = (await this.runner.run(sql, params)).rows[0]?.[0] ?? null;
    return value === null ? null : Number(value);
  }

  private whereSql(where: Where<C> | undefined, params: SqlValue[]): string {
    if (where === undefined) return '';
    const resolved = typeof where === 'function' ? where(this.table.columns) : where;
    const filter = resolved instanceof Filter ? resolved : and(...resolved);
    params.push(...filter.params);
    return ` WHERE ${filter.sql}`;
  }

  private resolveOrder(orderBy: OrderBy<C> | undefined): readonly OrderTerm[] {
    if (orderBy === undefined) return [];
    const resolved = typeof orderBy === 'function' ? orderBy(this.table.columns) : orderBy;
    return resolved instanceof OrderTerm ? [resolved] : resolved;
  }
}
