// Money in whole cents. Shillings are kept as plain numbers, but every sum, difference or product of
// money goes through cents, so that 9.1 stays 9.1 and never becomes 9.099999999999998.

/** Whole cents of an amount in KES; binary noise of the amount (1.005 × 100 = 100.4999…) is dropped. */
export function toCents(kes: number): number {
  return Math.round(Number((kes * 100).toPrecision(15)));
}

/** KES from whole cents: the nearest number to the decimal amount, as a person writes it. */
export function fromCents(cents: number): number {
  const kes = cents / 100;
  return kes === 0 ? 0 : kes;
}

/** The amount rounded to whole cents. */
export function roundMoney(kes: number): number {
  return fromCents(toCents(kes));
}

/** a + b, in whole cents. */
export function addMoney(a: number, b: number): number {
  return fromCents(toCents(a) + toCents(b));
}

/** a − b, in whole cents. */
export function subtractMoney(a: number, b: number): number {
  return fromCents(toCents(a) - toCents(b));
}

/** A quantity times a price, rounded to whole cents. */
export function moneyTimes(quantity: number, price: number): number {
  return roundMoney(quantity * price);
}

/** The sum of many amounts, in whole cents. */
export function sumMoney(amounts: Iterable<number>): number {
  let cents = 0;
  for (const amount of amounts) cents += toCents(amount);
  return fromCents(cents);
}
