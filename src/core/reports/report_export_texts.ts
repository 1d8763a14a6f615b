// Texts of the report export files and of the notices around an export. The files
// write money as "GHS 12.50" (no separators, a minus sign when negative), unlike the
// "GH₵ " texts of the screens.
import { format } from 'date-fns';
import { roundCedis } from '../money/money';

/** Shown while a report file is made. */
export const GENERATING_REPORT = 'Generating report...';

/** The custom report's notice while its file is made, e.g. "Generating pdf report...". */
export function generatingFormatReport(fileFormat: string): string {
  return `Generating ${fileFormat} report...`;
}

export function exportSucceeded(fileFormat: string): string {
  return `Report exported successfully as ${fileFormat.toUpperCase()}`;
}

/** "Export failed: " and the error's text form (the export service's errors read "Exception: Failed to export: ..."). */
export function exportFailed(error: unknown): string {
  return `Export failed: ${String(error)}`;
}

/** Two decimals, never "-0.00". */
function fixed2(x: number): string {
  const text = roundCedis(x).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

export function exportMoney(amount: number): string {
  return `GHS ${fixed2(amount)}`;
}

export function exportCount(n: number): string {
  return String(Math.trunc(n));
}

export function exportPercent(x: number): string {
  return `${fixed2(x)}%`;
}

/** The export date line, e.g. "March 05, 2026". */
export function exportDate(now: Date): string {
  return format(now, 'MMMM dd, yyyy');
}

/** The time part of an export's file name, e.g. "20260305_143009". */
export function exportFileStamp(now: Date): string {
  return format(now, 'yyyyMMdd_HHmmss');
}
