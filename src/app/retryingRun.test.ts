/*
 * Checks the timing rules of `retryingRun`: one run at a time, a retry after each pause when a run
 * fails, a fresh start on a trigger, and silence after `stop`. `controlledWork` keeps a run open
 * until the test ends it, and `failing` rejects at once; fake timers let an hour pass immediately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RETRY_DELAYS_MS, retryingRun } from './retryingRun';

/** Work whose runs the test ends one by one, each as it chooses. */
function controlledWork() {
  const ends: ((ok: boolean) => void)[] = [];
  const work = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => ends.push((ok) => (ok ? resolve() : reject(new Error('x'))))),
  );
  /** Ends the oldest unfinished run and lets its outcome be seen. */
  const end = async (ok: boolean) => {
    // With no run open the list is empty and this does nothing.
    ends.shift()?.(ok);
    // Advancing by 0 ms lets the promise callbacks run before the test counts calls.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { work, end };
}

/** Work that always fails at once. */
const failing = () => vi.fn((): Promise<void> => Promise.reject(new Error('Request failed (500)')));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('background work run on a trigger', () => {
  // The first trigger starts a run and the other three arrive while it is open. With `again` false
  // they are dropped, giving 1 run; with true they merge into a single further run, giving 2.
  it.each([
    [false, 1],
    [true, 2],
  ])('with again=%s, three triggers during a run make %i runs in all', async (again, runs) => {
    const { work, end } = controlledWork();
    const run = retryingRun(work, { again });
    run.trigger();
    run.trigger();
    run.trigger();
    run.trigger();
    expect(work).toHaveBeenCalledTimes(1);
    await end(true);
    expect(work).toHaveBeenCalledTimes(runs);
    await end(true);
    expect(work).toHaveBeenCalledTimes(runs);
  });

  it('tries a failed run again after each pause in turn, then waits for the next trigger', async () => {
    const work = failing();
    const run = retryingRun(work, { online: () => true });
    run.trigger();
    await vi.advanceTimersByTimeAsync(0);
    let calls = 1;
    for (const pause of RETRY_DELAYS_MS) {
      // One millisecond short of the pause nothing may have run; the next one brings the retry.
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(work).toHaveBeenCalledTimes(calls);
      await vi.advanceTimersByTimeAsync(1);
      calls += 1;
      expect(work).toHaveBeenCalledTimes(calls);
    }
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(work).toHaveBeenCalledTimes(calls);
    // A trigger (the network back) runs it at once and starts the pauses afresh.
    run.trigger();
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] ?? 0);
    // One run at once for the trigger, and one more after the first pause.
    expect(work).toHaveBeenCalledTimes(calls + 2);
  });

  it('leaves a retry that falls offline to the network’s return, which runs at once', async () => {
    let online = true;
    const work = failing();
    const run = retryingRun(work, { online: () => online });
    run.trigger();
    await vi.advanceTimersByTimeAsync(0);
    online = false;
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(work).toHaveBeenCalledTimes(1);
    online = true;
    run.trigger();
    // Checked without advancing the clock: the trigger itself starts the work.
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('a trigger during a pause replaces the waiting retry: one run, not two', async () => {
    const work = failing();
    const run = retryingRun(work, { online: () => true });
    run.trigger();
    await vi.advanceTimersByTimeAsync(5_000);
    work.mockResolvedValue(undefined);
    run.trigger();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    // The first run and the triggered one; a retry left waiting would have made a third.
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('after a success a later failure starts with the first pause again', async () => {
    const work = failing();
    const run = retryingRun(work, { online: () => true });
    run.trigger();
    await vi.advanceTimersByTimeAsync((RETRY_DELAYS_MS[0] ?? 0) + (RETRY_DELAYS_MS[1] ?? 0));
    // The start, then one retry after each of the first two pauses.
    expect(work).toHaveBeenCalledTimes(3);
    work.mockResolvedValueOnce(undefined);
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[2] ?? 0);
    expect(work).toHaveBeenCalledTimes(4);
    run.trigger();
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] ?? 0);
    // The trigger makes run 5, which fails, and run 6 follows after the first pause, not a later
    // one.
    expect(work).toHaveBeenCalledTimes(6);
  });

  it('runs nothing more once stopped: no waiting retry, no trigger, no run after the one in flight', async () => {
    const { work, end } = controlledWork();
    const run = retryingRun(work, { again: true, online: () => true });
    run.trigger();
    // Asks for a further run, which `stop` must cancel along with the retry that the failure below
    // would bring.
    run.trigger();
    run.stop();
    await end(false);
    run.trigger();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
