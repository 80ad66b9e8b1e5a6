// The M-PESA paste sheet's state: the pasted text and what it reads as, the debtors to match it to,
// the codes already booked, the debtor picked for each message and what became of each payment.

import { useLiveQuery } from 'dexie-react-hooks';
import { useEffect, useMemo, useRef, useState } from 'react';
import { db } from '../store/db';
import {
  type BookedPayment,
  mpesaCodeBooked,
  type PaymentRefusal,
  PaymentRefused,
  recordPayment,
} from '../store/ledgerPayments';
import { debtors } from '../store/queries';
import type { CustomerRecord } from '../store/types';
import { type MpesaMessage, type MpesaPaste, parseMpesaMessages } from './mpesa';

/** What became of one card's payment. */
export type CardState =
  | { state: 'saving' }
  | { state: 'booked'; payment: BookedPayment }
  | { state: 'refused'; reason: PaymentRefusal; balance: number }
  | { state: 'failed' };

const NO_DEBTORS: CustomerRecord[] = [];
const NO_CODES: ReadonlySet<string> = new Set();

/** The debtors while the sheet is open, by name; undefined until first read. */
function useDebtorList(isOpen: boolean): CustomerRecord[] | undefined {
  return useLiveQuery(
    async () =>
      isOpen
        ? (await debtors(db)).sort((a, b) => a.name.localeCompare(b.name) || (a.id ?? 0) - (b.id ?? 0))
        : NO_DEBTORS,
    [isOpen],
  );
}

/** The codes of the paste already on a payment not taken back, following every write. */
function useUsedCodes(codes: readonly string[]): ReadonlySet<string> {
  const key = codes.join(' ');
  return (
    useLiveQuery(async () => {
      const used = new Set<string>();
      for (const code of key ? key.split(' ') : []) if (await mpesaCodeBooked(db, code)) used.add(code);
      return used;
    }, [key]) ?? NO_CODES
  );
}

/** Keeps only the entries of codes still in the paste: a message pasted anew starts afresh. */
function keptFor<T>(entries: Record<string, T>, codes: readonly string[]): Record<string, T> {
  const kept: Record<string, T> = {};
  let dropped = false;
  for (const [code, value] of Object.entries(entries)) {
    if (codes.includes(code)) kept[code] = value;
    else dropped = true;
  }
  return dropped ? kept : entries;
}

export interface MpesaPasteOptions {
  isOpen: boolean;
  /** Text to start with: an SMS shared to the app. */
  initialText?: string;
  /** Told of each payment once it is stored. */
  onBooked?: (payment: BookedPayment) => void;
}

export interface MpesaPasteState {
  text: string;
  setText: (text: string) => void;
  /** The payments the text holds, and its pieces that are none. */
  paste: MpesaPaste;
  /** The debtors, by name; undefined until read. */
  list: CustomerRecord[] | undefined;
  /** The codes of the paste already on a payment. */
  used: ReadonlySet<string>;
  cards: Record<string, CardState>;
  /** The debtor the trader picked for each code, where she picked one. */
  chosen: Record<string, number | undefined>;
  choose: (code: string, id: number | undefined) => void;
  /** Books the message's payment to the customer, once per code. */
  save: (message: MpesaMessage, customerId: number) => Promise<void>;
}

export function useMpesaPaste({ isOpen, initialText, onBooked }: MpesaPasteOptions): MpesaPasteState {
  const [text, setText] = useState(initialText ?? '');
  const [cards, setCards] = useState<Record<string, CardState>>({});
  const [chosen, setChosen] = useState<Record<string, number | undefined>>({});
  const writing = useRef(new Set<string>());

  // A text shared while the sheet stays mounted replaces what was there.
  useEffect(() => {
    if (initialText !== undefined) setText(initialText);
  }, [initialText]);

  const paste = useMemo(() => parseMpesaMessages(text), [text]);
  const codes = useMemo(() => paste.messages.map((message) => message.code), [paste]);
  const list = useDebtorList(isOpen);
  const used = useUsedCodes(codes);

  useEffect(() => {
    setCards((entries) => keptFor(entries, codes));
    setChosen((entries) => keptFor(entries, codes));
  }, [codes]);

  const choose = (code: string, id: number | undefined) =>
    setChosen((entries) => ({ ...entries, [code]: id }));

  const save = async (message: MpesaMessage, customerId: number) => {
    const { code } = message;
    if (writing.current.has(code) || cards[code]?.state === 'booked') return;
    writing.current.add(code);
    setCards((entries) => ({ ...entries, [code]: { state: 'saving' } }));
    let next: CardState;
    try {
      const payment = await recordPayment(db, {
        customerId,
        amount: message.amount,
        source: 'MPESA',
        mpesaCode: code,
        mpesaSender: [message.senderName, message.senderPhone].filter(Boolean).join(' '),
      });
      next = { state: 'booked', payment };
      onBooked?.(payment);
    } catch (error) {
      next =
        error instanceof PaymentRefused
          ? { state: 'refused', reason: error.reason, balance: error.balance }
          : { state: 'failed' };
    } finally {
      writing.current.delete(code);
    }
    setCards((entries) => ({ ...entries, [code]: next }));
  };

  return { text, setText, paste, list, used, cards, chosen, choose, save };
}
