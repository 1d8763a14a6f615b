// One data row of the product workbook read into values, with the row's own errors and
// warnings. Cells are found through the header map (lower-cased header text to column
// position); the texts come from the workbook reader.
import type { CellText } from '../../../../services/spreadsheet/workbook_reader';
import { MAX_MONEY_AMOUNT, MAX_QUANTITY } from '../../../utils/amount_input';

/** The longest name, SKU or category name a row may give. */
export const MAX_IMPORT_TEXT_LENGTH = 200;

// What a spreadsheet shows in a cell whose formula failed; never a product's text.
const CELL_ERRORS = new Set(['#NULL!', '#DIV/0!', '#VALUE!', '#REF!', '#NAME?', '#NUM!', '#N/A', '#GETTING_DATA', '#SPILL!', '#CALC!', '#FIELD!', '#BLOCKED!', '#UNKNOWN!', '#CONNECT!', '#BUSY!']);

export interface ProductRowValues {
  name: string;
  sku: string;
  /** The category name as written; "" for none. */
  category: string;
  barcode: string | null;
  unit: string;
  costPrice: number;
  sellingPrice: number;
  discountPercent: number;
  stockQuantity: number;
  reorderLevel: number;
  shelfLocation: string | null;
  /** The picture's file name for matching by name; "" for none. */
  image: string;
  expiryDate: Date | null;
}

export interface ReadRow {
  values: ProductRowValues;
  errors: string[];
  warnings: string[];
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A decimal number, or null for a text that is none (Infinity and NaN are none). */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A whole number (sign and digits only, so 10.0 is none), within the safe range. */
export function parseWhole(text: string): number | null {
  if (!WHOLE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const ISO_DATE = /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time. A date alone or a time without zone is local time;
 * "Z" or an offset gives that instant. Days that the month does not have are refused.
 */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = [m[1], m[2], m[3], m[4], m[5], m[6], m[7], m[8]];
  const year = Number(y), month = Number(mo), day = Number(d), hour = Number(h), minute = Number(mi), second = Number(s);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year); // years 0-99 would otherwise mean 1900-1999
    return local;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - sign * offsetMinutes * 60_000);
}

/** Lower-cased, trimmed header texts to their position; of two equal names the right one wins. */
export function headerMap(header: readonly CellText[]): Map<string, number> {
  const map = new Map<string, number>();
  header.forEach((cell, i) => map.set((cell ?? '').trim().toLowerCase(), i));
  return map;
}

/** Reads one data row (its number is the sheet's row number, used in every message). */
export function readProductRow(cells: readonly CellText[], header: ReadonlyMap<string, number>, rowNumber: number): ReadRow {
  const errors: string[] = [];
  const warnings: string[] = [];
  const row = `Row ${rowNumber}`;

  const cell = (column: string, fallback = ''): string => {
    const at = header.get(column.toLowerCase());
    if (at === undefined || at >= cells.length) return fallback;
    const text = cells[at];
    return text === null || text === undefined ? fallback : text.trim();
  };

  const required = (column: string, parse: (t: string) => number | null, kind: 'number' | 'integer'): number => {
    const text = cell(column);
    if (text === '') {
      errors.push(`${row}: Missing required field: ${column}`);
      return 0;
    }
    const n = parse(text);
    if (n === null) {
      errors.push(`${row}: Invalid ${kind} for ${column}: ${text}`);
      return 0;
    }
    // The same limits as a typed amount: no negative price, cost or stock, nothing a shop cannot hold.
    const max = kind === 'number' ? MAX_MONEY_AMOUNT : MAX_QUANTITY;
    if (n < 0) errors.push(`${row}: ${column} cannot be negative: ${text}`);
    else if (n > max) errors.push(`${row}: ${column} must be at most ${max.toLocaleString('en-US')}: ${text}`);
    return n;
  };

  /** A text column: a cell error or a text above the length limit fails the row. */
  const text = (column: string, label: string): string => {
    const value = cell(column);
    if (CELL_ERRORS.has(value.toUpperCase())) errors.push(`${row}: ${label} is a spreadsheet error (${value}); fix the cell`);
    else if (value.length > MAX_IMPORT_TEXT_LENGTH) errors.push(`${row}: ${label} is longer than ${MAX_IMPORT_TEXT_LENGTH} characters`);
    return value;
  };

  const name = text('name', 'Product name');
  const sku = text('sku', 'SKU');
  const category = text('category', 'Category');
  const costPrice = required('cost_price', parseDecimal, 'number');
  const sellingPrice = required('selling_price', parseDecimal, 'number');
  const stockQuantity = required('stock_quantity', parseWhole, 'integer');
  if (name === '') errors.push(`${row}: Product name is required`);
  if (sku === '') errors.push(`${row}: SKU is required`);

  const optional = (column: string, parse: (t: string) => number | null, fallback: number) => {
    const text = cell(column);
    return (text !== '' ? parse(text) : null) ?? fallback;
  };
  const barcode = cell('barcode');
  const shelf = cell('shelf_location');
  const expiryText = cell('expiry_date');
  let expiryDate: Date | null = null;
  if (expiryText !== '') {
    expiryDate = parseIsoDate(expiryText);
    if (!expiryDate) warnings.push(`${row}: Invalid date for expiry_date: ${expiryText}`);
  }

  return {
    values: {
      name,
      sku,
      category,
      barcode: barcode === '' ? null : barcode,
      unit: cell('unit', 'pcs'),
      costPrice,
      sellingPrice,
      discountPercent: optional('discount_percent', parseDecimal, 0),
      stockQuantity,
      reorderLevel: optional('reorder_level', parseWhole, 10),
      shelfLocation: shelf === '' ? null : shelf,
      image: cell('image'),
      expiryDate,
    },
    errors,
    warnings,
  };
}
