/** A plain number with the device locale's digit grouping and at most three decimals. */
export function formatAmount(amount: number): string {
  return amount.toLocaleString(undefined, { maximumFractionDigits: 3 });
}

/** "KES " and the amount, the way every screen shows money. */
export function formatKes(amount: number): string {
  return `KES ${formatAmount(amount)}`;
}

/** The plain number, without digit grouping, at most three decimals: "1500", "62.5". */
export function formatPlainAmount(amount: number): string {
  return String(Math.round(amount * 1000) / 1000);
}
