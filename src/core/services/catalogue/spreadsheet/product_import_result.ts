/** What one import did: its counts and every error and warning in the order met. */
export class ProductImportResult {
  readonly totalRows: number;
  readonly successCount: number;
  readonly failedCount: number;
  readonly errors: readonly string[];
  readonly warnings: readonly string[];

  constructor(fields: { totalRows: number; successCount: number; failedCount: number; errors: readonly string[]; warnings: readonly string[] }) {
    this.totalRows = fields.totalRows;
    this.successCount = fields.successCount;
    this.failedCount = fields.failedCount;
    this.errors = [...fields.errors];
    this.warnings = [...fields.warnings];
    Object.freeze(this);
  }
}
