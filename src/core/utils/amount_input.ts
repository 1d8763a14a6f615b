// The one check of an amount a person types (prices, costs, salaries, expenses, amounts
// paid, stock and quantities). Plain digits only: no sign, exponent or separators, so
// "1e309" or four hundred nines never become Infinity or lose digits on the way to the
// database, the upload and the receipt.

/** Money: below ten million cedis, two decimals at most. Kept small enough that a price
 *  times a quantity, in pesewas, stays an exact whole number. */
export const MAX_MONEY_AMOUNT = 9_999_999.99;
/** Stock, reorder levels and quantities: whole units. */
export const MAX_QUANTITY = 999_999;

export type AmountKind = 'money' | 'quantity';

/** Why a typed amount cannot be used: not a plain number, above the limit, or finer than a pesewa. */
export type AmountProblem = 'invalid' | 'too-large' | 'too-precise';

const MONEY_TEXT = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;
const QUANTITY_TEXT = /^\d+$/;

/** The value of a typed amount when it is usable, else why not. The text is trimmed first. */
export function readAmount(text: string, kind: AmountKind): { value: number; problem: null } | { value: null; problem: AmountProblem } {
  const t = text.trim();
  if (kind === 'quantity') {
    if (!QUANTITY_TEXT.test(t)) return { value: null, problem: 'invalid' };
    // Counted on the digits, before any conversion can round a long text.
    const digits = t.replace(/^0+(?=\d)/, '');
    if (digits.length > String(MAX_QUANTITY).length || Number(digits) > MAX_QUANTITY) return { value: null, problem: 'too-large' };
    return { value: Number(digits), problem: null };
  }
  const m = MONEY_TEXT.exec(t);
  if (!m) return { value: null, problem: 'invalid' };
  const whole = (m[1] ?? '0').replace(/^0+(?=\d)/, '');
  const decimals = (m[2] ?? m[3] ?? '').replace(/0+$/, '');
  if (whole.length > String(Math.floor(MAX_MONEY_AMOUNT)).length) return { value: null, problem: 'too-large' };
  if (decimals.length > 2) return { value: null, problem: 'too-precise' };
  const value = Number(decimals === '' ? whole : `${whole}.${decimals}`);
  if (value > MAX_MONEY_AMOUNT) return { value: null, problem: 'too-large' };
  return { value, problem: null };
}

/** Why the amount cannot be used, or null. */
export function amountProblem(text: string, kind: AmountKind): AmountProblem | null {
  return readAmount(text, kind).problem;
}

/** The field's message for a problem; `invalid` is the field's own text for a non-number. */
export function amountProblemText(problem: AmountProblem, kind: AmountKind, invalid: string): string {
  switch (problem) {
    case 'invalid': return invalid;
    case 'too-precise': return 'At most two decimals';
    case 'too-large': return kind === 'money' ? 'Must be at most GH₵ 9,999,999.99' : 'Must be at most 999,999';
  }
}

/** The field's message, or null when the amount is usable. */
export function amountError(text: string, kind: AmountKind, invalid: string): string | null {
  const problem = amountProblem(text, kind);
  return problem === null ? null : amountProblemText(problem, kind, invalid);
}
