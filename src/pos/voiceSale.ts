// Sales told by voice: an amount and an item picked out of what the recognizer heard, saved as one
// cash sale whose stock cost is taken as 70 % of the amount.
import type { VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import type { SaleRecord } from '../store/types';

export const DEFAULT_VOICE_LABEL = 'Mauzo ya Sauti';

/** The amount saved when none was heard, KES. */
export const AMOUNT_WHEN_NONE_HEARD = 100;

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

/** The amount a save records: what was heard, else 100. */
export function voiceSaleAmount(amount: number): number {
  return amount > 0 ? amount : AMOUNT_WHEN_NONE_HEARD;
}

/** 70 % as stock cost and 30 % as profit, each rounded on its own to a whole shilling, halves up. */
export function voiceSplit(totalAmount: number): { costBasis: number; faida: number } {
  return { costBasis: Math.round(totalAmount * 0.7), faida: Math.round(totalAmount * 0.3) };
}

export interface VoiceSaleInput {
  label: string;
  /** KES heard; 0 when none was heard. */
  amount: number;
}

/** Stores one cash sale of one heap under the label; it touches no stock. */
export async function recordVoiceSale(db: VeloriDatabase, input: VoiceSaleInput): Promise<SaleRecord> {
  const totalAmount = voiceSaleAmount(input.amount);
  const sale: SaleRecord = {
    itemName: input.label,
    quantitySold: 1,
    unit: 'Fungu',
    totalAmount,
    ...voiceSplit(totalAmount),
    paymentType: 'CASH',
    createdAt: nowStamp(),
  };
  sale.id = await db.sales.add({ ...sale });
  return sale;
}
