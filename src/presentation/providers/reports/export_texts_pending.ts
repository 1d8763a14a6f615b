/**
 * Supplies the messages shown before, after and on failure of exports.
 */
export const GENERATING_REPORT = 'Generating report...';
export const exportSucceeded = (format: string) => `Report exported successfully as ${format.toUpperCase()}`;
export const exportFailed = (error: unknown) => `Export failed: ${String(error)}`;
