// The one money rule of the till: amounts are worked in pesewas (whole numbers) and an
// amount of cedis becomes pesewas by one rounding, half away from zero on the decimal
// the amount reads as (0.175 is 18 pesewas, 1.005 is 101), the same rounding the
// screens' number format makes. Everything shown, stored, sent or reported goes
// through here, so no two surfaces can round one amount two ways.

/** Moves the decimal point of `value`'s shortest decimal text `places` to the right, exactly. */
function shifted(value: number, places: number): number {
  const text = String(value);
  // Exponent forms (1e-7, 1e+21) are rare: a plain product is as good as any there.
  return text.includes('e') ? value * 10 ** places : Number(`${text}e${places}`);
}

/** Half away from zero, on a value that is already the exact decimal shifted. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Cedis to whole pesewas (the one rounding); NaN and Infinity pass through. */
export function toPesewas(cedis: number): number {
  if (!Number.isFinite(cedis)) return cedis;
  return roundHalfAway(shifted(cedis, 2)) || 0;
}

/** Whole pesewas back to cedis: the double nearest the two-decimal amount. */
export function fromPesewas(pesewas: number): number {
  return pesewas / 100;
}

/** An amount of cedis rounded to the pesewa by the one rule. */
export function roundCedis(cedis: number): number {
  return fromPesewas(toPesewas(cedis));
}

/** "24.81": two decimals by the one rule, no thousands separators. */
export function cedisText(cedis: number): string {
  return roundCedis(cedis).toFixed(2);
}

/** A percentage as a whole number of ten-thousandths of a percent (2.5 % → 25000). */
export const RATE_SCALE = 10_000n;
export function scaledRate(percent: number): bigint {
  return BigInt(roundHalfAway(shifted(percent, 4)) || 0);
}

/** The fraction num / den (den > 0) rounded half away from zero to a whole number. */
export function roundFraction(num: bigint, den: bigint): number {
  const negative = num < 0n;
  const n = negative ? -num : num;
  const q = (2n * n + den) / (2n * den);
  return Number(negative ? -q : q);
}

/**
 * Splits `total` pesewas into parts proportional to `weights` that add up to `total`
 * exactly: each part is its share rounded down, and the pesewas left over go one each
 * to the largest remainders (the earlier part first on a tie). Zero weights get 0.
 */
export function splitPesewas(total: number, weights: readonly number[]): number[] {
  const w = weights.map((x) => (x > 0 ? scaledRate(x) : 0n));
  const sum = w.reduce((a, b) => a + b, 0n);
  if (sum === 0n || total === 0) return weights.map(() => 0);
  const sign = total < 0 ? -1n : 1n;
  const t = BigInt(Math.abs(total));
  const parts = w.map((x) => (t * x) / sum);
  const remainders = w.map((x, i) => ({ i, r: (t * x) % sum }));
  let left = t - parts.reduce((a, b) => a + b, 0n);
  remainders.sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
  for (const { i } of remainders) {
    if (left === 0n) break;
    if (w[i] === 0n) continue;
    parts[i] = parts[i]! + 1n;
    left -= 1n;
  }
  return parts.map((p) => Number(p * sign));
}
