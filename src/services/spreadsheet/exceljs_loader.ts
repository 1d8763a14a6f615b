// exceljs is large (about 900 kB): it is loaded on the first workbook read or written,
// in a chunk of its own, never with the app's first load.
import type ExcelJSModule from 'exceljs';

export type ExcelJS = typeof ExcelJSModule;

let loading: Promise<ExcelJS> | null = null;

export function loadExcelJs(): Promise<ExcelJS> {
  loading ??= import('exceljs').then((m) => (m.default ?? m) as ExcelJS).catch((e: unknown) => {
    loading = null; // a failed chunk load (offline before the first visit) may work next time
    throw e;
  });
  return loading;
}
