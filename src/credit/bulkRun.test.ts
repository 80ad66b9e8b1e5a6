/*
 * Checks that one device has at most one bulk reminder run going, within a tab and across tabs. A
 * send that waits on a gate keeps a run open while a second start is tried, and a small lock
 * manager plays the part of the browser's Web Locks. The run's state lives in the module, so it is
 * reset around each test. A second tab is imitated by importing the module afresh, which gives it
 * its own state while the locks stay shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LockManagerLike } from '../cloud/backupLock';
import type { CustomerRecord } from '../store/types';
import { customerRecord } from '../test/records';
import {
  BULK_BUSY,
  BULK_LOCK_NAME,
  type BulkRunState,
  bulkRunState,
  dismissBulkOutcome,
  resetBulkRunForTests,
  startBulkRun,
  watchBulkRun,
} from './bulkRun';
import type { ReminderRequest } from './debtBook';

/**
 * Two debtors with different ids and phones, so a full run makes two sends and the order of the
 * names can be checked.
 */
const debtors: CustomerRecord[] = [
  { id: 1, ...customerRecord({ name: 'Wanjiku', phoneNumber: '0712000001', totalDeni: 300 }) },
  { id: 2, ...customerRecord({ name: 'Otieno', phoneNumber: '0712000002', totalDeni: 200 }) },
];

/** A send that holds every reminder until `release()`, recording whom it was asked to remind. */
function heldSend() {
  // Holds a function from the start so that the type is settled. The Promise constructor runs its
  // callback at once, so the real resolver is in place before heldSend returns.
  let release: () => void = () => {};
  // One gate serves all sends. Once released it stays open, so later runs with the same send
  // finish without another release.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const send = vi.fn(async (_request: ReminderRequest) => {
    await gate;
  });
  const names = () => send.mock.calls.map(([request]) => request.customerName);
  return { send, release, names };
}

/** The platform's Web Locks as the tabs of one device share them: one holder per name. */
function sharedLocks() {
  const held = new Set<string>();
  const requests: { name: string; options: unknown }[] = [];
  const locks: LockManagerLike = {
    // With ifAvailable a taken name calls back with null, as Web Locks do, and startBulkRun turns
    // that into BULK_BUSY.
    async request(name, options, callback) {
      requests.push({ name, options });
      if (held.has(name)) {
        if (options.ifAvailable) return callback(null);
        throw new Error('This stand-in only grants free locks');
      }
      held.add(name);
      try {
        return await callback({ name, mode: options.mode });
      } finally {
        // Frees the name when the callback fails too, so a broken run does not block the next one.
        held.delete(name);
      }
    },
  };
  return { locks, held, requests };
}

/** Lets pending promise callbacks run. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

// The state is module-wide: a run left at DONE or RUNNING by one test would otherwise be the
// starting point of the next.
beforeEach(() => resetBulkRunForTests());
afterEach(() => resetBulkRunForTests());

describe('the bulk run of the device', () => {
  it('started twice at once runs once: the second start gives BULK_BUSY and sends nothing', async () => {
    const { send, release, names } = heldSend();
    const states: BulkRunState['phase'][] = [];
    const stop = watchBulkRun(() => states.push(bulkRunState().phase));
    try {
      const first = startBulkRun(debtors, send, undefined);
      // The first call sets RUNNING before its first await, so this one meets it although nothing
      // has been sent yet. It returns before any state change, which is why `states` ends with two
      // entries and not more.
      const second = startBulkRun(debtors, send, undefined);
      expect(await second).toBe(BULK_BUSY);
      expect(bulkRunState()).toEqual({ phase: 'RUNNING', total: 2 });
      // Lets the first run reach its send. Only Wanjiku is named then, since the run waits for her
      // send before it turns to Otieno.
      await turn();
      expect(names()).toEqual(['Wanjiku']);
      release();
      const outcome = await first;
      expect(outcome).toMatchObject({ total: 2, sent: 2, failed: 0 });
      expect(names()).toEqual(['Wanjiku', 'Otieno']);
      expect(bulkRunState()).toMatchObject({ phase: 'DONE', outcome });
      expect(states).toEqual(['RUNNING', 'DONE']);
      dismissBulkOutcome();
      expect(bulkRunState()).toEqual({ phase: 'IDLE' });
    } finally {
      stop();
    }
    // Once it has ended, the next start runs again.
    expect(await startBulkRun(debtors, send, undefined)).toMatchObject({ sent: 2 });
    // Two sends in the first run, none for the refused start, two in the last run.
    expect(send).toHaveBeenCalledTimes(4);
  });

  it('gives BULK_BUSY and sends nothing while the lock is taken elsewhere', async () => {
    // Calls back with null at once, which is how a lock held by another tab looks to this one.
    const request = vi.fn(
      async (_name: string, _options: unknown, callback: (lock: unknown) => Promise<unknown>) =>
        callback(null),
    ) as unknown as LockManagerLike['request'];
    const send = vi.fn(async () => {});
    expect(await startBulkRun(debtors, send, { request })).toBe(BULK_BUSY);
    expect(request).toHaveBeenCalledWith(
      BULK_LOCK_NAME,
      { mode: 'exclusive', ifAvailable: true },
      expect.any(Function),
    );
    expect(send).not.toHaveBeenCalled();
    // Nothing is left running: this tab may start once the other tab's run is over.
    expect(bulkRunState()).toEqual({ phase: 'IDLE' });
  });

  it('holds the lock across tabs for the whole run: a second tab sends nothing until it ends', async () => {
    const { locks, held } = sharedLocks();
    const { send, release, names } = heldSend();
    const lockedWhileSending: boolean[] = [];
    const sendUnderLock = async (request: ReminderRequest) => {
      lockedWhileSending.push(held.has(BULK_LOCK_NAME));
      await send(request);
    };
    // A second tab: the same code with a state of its own, sharing the device's locks.
    vi.resetModules();
    // After the module reset this import evaluates bulkRun again. Its state begins at IDLE, so
    // BULK_BUSY below can come from the shared lock alone.
    const otherTab = await import('./bulkRun');
    try {
      const run = startBulkRun(debtors, sendUnderLock, locks);
      await turn();
      expect(await otherTab.startBulkRun(debtors, sendUnderLock, locks)).toBe(BULK_BUSY);
      expect(otherTab.bulkRunState()).toEqual({ phase: 'IDLE' });
      release();
      expect(await run).toMatchObject({ total: 2, sent: 2 });
      expect(names()).toEqual(['Wanjiku', 'Otieno']);
      // One entry per send of the first run, each noted before the send waits, so the lock is seen
      // held for the second debtor as well.
      expect(lockedWhileSending).toEqual([true, true]);
      expect(held.size).toBe(0);
      // Once the first tab's run has ended, the second may run.
      expect(await otherTab.startBulkRun(debtors, sendUnderLock, locks)).toMatchObject({ sent: 2 });
      expect(send).toHaveBeenCalledTimes(4);
    } finally {
      otherTab.resetBulkRunForTests();
    }
  });

  it('left by a failing lock manager is not left running', async () => {
    const locks: LockManagerLike = {
      // Rejects before the run's callback is called, so no outcome exists. The error must reach
      // the caller and the state must go back to IDLE.
      request: async () => {
        throw new DOMException('The request was aborted.', 'AbortError');
      },
    };
    const send = vi.fn(async () => {});
    await expect(startBulkRun(debtors, send, locks)).rejects.toThrow('aborted');
    expect(bulkRunState()).toEqual({ phase: 'IDLE' });
    // Passing undefined makes the default parameter apply, so platformLocks() is asked in place of
    // the failing manager.
    expect(await startBulkRun(debtors, send, undefined)).toMatchObject({ sent: 2 });
  });
});
