// What became of the reminders the backend sent: the states Meta reported through the webhook
// (sent, delivered, read, failed), asked of the backend by the reminders' message ids. Asked when
// the debt book shows, when the app is shown again, and now and then while a reminder may still
// move on; a failure to ask is left for the next time.

import { useEffect, useMemo, useState } from 'react';
import { apiJson, jsonBody } from '../cloud/client';
import { shopToken } from '../identity/identity';
import { log } from '../platform/log';
import type { CustomerRecord } from '../store/types';
import type { ReminderState, ReminderStatus } from './reminderWords';

/** Most ids the backend takes in one question. */
export const STATUS_BATCH = 200;
/** How often the states are asked again while one may still move on and the app is shown. */
export const STATUS_POLL_MS = 30_000;
/**
 * How long after its last change a state is still watched for: one that has not moved for a day
 * (no webhook set up, read receipts off) is asked again only when the book is shown.
 */
export const STATUS_WATCH_MS = 24 * 3600_000;

const STATUSES: ReadonlySet<string> = new Set<ReminderStatus>(['sent', 'delivered', 'read', 'failed']);

/** The message ids of the debtors' last reminders that the backend sent. */
export function reminderIds(customers: readonly CustomerRecord[]): string[] {
  const ids = new Set<string>();
  for (const customer of customers) {
    if (customer.lastReminderVia === 'BUSINESS_API' && customer.lastReminderId)
      ids.add(customer.lastReminderId);
  }
  return [...ids].sort();
}

/** Asks the backend for the states of these messages; ids it does not know (or another shop's) give none. */
export async function fetchReminderStates(ids: readonly string[]): Promise<Map<string, ReminderState>> {
  const states = new Map<string, ReminderState>();
  for (let start = 0; start < ids.length; start += STATUS_BATCH) {
    const answer = await apiJson(
      '/api/whatsapp/message-statuses',
      jsonBody('POST', { ids: ids.slice(start, start + STATUS_BATCH) }),
    );
    for (const item of Array.isArray(answer.statuses) ? answer.statuses : []) {
      const { id, status, at, reason } = (item ?? {}) as Record<string, unknown>;
      if (
        typeof id !== 'string' ||
        typeof status !== 'string' ||
        !STATUSES.has(status) ||
        typeof at !== 'string'
      ) {
        continue;
      }
      states.set(id, {
        status: status as ReminderStatus,
        at,
        ...(typeof reason === 'string' && reason ? { reason } : {}),
      });
    }
  }
  return states;
}

const NO_STATES: ReadonlyMap<string, ReminderState> = new Map();

/** Whether a state may still move on soon: not read or failed yet, and changed within the day. */
const moving = (state: ReminderState | undefined) =>
  state !== undefined &&
  state.status !== 'read' &&
  state.status !== 'failed' &&
  Date.now() - Date.parse(state.at) < STATUS_WATCH_MS;

/**
 * The states of the debtors' last reminders, kept up to date while the debt book is shown. Not asked
 * while `paused` (a bulk run, each of whose reminders gives a new id): asked once it has ended.
 */
export function useReminderStates(
  customers: readonly CustomerRecord[],
  paused = false,
): ReadonlyMap<string, ReminderState> {
  const key = reminderIds(customers).join('\n');
  const ids = useMemo(() => (key ? key.split('\n') : []), [key]);
  const [states, setStates] = useState<ReadonlyMap<string, ReminderState>>(NO_STATES);

  useEffect(() => {
    if (ids.length === 0 || paused) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let known: ReadonlyMap<string, ReminderState> = NO_STATES;
    const ask = async () => {
      clearTimeout(timer);
      if (stopped || !shopToken()) return;
      try {
        const fetched = await fetchReminderStates(ids);
        if (stopped) return;
        known = fetched;
        setStates(fetched);
      } catch (error) {
        log.warn('Reminder states could not be read:', error instanceof Error ? error.message : 'unknown');
      }
      if (!stopped && ids.some((id) => moving(known.get(id))))
        timer = setTimeout(() => void ask(), STATUS_POLL_MS);
    };
    const shown = () => {
      if (document.visibilityState === 'visible') void ask();
      else clearTimeout(timer);
    };
    void ask();
    document.addEventListener('visibilitychange', shown);
    return () => {
      stopped = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', shown);
    };
  }, [ids, paused]);

  return states;
}
