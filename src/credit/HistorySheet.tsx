/*
 * Shows one customer's debt history in a sheet, with her balance on top and a button that sends
 * her statement. The customer id drives it: a live query reads her record, a page of entries and
 * their count, and runs again when that data changes. Asking for more raises the page limit, which
 * also runs the query again. The statement is built at the tap and goes out through a WhatsApp
 * link, or to `onCopy` when there is no link.
 */
import { useLiveQuery } from 'dexie-react-hooks';
import { CheckCheck, MessageCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { formatKes } from '../domain/format';
import { readIdentity } from '../identity/identity';
import { openInNewWindow } from '../platform/links';
import { db } from '../store/db';
import { entryCount, latestEntries } from '../store/ledgerReading';
import type { CustomerRecord, DebtEntryRecord } from '../store/types';
import { Modal } from '../ui/Modal';
import type { LedgerWords } from './ledgerWords';
import { readPayTo } from './payTo';
import { customerStatement, entryDay, statementLink } from './statement';

/** Entries drawn at first, and added by each "Onyesha zaidi". */
export const HISTORY_PAGE = 30;
/** How long "Tuma Taarifa" says WhatsApp was opened. */
const OPENED_MS = 3000;

export interface HistorySheetProps {
  /** The customer whose history is shown; the sheet is shown while there is one. */
  customerId: number | undefined;
  words: LedgerWords;
  onClose: () => void;
  /** A text to send to a customer without a phone: copied, or shown to copy by hand. */
  onCopy: (text: string) => void;
}

/**
 * The kind decides before the source: a PAYMENT is labelled as a payment whatever its source. An
 * entry that is neither a payment nor an opening gets `undone` when its source is UNDO, and
 * `charge` otherwise.
 */
function entryLabel(entry: DebtEntryRecord, words: LedgerWords): string {
  if (entry.kind === 'PAYMENT') return words.payment;
  if (entry.kind === 'OPENING') return words.opening;
  return entry.source === 'UNDO' ? words.undone : words.charge;
}

/** "Historia ya {name}": her entries, newest first, each with the balance after it. */
export function HistorySheet({ customerId, words, onClose, onCopy }: HistorySheetProps) {
  const [shown, setShown] = useState(HISTORY_PAGE);
  const [opened, setOpened] = useState(false);
  // A new customer starts at 30 entries again, even if 90 were asked for with the one before. On
  // closing, the id is undefined and the limit is left alone; the next opening puts it back.
  useEffect(() => {
    if (customerId !== undefined) setShown(HISTORY_PAGE);
    setOpened(false);
  }, [customerId]);
  // Takes the label back after 3 seconds. The cleanup drops the timer when `opened` is reset or
  // the sheet is removed, so an old timer cannot cut short a later label. A second tap within that
  // time does not restart it, as `opened` is already true.
  useEffect(() => {
    if (!opened) return;
    const timer = setTimeout(() => setOpened(false), OPENED_MS);
    return () => clearTimeout(timer);
  }, [opened]);

  // Her record, her newest entries and their count, read together through the index: as quick for
  // thousands of entries as for three.
  const view = useLiveQuery(async () => {
    if (customerId === undefined) return undefined;
    // One read transaction over both tables, so the balance, the entries and the count belong to
    // the same moment, with no payment booked in between. A table read inside has to be named in
    // this scope, or Dexie refuses the read.
    return db.transaction('r', [db.customers, db.debtEntries], async () => ({
      customer: await db.customers.get(customerId),
      entries: await latestEntries(db, customerId, shown),
      count: await entryCount(db, customerId),
    }));
  }, [customerId, shown]);
  // Undefined until the first read is done, and for an id with no record; the button is then
  // disabled and the balance is shown as 0.
  const customer: CustomerRecord | undefined = view?.customer;

  const sendStatement = async () => {
    if (customerId === undefined || !customer) return;
    const identity = readIdentity();
    const payTo = readPayTo();
    // Takes the database and the id, not the entries on screen, so the page limit is not passed
    // on. Shop name and pay-to are read at each tap, and an empty display name falls back to 'duka
    // letu'.
    const text = await customerStatement(db, customerId, {
      shopName: identity.displayName || 'duka letu',
      ...(payTo ? { payTo } : {}),
    });
    const link = statementLink(customer, text);
    if (link) {
      openInNewWindow(link);
      // Means that the link was handed to a new window, not that the message was sent.
      setOpened(true);
    } else {
      onCopy(text);
    }
  };

  // The button for more stays while the count exceeds the entries read: of 70 entries it draws 30,
  // then 60, then the limit of 90 brings all 70 and the button goes. The line for no entries waits
  // for `view`, so it does not appear during the first read.
  return (
    <Modal
      isOpen={customerId !== undefined}
      onClose={onClose}
      title={words.historyTitle(customer?.name ?? '')}
      tone="bg-red-800 text-white"
    >
      <div className="space-y-3">
        <p
          data-history-balance
          className="rounded-xl bg-red-50 p-3 text-xl font-black text-red-800 ring-1 ring-red-200"
        >
          {words.balance(customer?.totalDeni ?? 0)}
        </p>
        <button
          type="button"
          onClick={() => void sendStatement()}
          disabled={!customer}
          className="flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 px-3 text-base font-black text-white hover:bg-emerald-800 disabled:opacity-60"
        >
          {opened ? (
            <>
              <CheckCheck className="h-5 w-5" aria-hidden />
              {words.whatsAppOpened}
            </>
          ) : (
            <>
              <MessageCircle className="h-5 w-5" aria-hidden />
              {words.sendStatement}
            </>
          )}
        </button>
        {view && view.entries.length === 0 ? (
          <p className="py-4 text-center text-sm text-slate-600">{words.noEntries}</p>
        ) : (
          <ol aria-label={words.historyTitle(customer?.name ?? '')} className="divide-y divide-slate-100">
            {view?.entries.map((entry) => (
              <li
                key={entry.id}
                data-entry={entry.kind}
                className="flex items-start justify-between gap-3 py-2"
              >
                <div className="min-w-0">
                  <p className="text-sm text-slate-600">{entryDay(entry.createdAt) ?? entry.createdAt}</p>
                  <p className="text-base font-bold text-slate-900">
                    {entryLabel(entry, words)}
                    {entry.mpesaCode && (
                      <span className="ml-1 text-sm font-semibold text-slate-600">
                        {words.mpesa(entry.mpesaCode)}
                      </span>
                    )}
                  </p>
                </div>
                <div className="shrink-0 text-right">
                  <p
                    className={`text-base font-black tabular-nums ${
                      entry.kind === 'PAYMENT' ? 'text-emerald-700' : 'text-red-700'
                    }`}
                  >
                    {entry.kind === 'PAYMENT' ? '−' : '+'}
                    {formatKes(entry.amount)}
                  </p>
                  <p className="text-sm tabular-nums text-slate-600">{words.balance(entry.balance)}</p>
                </div>
              </li>
            ))}
          </ol>
        )}
        {view && view.count > view.entries.length && (
          <button
            type="button"
            onClick={() => setShown((count) => count + HISTORY_PAGE)}
            className="min-h-11 w-full rounded-xl text-sm font-bold text-slate-800 ring-1 ring-slate-300"
          >
            {words.showMore}
          </button>
        )}
      </div>
    </Modal>
  );
}
