// How the downloads read values out of the backend's JSON: text forms, numbers that may
// arrive as text, ISO times, and the strict reads that fail a row on the wrong type.
import { parseIsoDateTime } from '../../utils/formatters';
import { ApiException } from '../http/api_exception';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value (numbers too: 12 gives "12"); null for a missing key or null. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text form, or the default for a missing key or null. */
export function textOr(value: unknown, fallback: string): string {
  return textOf(value) ?? fallback;
}

/** A value that must already be text; missing or null gives the default, any other type fails. */
export function strictText<F extends string | null>(value: unknown, key: string, fallback: F): string | F {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string, not ${jsonType(value)}`);
  return value;
}

/** A value that must be a JSON boolean; missing or null gives the default. */
export function strictBool(value: unknown, key: string, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean, not ${jsonType(value)}`);
  return value;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A finite decimal number from the value or its text form; null when missing or not a number. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textOf(value)?.trim();
  if (!text || !DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A whole number in decimal with an optional sign ("5.00" is not one); null otherwise. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  const text = textOf(value)?.trim();
  if (!text || !WHOLE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A record the backend sent that must not be stored: no id, or a money field that holds
 * no finite number, or a money or quantity field that is an object, a list or a boolean.
 * Its download skips it and counts it as an error.
 */
export class MalformedRecord extends Error {
  override readonly name = 'MalformedRecord';
}

function notANumber(key: string, value: unknown): MalformedRecord {
  const shown = typeof value === 'string' ? JSON.stringify(value) : textOf(value);
  return new MalformedRecord(`"${key}" is not a number: ${shown}`);
}

const NON_FINITE = /^[+-]?(?:nan|inf(?:inity)?)$/i;

/** Text that is no number at all ("lots", ""), as against "NaN", "Infinity" or a number out of range ("1e309"). */
function isWord(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return !DECIMAL.test(text) && !NON_FINITE.test(text);
}

/** A money amount or rate: missing or null gives the default; a finite number or its text is read; anything else is refused. */
export function amountOr(obj: JsonMap, key: string, fallback: number): number {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  const n = typeof value === 'number' || typeof value === 'string' ? decimalOf(value) : null;
  if (n === null) throw notANumber(key, value);
  return n;
}

/**
 * The amount of the first key that has one ("total_amount", else "amount"): a key that
 * is missing, null or a word gives way to the next; no key with an amount gives the
 * default, unless one held a word (then nothing says what the amount is, and the record
 * is refused). Objects and numbers that are not finite are refused as by `amountOr`.
 */
export function firstAmountOr(obj: JsonMap, keys: readonly string[], fallback: number): number {
  for (const key of keys) {
    const value = obj[key];
    if (value === undefined || value === null || isWord(value)) continue;
    return amountOr(obj, key, fallback);
  }
  const word = keys.find((key) => isWord(obj[key]));
  if (word !== undefined) throw notANumber(word, obj[word]);
  return fallback;
}

/**
 * A quantity, by the whole-number rule: missing or null gives the default, and so does
 * any number or text that is not a whole number (2.5, "5.00", "lots"); an object, a list
 * or a boolean is refused.
 */
export function quantityOr(obj: JsonMap, key: string, fallback: number): number {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' && typeof value !== 'string') throw notANumber(key, value);
  return intOf(value) ?? fallback;
}

/** The record's id as text; a missing, null or empty id refuses the record. */
export function requiredId(obj: JsonMap): string {
  const id = textOf(obj['id']);
  if (!id) throw new MalformedRecord('it has no id');
  return id;
}

/** An ISO-8601 date or date-time from the value's text form; null when missing or not one. */
export function dateOf(value: unknown): Date | null {
  const text = textOf(value);
  return text === null ? null : (parseIsoDateTime(text)?.date ?? null);
}

/** A time that must be text; missing or null gives null, text that is no time gives null. */
export function strictDateOf(value: unknown, key: string): Date | null {
  const text = strictText(value, key, null);
  return text === null ? null : (parseIsoDateTime(text)?.date ?? null);
}

/** The text of a failure as results and messages show it: an HTTP failure by its message. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return String(error);
}

/** The stack of a failure for the log, or an empty text. */
export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** The JSON type of a value, as the logs name it. */
export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}
