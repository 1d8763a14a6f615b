// The cedi texts of the operational reports: "GH₵ " and the amount with thousands
// separators; a negative amount puts its minus sign in front ("-GH₵ 5.00").
const formats = new Map<number, Intl.NumberFormat>();

function numberFormat(decimals: number): Intl.NumberFormat {
  let f = formats.get(decimals);
  if (!f) {
    // Intl rounds halves away from zero: 250.5 gives 251 with no decimals.
    f = new Intl.NumberFormat('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    formats.set(decimals, f);
  }
  return f;
}

export function formatCedis(amount: number, decimals = 2): string {
  const text = numberFormat(decimals).format(Math.abs(amount));
  // A tiny negative amount that rounds to zero shows no sign.
  const negative = amount < 0 && /[1-9]/.test(text);
  return `${negative ? '-' : ''}GH₵ ${text}`;
}
