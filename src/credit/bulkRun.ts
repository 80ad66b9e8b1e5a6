// The one bulk reminder run of this device. A run belongs to the app, not to the debt book card: the
// card may go away (another tab of the app) and come back while it runs, and a second press, a second
// card or a second browser tab never starts another run beside it, so no debtor is sent the same
// reminder twice. Across browser tabs the platform's Web Locks keep the one run; inside the tab the
// state below does.
import { type LockManagerLike, platformLocks } from '../cloud/backupLock';
import { db } from '../store/db';
import type { CustomerRecord } from '../store/types';
import { type BulkListener, type BulkOutcome, runBulkReminders } from './debtBook';
import { markReminder } from './reminderMarks';

export const BULK_LOCK_NAME = 'velori-bulk-reminders';

export type BulkRunState =
  | { phase: 'IDLE' }
  | { phase: 'RUNNING'; total: number }
  | { phase: 'DONE'; outcome: BulkOutcome; endedAt: number };

let state: BulkRunState = { phase: 'IDLE' };
const listeners = new Set<() => void>();

function setState(next: BulkRunState): void {
  state = next;
  for (const listener of listeners) listener();
}

export function bulkRunState(): BulkRunState {
  return state;
}

/** For useSyncExternalStore: called after every change of the run's state. */
export function watchBulkRun(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets the last run's outcome (the trader closed its report). */
export function dismissBulkOutcome(): void {
  if (state.phase === 'DONE') setState({ phase: 'IDLE' });
}

/**
 * What each debtor's line leaves on her record as the run goes: a reminder sent, with its message id;
 * or why hers could not go ("Hana WhatsApp", her number), which her row shows until one goes.
 */
export const markBulkResult: BulkListener = async (customer, result, { sent, hers }) => {
  if (customer.id === undefined) return;
  if (result.status === 'SENT') {
    await markReminder(db, customer.id, {
      kind: 'SENT',
      via: 'BUSINESS_API',
      ...(sent?.messageId ? { messageId: sent.messageId } : {}),
      ...(sent?.sentAt ? { at: sent.sentAt } : {}),
    });
  } else if (hers && result.reason) {
    await markReminder(db, customer.id, { kind: 'PROBLEM', reason: result.reason });
  }
};

/** What `startBulkRun` gives when a run is already going, here or in another tab. */
export const BULK_BUSY = 'BUSY' as const;

/**
 * Starts the bulk run over these debtors unless one is running on this device; gives its outcome, or
 * BULK_BUSY having sent nothing.
 */
export async function startBulkRun(
  debtors: readonly CustomerRecord[],
  send?: Parameters<typeof runBulkReminders>[1],
  locks: LockManagerLike | undefined = platformLocks(),
  onResult: BulkListener = markBulkResult,
): Promise<BulkOutcome | typeof BULK_BUSY> {
  if (state.phase === 'RUNNING') return BULK_BUSY;
  const list = [...debtors];
  setState({ phase: 'RUNNING', total: list.length });
  try {
    const run = () => runBulkReminders(list, send, onResult);
    const outcome: BulkOutcome | typeof BULK_BUSY = locks
      ? await locks.request<BulkOutcome | typeof BULK_BUSY>(
          BULK_LOCK_NAME,
          { mode: 'exclusive', ifAvailable: true },
          (lock) => (lock ? run() : Promise.resolve(BULK_BUSY)),
        )
      : await run();
    if (outcome === BULK_BUSY) {
      setState({ phase: 'IDLE' });
      return BULK_BUSY;
    }
    setState({ phase: 'DONE', outcome, endedAt: Date.now() });
    return outcome;
  } catch (error) {
    setState({ phase: 'IDLE' });
    throw error;
  }
}

/** Tests only: a fresh device. */
export function resetBulkRunForTests(): void {
  state = { phase: 'IDLE' };
}
