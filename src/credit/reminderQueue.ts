// "Kumbusha wote mmoja mmoja": the reminders of a shop without WhatsApp Business. The trader is taken
// to each debtor's WhatsApp chat in turn (a click-to-chat link with the reminder typed in); when she
// comes back to the app, the next one is offered. The queue is kept in the settings store (copied
// durably to IndexedDB), so it survives the phone closing the app while she is in WhatsApp; each
// debtor whose chat was opened is marked as reminded, with the time, on her own record.

import { useCallback, useEffect, useMemo, useState } from 'react';
import { kenyanMobile } from '../domain/phone';
import { whatsAppLink } from '../domain/whatsapp';
import { readIdentity } from '../identity/identity';
import { SettingKey } from '../identity/keys';
import { readSetting, writeSetting } from '../identity/settings';
import { openInNewWindow } from '../platform/links';
import { db } from '../store/db';
import type { CustomerRecord } from '../store/types';
import { reminderMessage } from './debtBook';
import { readPayTo } from './payTo';
import { markReminder } from './reminderMarks';

export interface ReminderQueue {
  /** The debtors in turn (table order) that had a Kenyan mobile number when the queue began. */
  order: number[];
  /** How many of `order` are behind her: opened, or passed over because they no longer owe. */
  done: number;
  /** The debtor whose chat was opened last. */
  openedId?: number;
  paused: boolean;
  startedAt: string;
}

const isId = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;

/** The stored queue, or none (never begun, ended, or a stored text that is no queue). */
export function readQueue(): ReminderQueue | undefined {
  const text = readSetting(SettingKey.reminderQueue);
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<ReminderQueue>;
    const { order, done, openedId, paused, startedAt } = value;
    if (!Array.isArray(order) || !order.every(isId) || !Number.isInteger(done) || (done as number) < 0) {
      return undefined;
    }
    if (typeof paused !== 'boolean' || typeof startedAt !== 'string') return undefined;
    return {
      order,
      done: Math.min(done as number, order.length),
      ...(isId(openedId) ? { openedId } : {}),
      paused,
      startedAt,
    };
  } catch {
    return undefined;
  }
}

/** Whether two readings of the queue stand at the same place. */
function sameQueue(a: ReminderQueue | undefined, b: ReminderQueue | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.startedAt === b.startedAt &&
    a.done === b.done &&
    a.openedId === b.openedId &&
    a.paused === b.paused &&
    a.order.join() === b.order.join()
  );
}

export function writeQueue(queue: ReminderQueue | undefined): void {
  writeSetting(SettingKey.reminderQueue, queue ? JSON.stringify(queue) : undefined);
}

/** The debtors the queue takes: those owing whose number is a Kenyan mobile number, in table order. */
export function queueOrder(debtors: readonly CustomerRecord[]): number[] {
  return debtors
    .filter((customer) => customer.id !== undefined && kenyanMobile(customer.phoneNumber ?? '').ok)
    .map((customer) => customer.id as number);
}

/** The place in the queue of the next debtor who still owes, from `done` on; none when all are behind. */
export function nextPlace(
  queue: ReminderQueue,
  owing: ReadonlyMap<number, CustomerRecord>,
): number | undefined {
  for (let place = queue.done; place < queue.order.length; place++) {
    if (owing.has(queue.order[place] as number)) return place;
  }
  return undefined;
}

/** The click-to-chat link of her reminder, to her number read with the one rule; none without one. */
export function queueLink(customer: CustomerRecord): string | undefined {
  const phone = kenyanMobile(customer.phoneNumber ?? '');
  if (!phone.ok) return undefined;
  const { displayName, slug } = readIdentity();
  return whatsAppLink(
    phone.digits,
    reminderMessage(customer.name, customer.totalDeni, { displayName, slug }, readPayTo()),
  );
}

export function useReminderQueue(debtors: readonly CustomerRecord[]) {
  const [queue, setQueue] = useState<ReminderQueue | undefined>(readQueue);
  /** She came back to the app after a chat was opened: the next one is offered. */
  const [returned, setReturned] = useState(false);
  const owing = useMemo(
    () =>
      new Map(debtors.flatMap((customer) => (customer.id === undefined ? [] : [[customer.id, customer]]))),
    [debtors],
  );

  const save = useCallback((next: ReminderQueue | undefined) => {
    writeQueue(next);
    setQueue(next);
  }, []);

  useEffect(() => {
    const shown = () => {
      if (document.visibilityState !== 'visible') return;
      // Another tab may have moved the queue on meanwhile.
      const stored = readQueue();
      setQueue(stored);
      if (stored?.openedId !== undefined) setReturned(true);
    };
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  }, []);

  /** Opens the chat of the next debtor who still owes, and moves the queue past her. */
  const openNext = useCallback(
    (from: ReminderQueue) => {
      const place = nextPlace(from, owing);
      if (place === undefined) {
        save({ ...from, done: from.order.length, paused: false });
        return;
      }
      const customer = owing.get(from.order[place] as number) as CustomerRecord;
      const link = queueLink(customer);
      // Opened at once, inside her tap: a browser lets a page open a window only then.
      if (link) openInNewWindow(link);
      save({ ...from, done: place + 1, openedId: customer.id as number, paused: false });
      setReturned(false);
      if (link) void markReminder(db, customer.id as number, { kind: 'SENT', via: 'CLICK_TO_CHAT' });
    },
    [owing, save],
  );

  const start = useCallback(() => {
    const order = queueOrder(debtors);
    const fresh: ReminderQueue = { order, done: 0, paused: false, startedAt: new Date().toISOString() };
    if (order.length === 0) {
      save(fresh);
      return;
    }
    openNext(fresh);
  }, [debtors, openNext, save]);

  const place = queue ? nextPlace(queue, owing) : undefined;
  return {
    queue,
    returned,
    /** The debtor offered next, when one is left. */
    next: place === undefined || !queue ? undefined : owing.get(queue.order[place] as number),
    opened: queue?.openedId === undefined ? undefined : owing.get(queue.openedId),
    start,
    openNext: () => {
      // Another window may have moved the queue on since this one drew it: then it is shown as it
      // stands, for a tap of its own, and nobody's chat is opened twice.
      const stored = readQueue();
      if (!sameQueue(stored, queue)) setQueue(stored);
      else if (stored) openNext(stored);
    },
    pause: () => {
      const stored = readQueue();
      if (stored) save({ ...stored, paused: true });
    },
    resume: () => {
      const stored = readQueue();
      if (stored) save({ ...stored, paused: false });
    },
    end: () => save(undefined),
  };
}

export type ReminderQueueState = ReturnType<typeof useReminderQueue>;
