/** The most decimals an amount is shown with. */
const SHOWN_DECIMALS = 3;

/**
 * The amount as the screens show it: rounded to three decimals, half away from zero as the locale's
 * formatting rounds, and never -0. A sign or colour decided on this agrees with the figure shown.
 */
export function shownAmount(amount: number): number {
  const shown = Number(amount.toFixed(SHOWN_DECIMALS));
  return shown === 0 ? 0 : shown;
}

/** A plain number with the device locale's digit grouping and at most three decimals; never "-0". */
export function formatAmount(amount: number): string {
  return shownAmount(amount).toLocaleString(undefined, { maximumFractionDigits: SHOWN_DECIMALS });
}

/** "KES " and the amount, the way every screen shows money. */
export function formatKes(amount: number): string {
  return `KES ${formatAmount(amount)}`;
}

/** The plain number, without digit grouping, at most three decimals: "1500", "62.5". */
export function formatPlainAmount(amount: number): string {
  return String(shownAmount(amount));
}
