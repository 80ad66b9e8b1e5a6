// Sales told by voice: an amount and an item picked out of what the recognizer heard, checked by the
// trader and saved as one cash sale. A sale of an item in her stock is costed at its buying price and
// lowers its stock; any other is costed at 70 % of the amount.
import type { VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import type { InventoryItem, SaleRecord } from '../store/types';
import { lowerStock, MAX_SALE_AMOUNT, saleCost } from './sale';

export const DEFAULT_VOICE_LABEL = 'Mauzo ya Sauti';

/** Shown when a save is asked for while nobody said or typed an amount. */
export const NO_AMOUNT_MESSAGE = 'Weka kiasi cha mauzo (KES) kwanza.';

/** Amounts at or above this are taken for a mishearing and ignored. */
const AMOUNT_CEILING = 500_000;

/** Tried in this order; the first word found anywhere in the lower-cased text names the item. */
export const VOICE_KEYWORDS: readonly { words: readonly string[]; label: string }[] = [
  { words: ['nyanya'], label: 'Nyanya (Tomatoes)' },
  { words: ['kitunguu'], label: 'Vitunguu (Onions)' },
  { words: ['viazi'], label: 'Viazi (Potatoes)' },
  { words: ['sukuma', 'mboga'], label: 'Sukuma / Mboga' },
  { words: ['nyama'], label: 'Nyama (Meat)' },
];

/** The first run of digits as a whole number, when it is above 0 and below 500,000. */
export function heardAmount(text: string): number | undefined {
  const digits = /[0-9]+/.exec(text)?.[0];
  if (digits === undefined) return undefined;
  const amount = Number.parseInt(digits, 10);
  return amount > 0 && amount < AMOUNT_CEILING ? amount : undefined;
}

export function heardLabel(text: string): string | undefined {
  const lower = text.toLowerCase();
  return VOICE_KEYWORDS.find((row) => row.words.some((word) => lower.includes(word)))?.label;
}

export interface VoiceHearing {
  transcript: string;
  /** KES heard; 0 means none heard yet. */
  amount: number;
  label: string;
}

export const NOTHING_HEARD: VoiceHearing = { transcript: '', amount: 0, label: DEFAULT_VOICE_LABEL };

/** The recognizer's results from the first one that changed to the last, joined without separators. */
export function joinedTranscript(transcripts: readonly string[], firstChanged: number): string {
  return transcripts.slice(Math.max(0, firstChanged)).join('');
}

/** A new text replaces the transcript; amount and label change only where the text names new ones. */
export function hear(previous: VoiceHearing, text: string): VoiceHearing {
  return {
    transcript: text,
    amount: heardAmount(text) ?? previous.amount,
    label: heardLabel(text) ?? previous.label,
  };
}

/** The amount field as the review first shows it: what was heard, or empty when nothing was. */
export function heardAmountText(amount: number): string {
  return amount > 0 ? String(amount) : '';
}

/** A sum a voice sale can carry: above 0 and within what a day's sums can add up. */
function isVoiceAmount(amount: number): boolean {
  return Number.isFinite(amount) && amount > 0 && amount <= MAX_SALE_AMOUNT;
}

/** The amount field's text as KES: a number above 0, else none (empty, unreadable, 0 or less). */
export function typedVoiceAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const amount = Number(trimmed);
  return isVoiceAmount(amount) ? amount : undefined;
}

/** An item a voice sale can be booked against: one with a selling price to turn KES into a quantity. */
export function sellableByVoice(item: InventoryItem): boolean {
  return item.id !== undefined && Number.isFinite(item.sellingPrice) && item.sellingPrice > 0;
}

/** How much of the item the amount buys at its selling price. */
export function voiceQuantity(item: Pick<InventoryItem, 'sellingPrice'>, amount: number): number {
  return amount / item.sellingPrice;
}

/** The words that name a label's goods: its keywords and each of its own names ("Nyanya", "Tomatoes"). */
function namesOfLabel(label: string): string[] {
  const row = VOICE_KEYWORDS.find((candidate) => candidate.label === label);
  const own = label
    .toLowerCase()
    .split(/[()/]/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return [...(row?.words ?? []), ...own];
}

/**
 * The oldest item of the stock that the heard label names: one of the item's words is a keyword or a
 * name of the label ("Nyanya", "Sukuma Wiki", "Tomatoes" for "Nyanya (Tomatoes)"). None for the
 * default label, or when no sellable item matches.
 */
export function itemForLabel(label: string, items: readonly InventoryItem[]): InventoryItem | undefined {
  if (label === DEFAULT_VOICE_LABEL) return undefined;
  const names = namesOfLabel(label);
  return items.find(
    (item) =>
      sellableByVoice(item) &&
      item.name
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .some((word) => word !== '' && names.includes(word)),
  );
}

/** 70 % as stock cost and 30 % as profit, each rounded on its own to a whole shilling, halves up. */
export function voiceSplit(totalAmount: number): { costBasis: number; faida: number } {
  return { costBasis: Math.round(totalAmount * 0.7), faida: Math.round(totalAmount * 0.3) };
}

export interface VoiceSaleInput {
  label: string;
  /** KES said or typed; must be above 0. */
  amount: number;
  /** The stock item the sale is of, when the trader's review names one. */
  itemId?: number;
  /** The unit of a sale of no stock item: one of whatever the trade sells by; a heap (Fungu) when none is given. */
  unit?: string;
}

/**
 * Stores one voice sale. Of a stock item: its name, unit and the quantity the amount buys at its
 * selling price, costed at its buying price as the sale screen does, and that quantity taken off its
 * stock (never below 0) in the same transaction, so the evening count does not book it again. Without
 * an item (or when the item is gone or has no selling price): one of `unit` under the label, its stock cost
 * taken as 70 % of the amount. Refuses an amount that is not above 0 or is beyond reason.
 */
export async function recordVoiceSale(db: VeloriDatabase, input: VoiceSaleInput): Promise<SaleRecord> {
  const totalAmount = input.amount;
  if (!isVoiceAmount(totalAmount)) {
    throw new RangeError('A voice sale needs an amount above 0');
  }
  return db.transaction('rw', db.inventory, db.sales, async () => {
    const item = input.itemId === undefined ? undefined : await db.inventory.get(input.itemId);
    let sale: SaleRecord;
    if (item?.id !== undefined && sellableByVoice(item)) {
      const quantitySold = voiceQuantity(item, totalAmount);
      // An item without a usable buying price is costed like any other voice sale.
      const costKnown = Number.isFinite(item.costPrice) && item.costPrice >= 0;
      const costBasis = saleCost(item, quantitySold);
      const split = costKnown ? { costBasis, faida: totalAmount - costBasis } : voiceSplit(totalAmount);
      sale = {
        itemId: item.id,
        itemName: item.name,
        quantitySold,
        unit: item.unit,
        totalAmount,
        ...split,
        paymentType: 'CASH',
        createdAt: nowStamp(),
      };
      sale.id = await db.sales.add({ ...sale });
      await lowerStock(db, item.id, quantitySold);
      return sale;
    }
    sale = {
      itemName: input.label,
      quantitySold: 1,
      unit: input.unit ?? 'Fungu',
      totalAmount,
      ...voiceSplit(totalAmount),
      paymentType: 'CASH',
      createdAt: nowStamp(),
    };
    sale.id = await db.sales.add({ ...sale });
    return sale;
  });
}
