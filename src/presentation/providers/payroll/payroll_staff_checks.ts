// The input checks and number readings of the staff dialogs.
import { amountProblemText, MAX_MONEY_AMOUNT } from '../../../core/utils/amount_input';

const DECIMAL_SHAPE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number as the dialogs read one: optional sign, digits with an optional point
 * and an exponent; null for anything else ("abc", "1,000", empty text).
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_SHAPE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * An amount above what the app takes (GH₵ 9,999,999.99), one too long to read as a number
 * included: its message, else null. Other readings stay the dialogs' own.
 */
export function amountLimitProblem(text: string): string | null {
  const n = parseDecimal(text);
  // A number's shape that does not read as a finite number is one too large for a double.
  const tooLarge = n === null ? DECIMAL_SHAPE.test(text.trim()) : Math.abs(n) > MAX_MONEY_AMOUNT;
  return tooLarge ? amountProblemText('too-large', 'money', '') : null;
}

/** The reading of an amount field: 0 when it does not read as a number. */
export const amountOf = (text: string): number => parseDecimal(text) ?? 0;

export interface NewStaffInput {
  name: string;
  role: string;
  salary: string;
}

/** The first failed check of the add-staff dialog, in its order, or null. */
export function newStaffProblem({ name, role, salary }: NewStaffInput): string | null {
  if (name.trim() === '') return 'Please enter staff name';
  if (role.trim() === '') return 'Please enter role/position';
  const tooLarge = amountLimitProblem(salary);
  if (tooLarge !== null) return `Salary: ${tooLarge}`;
  if (!(amountOf(salary) > 0)) return 'Please enter a valid salary';
  return null;
}

/** The salary an edit saves: the typed number, else the member's current salary. */
export function editedSalary(text: string, current: number): number {
  return parseDecimal(text) ?? current;
}

/** A salary as the edit dialog first shows it: at least one decimal digit (1500 → "1500.0"). */
export function salaryFieldText(salary: number): string {
  return Number.isInteger(salary) ? salary.toFixed(1) : String(salary);
}
