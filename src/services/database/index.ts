// The local database: import from here. Named query files (queries/*.ts) are imported
// below so that every AppDatabase has them.
import './queries';

export { AppDatabase, _$AppDatabase } from './app_database';
export * from './tables';
export * from './errors';
export { and, or, not, Column, Filter, OrderTerm } from './columns';
export type { ColumnKind } from './columns';
export { Table, defineTable } from './table';
export type { Row, RowOf, ChangeSet, ChangeSetOf, ChangeSetValuesOf, InsertValuesOf } from './table';
export { TableAccessor } from './table_accessor';
export type { Where, OrderBy, SelectOptions } from './table_accessor';
export { schemaVersion, allTables, schemaTables } from './schema';
export type { MigrationStrategy, Migrator } from './migration';
export type { QueryExecutor, DatabaseConnector, SqlValue, ExecResult } from './executor';
export { databaseFileName } from './executor';
