// The debt book's state and actions: the debtors as they stand, the payments of a moment ago that
// "Tendua" takes back, the reminders, the bulk run, and which of the card's sheets is open.

import { useLiveQuery } from 'dexie-react-hooks';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { readIdentity } from '../identity/identity';
import { useIdentity } from '../identity/useIdentity';
import { copyText } from '../platform/clipboard';
import { showAlert } from '../platform/dialogs';
import { openInNewWindow } from '../platform/links';
import { db } from '../store/db';
import { useUtcDay } from '../store/hooks';
import { type BookedPayment, recordPayment, undoPayment } from '../store/ledgerPayments';
import { debtors, sumDebt } from '../store/queries';
import type { CustomerRecord } from '../store/types';
import { BULK_BUSY, bulkRunState, startBulkRun, watchBulkRun } from './bulkRun';
import { inTableOrder, REMINDED_MS, type SortMode, singleReminder, sortDebtors, UNDO_MS } from './debtBook';
import type { LedgerWords } from './ledgerWords';
import { readPayTo } from './payTo';
import { markReminder } from './reminderMarks';
import { useReminderQueue } from './reminderQueue';
import { useReminderStates } from './reminderStatus';
import { takeSharedText } from './sharedText';
import { firstSettings } from './wabaSettings';

const NO_DEBTORS: CustomerRecord[] = [];

/**
 * Every customer who owes something, in table order, following every change; none until the first
 * read has answered (`loaded` false), so that a shop with debtors never shows "no debtors" first.
 */
function useDebtors(): { list: CustomerRecord[]; loaded: boolean } {
  const list = useLiveQuery(async () => inTableOrder(await debtors(db)), []);
  return { list: list ?? NO_DEBTORS, loaded: list !== undefined };
}

/** One-shot timers that all stop when the card goes away. */
function useTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const running = timers.current;
    return () => {
      for (const timer of running) clearTimeout(timer);
      running.clear();
    };
  }, []);
  return useCallback((ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, ms);
    timers.current.add(timer);
  }, []);
}

/** A payment of a moment ago, offered to be taken back, with the row as it was before it. */
export interface RecentPayment {
  payment: BookedPayment;
  shownAt: number;
  /** The debtor as she stood before paying, which keeps a settled row in its place. */
  before: CustomerRecord;
}

export function useDebtBook(words: LedgerWords) {
  const { list, loaded } = useDebtors();
  const today = useUtcDay();
  const identity = useIdentity();
  const [sortMode, setSortMode] = useState<SortMode>('BIGGEST');
  const [remindedId, setRemindedId] = useState<number | undefined>(undefined);
  const [recent, setRecent] = useState<ReadonlyMap<number, RecentPayment>>(new Map());
  const [partPayer, setPartPayer] = useState<CustomerRecord | undefined>();
  const [historyOf, setHistoryOf] = useState<number | undefined>();
  const [handCopy, setHandCopy] = useState<string | undefined>();
  const [mpesaOpen, setMpesaOpen] = useState(false);
  const [sharedText, setSharedText] = useState<string | undefined>();
  const [payToOpen, setPayToOpen] = useState(false);
  const bulk = useSyncExternalStore(watchBulkRun, bulkRunState);
  const [bulkBusy, setBulkBusy] = useState(false);
  const later = useTimers();
  const reminderStates = useReminderStates(list, bulk.phase === 'RUNNING');
  const queue = useReminderQueue(list);
  const messaging = useLiveQuery(() => firstSettings(db), []);
  // Read again whenever the identity changes: the pay-to setting is written with it.
  const payTo = useMemo(() => (identity ? readPayTo() : undefined), [identity]);

  // An SMS shared to the app opens the M-PESA sheet with its text.
  useEffect(() => {
    const shared = takeSharedText();
    if (shared) {
      setSharedText(shared);
      setMpesaOpen(true);
    }
  }, []);

  // A debtor who paid everything a moment ago keeps her row, where it was, until "Tendua" is gone.
  const withSettled = useMemo(() => {
    const owing = new Set(list.map((customer) => customer.id));
    const settled = [...recent.values()]
      .filter(({ payment }) => payment.balanceAfter === 0 && !owing.has(payment.customerId))
      .map(({ before }) => before);
    return settled.length === 0 ? list : inTableOrder([...list, ...settled]);
  }, [list, recent]);
  const shown = useMemo(() => sortDebtors(withSettled, sortMode), [withSettled, sortMode]);
  const total = sumDebt(list);

  /** A text for a customer without a phone: copied when the phone allows it, else shown to copy by hand. */
  const copyForHer = useCallback(
    (message: string) => {
      copyText(message).then(
        () => showAlert(`${words.copied}\n\n"${message}"`),
        () => setHandCopy(message),
      );
    },
    [words],
  );

  const remind = useCallback(
    (customer: CustomerRecord) => {
      const { displayName, slug } = readIdentity();
      const reminder = singleReminder(customer, { displayName, slug });
      if (reminder.kind === 'link') {
        openInNewWindow(reminder.url);
        if (customer.id !== undefined) {
          setRemindedId(customer.id);
          later(REMINDED_MS, () => setRemindedId(undefined));
          void markReminder(db, customer.id, { kind: 'SENT', via: 'CLICK_TO_CHAT' });
        }
      } else {
        copyForHer(reminder.message);
      }
    },
    [later, copyForHer],
  );

  const chaseAll = async () => {
    // The run as it stands now, not as this card last drew it: a second press before the card has
    // redrawn is this card's own run, not one of another tab.
    if (bulkRunState().phase === 'RUNNING' || list.length === 0) return;
    setBulkBusy(false);
    // The debtors as they stand now: a payment during the run does not take anyone out of it.
    const outcome = await startBulkRun(list);
    if (outcome === BULK_BUSY) setBulkBusy(true);
  };

  const offerUndo = useCallback(
    (payment: BookedPayment, before: CustomerRecord) => {
      const entry: RecentPayment = { payment, before, shownAt: Date.now() };
      setRecent((current) => new Map(current).set(payment.customerId, entry));
      later(UNDO_MS, () =>
        setRecent((current) => {
          if (current.get(payment.customerId) !== entry) return current;
          const next = new Map(current);
          next.delete(payment.customerId);
          return next;
        }),
      );
    },
    [later],
  );

  const pay = useCallback(
    async (customer: CustomerRecord) => {
      if (customer.id === undefined) return;
      try {
        const payment = await recordPayment(db, {
          customerId: customer.id,
          amount: 'ALL',
          source: 'TYPED_PAYMENT',
        });
        offerUndo(payment, customer);
      } catch {
        // Nothing was written (she owes nothing any more, say): the list shows her as she is.
      }
    },
    [offerUndo],
  );

  const undo = useCallback((payment: BookedPayment) => {
    setRecent((current) => {
      const next = new Map(current);
      next.delete(payment.customerId);
      return next;
    });
    void undoPayment(db, payment).catch(() => {});
  }, []);

  const booked = useCallback(
    (payment: BookedPayment) => {
      const customer = list.find((debtor) => debtor.id === payment.customerId);
      if (customer) offerUndo(payment, customer);
    },
    [list, offerUndo],
  );

  const payPart = useCallback((customer: CustomerRecord) => setPartPayer(customer), []);
  const openHistory = useCallback((customer: CustomerRecord) => setHistoryOf(customer.id), []);

  /** Opens the M-PESA sheet empty, for a paste of her own. */
  const openPaste = () => {
    setSharedText(undefined);
    setMpesaOpen(true);
  };

  return {
    list,
    loaded,
    today,
    shown,
    total,
    payTo,
    sortMode,
    setSortMode,
    remindedId,
    recent,
    bulk,
    bulkBusy,
    chaseAll,
    reminderStates,
    queue,
    /** The WhatsApp Business connection checked with Meta, and whether it sends a template. */
    businessNumber: messaging?.displayPhoneNumber
      ? { templateName: messaging.templateName, displayPhoneNumber: messaging.displayPhoneNumber }
      : undefined,
    remind,
    pay,
    payPart,
    openHistory,
    undo,
    booked,
    copyForHer,
    partPayer,
    closePartPayment: () => setPartPayer(undefined),
    historyOf,
    closeHistory: () => setHistoryOf(undefined),
    handCopy,
    closeHandCopy: () => setHandCopy(undefined),
    mpesaOpen,
    openPaste,
    closePaste: () => setMpesaOpen(false),
    sharedText,
    payToOpen,
    openPayTo: () => setPayToOpen(true),
    closePayTo: () => setPayToOpen(false),
  };
}

export type DebtBookState = ReturnType<typeof useDebtBook>;
