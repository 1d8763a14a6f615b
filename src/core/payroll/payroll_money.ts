// Money at the backend boundary. In memory and in the database amounts stay unrounded
// doubles; a payslip sends each amount as text with two decimals. The rounding works on
// the decimal value the double stands for (its shortest text form), half away from zero,
// so 1.005 gives "1.01" and 2.675 gives "2.68", where binary rounding would give 1.00 and 2.67.

/** Two-decimal text of an amount in cedis: 5.375 → "5.38", 82.5 → "82.50", −1.005 → "-1.01". */
export function moneyText(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError(`Not an amount: ${amount}`);
  const negative = amount < 0;
  const digits = plainDecimal(Math.abs(amount));
  const [whole, fraction = ''] = digits.split('.');
  const kept = (fraction + '00').slice(0, 2);
  let cents = BigInt(whole + kept);
  if ((fraction[2] ?? '0') >= '5') cents += 1n;
  if (cents === 0n) return '0.00';
  const text = cents.toString().padStart(3, '0');
  return `${negative ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/** The shortest decimal text of a non-negative double, without an exponent. */
function plainDecimal(value: number): string {
  const shortest = String(value);
  const m = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!m) return shortest;
  const [, intPart, fracPart = '', exp] = m;
  const allDigits = intPart + fracPart;
  const point = intPart.length + Number(exp);
  if (point <= 0) return `0.${'0'.repeat(-point)}${allDigits}`;
  if (point >= allDigits.length) return allDigits + '0'.repeat(point - allDigits.length);
  return `${allDigits.slice(0, point)}.${allDigits.slice(point)}`;
}
