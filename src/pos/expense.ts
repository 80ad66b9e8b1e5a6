// Recording the day's small costs: fare, stall rent, food and tea, airtime and sundries.

import { addMoney, subtractMoney } from '../domain/money';
import type { VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import type { ExpenseCategory, ExpenseRecord } from '../store/types';
import { MAX_SALE_AMOUNT } from './sale';

export interface ExpenseCategoryInfo {
  category: ExpenseCategory;
  /** The amount a tap on the category proposes, KES. */
  proposed: number;
  description: string;
}

export const EXPENSE_CATEGORIES: readonly ExpenseCategoryInfo[] = [
  { category: 'Sokoni Fare', proposed: 100, description: 'Matatu / Boda fare ya sokoni' },
  { category: 'Kibanda Rent', proposed: 50, description: 'Kodi ya kibanda ya siku/wiki' },
  { category: 'Chakula / Chai', proposed: 150, description: 'Chai na lunch ya mchana' },
  { category: 'Airtime / Other', proposed: 50, description: 'Kredit, mfuko, maji, taa' },
];

/** What the amount field holds: a number, or empty once the trader cleared it. */
export type AmountEntry = number | '';

const STEP = 50;
const LOWEST_STEPPED = 10;

/** The amount as a number: an empty or unreadable entry counts as 0. */
export function expenseAmount(entry: AmountEntry): number {
  return typeof entry === 'number' && Number.isFinite(entry) ? entry : 0;
}

/** "-": 50 less, never below 10; in whole cents, so 60.3 steps to 10.3, not 10.299999999999997. */
export function lowerAmount(entry: AmountEntry): number {
  return Math.max(LOWEST_STEPPED, subtractMoney(expenseAmount(entry), STEP));
}

/** "+": 50 more, in whole cents. */
export function raiseAmount(entry: AmountEntry): number {
  return addMoney(expenseAmount(entry), STEP);
}

/** What the amount field's text becomes: empty stays empty, anything else its number. */
export function amountEntryOf(text: string): AmountEntry {
  return text.trim() === '' ? '' : Number(text);
}

export interface ExpenseInput {
  category: ExpenseCategory;
  amount: AmountEntry;
  note: string;
}

/**
 * Stores one expense and gives it back, or gives nothing and stores nothing when the amount is not
 * above 0 (empty, unreadable, 0 or negative) or beyond reason (a figure no day's sums could carry),
 * or the category is not one of the four.
 */
export async function recordExpense(
  db: VeloriDatabase,
  input: ExpenseInput,
): Promise<ExpenseRecord | undefined> {
  const amount = expenseAmount(input.amount);
  if (!(amount > 0 && amount <= MAX_SALE_AMOUNT)) return undefined;
  if (!EXPENSE_CATEGORIES.some((known) => known.category === input.category)) return undefined;
  const note = input.note.trim();
  const record: ExpenseRecord = { category: input.category, amount, createdAt: nowStamp() };
  if (note) record.note = note;
  record.id = await db.expenses.add({ ...record });
  return record;
}
