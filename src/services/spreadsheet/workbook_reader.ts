// Reads the first sheet of a workbook into plain texts, one list per row. Each cell's
// value becomes the text the import's rules work on: a formula gives its stored result
// (it is never evaluated), rich text and hyperlinks their text, a date its ISO-8601
// instant; an absent or empty cell is null.
import type { CellValue } from 'exceljs';
import { loadExcelJs } from './exceljs_loader';
import { checkWorkbookBytes, checkWorkbookContent, MAX_IMPORT_ROWS, tooManyRowsMessage, WorkbookRefusedError } from './workbook_file_check';

/** A cell read as text; null when the cell is absent or holds no value. */
export type CellText = string | null;

export interface SheetRows {
  /** The sheet's rows from row 1 (the header) to its last row; a blank row is an empty list. */
  rows: CellText[][];
}

/** The text of one cell value, by the import's rules. */
export function cellText(value: CellValue | unknown): CellText {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  // Whole numbers as digits (100), others in their shortest decimal form (10.5).
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (typeof value === 'object') {
    const v = value as Record<string, unknown>;
    if (Array.isArray(v.richText)) return v.richText.map((r: { text?: unknown }) => (typeof r?.text === 'string' ? r.text : '')).join('');
    if ('formula' in v || 'sharedFormula' in v) return cellText(v.result);
    if ('hyperlink' in v || 'text' in v) return cellText(v.text);
    if (typeof v.error === 'string') return v.error;
  }
  return null;
}

/**
 * The first sheet's rows; null when the workbook has no sheet. Throws
 * `WorkbookRefusedError` for a file that is no workbook or is above the limits.
 */
export async function readFirstSheet(bytes: Uint8Array): Promise<SheetRows | null> {
  checkWorkbookBytes(bytes);
  await checkWorkbookContent(bytes);
  const ExcelJS = await loadExcelJs();
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch (e) {
    throw new WorkbookRefusedError(`The file could not be read as an Excel workbook (${e instanceof Error ? e.message : String(e)}).`);
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) return null;
  const last = sheet.rowCount;
  if (last - 1 > MAX_IMPORT_ROWS) throw new WorkbookRefusedError(tooManyRowsMessage(last - 1));
  const rows: CellText[][] = [];
  for (let r = 1; r <= last; r++) {
    const values = sheet.getRow(r).values;
    const cells: CellText[] = [];
    // `values` is 1-based and sparse: index c holds column c.
    if (Array.isArray(values)) for (let c = 1; c < values.length; c++) cells[c - 1] = cellText(values[c]);
    for (let c = 0; c < cells.length; c++) if (cells[c] === undefined) cells[c] = null;
    rows.push(cells);
  }
  return { rows };
}
