// The local database: import from here. Named query files (queries/*.ts) are imported
// below so that every AppDatabase has them.
import './queries';

export { AppDatabase, _$AppDatabase } from './app_database';
export * from './tables';
export * from '../../platform/sqlite/errors';
export { and, or, not, Column, Filter, OrderTerm } from './columns';
export type { ColumnKind } from './columns';
export { Table, defineTable } from './table';
export type { Row, RowOf, ChangeSet, ChangeSetOf, ChangeSetValuesOf, InsertValuesOf } from './table';
export { TableAccessor } from './table_accessor';
export type { Where, OrderBy, SelectOptions } from './table_accessor';
export { schemaVersion, allTables, schemaTables } from './schema';
export { rebuildReportSumsStatements, reportSumsTables, reportSumsTriggers } from './report_sums';
export type { DatabasePrint, MigrationStrategy, Migrator } from './migration';
export { schemaAtVersion } from './migration';
export type { DatabaseOptions } from './app_database';
export type { QueryExecutor, DatabaseConnector, SqlValue, ExecResult } from '../../platform/sqlite/executor';
export { databaseFileName } from '../../platform/sqlite/executor';
