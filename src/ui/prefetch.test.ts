import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CodeLoad, PREFETCH_GAP_MS, prefetchWhenIdle } from './prefetch';

/** Three parts' loads that note which part was fetched; the second one fails. */
function parts(fetched: string[]): CodeLoad[] {
  return ['StockIn', 'Sale', 'Expense'].map((name) => async () => {
    fetched.push(name);
    if (name === 'Sale') throw new TypeError('Failed to fetch dynamically imported module');
  });
}

/** Lets the finished load's promise chain schedule the next part. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('fetching the dialogs ahead where the browser has an idle callback', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (step: () => void) => idle.push(step));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => {
      idle[handle - 1] = () => {};
    });
  });

  it('fetches one part per idle moment, none before the first, past a failed one', async () => {
    const fetched: string[] = [];
    prefetchWhenIdle(parts(fetched));
    await vi.advanceTimersByTimeAsync(10 * PREFETCH_GAP_MS);
    expect(fetched).toEqual([]);
    for (const expected of [['StockIn'], ['StockIn', 'Sale'], ['StockIn', 'Sale', 'Expense']]) {
      idle[idle.length - 1]?.();
      await settle();
      expect(fetched).toEqual(expected);
    }
    expect(idle).toHaveLength(3);
  });

  it('fetches nothing more once stopped', async () => {
    const fetched: string[] = [];
    const stop = prefetchWhenIdle(parts(fetched));
    idle[0]?.();
    await settle();
    stop();
    idle[1]?.();
    await settle();
    expect(fetched).toEqual(['StockIn']);
  });
});

describe('fetching the dialogs ahead where the browser has no idle callback', () => {
  beforeEach(() => {
    vi.stubGlobal('requestIdleCallback', undefined);
  });

  it('fetches one part a pause after the one before, none at the call or before the first pause', async () => {
    const fetched: string[] = [];
    prefetchWhenIdle(parts(fetched));
    await vi.advanceTimersByTimeAsync(PREFETCH_GAP_MS - 1);
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched).toEqual(['StockIn']);
    await vi.advanceTimersByTimeAsync(PREFETCH_GAP_MS - 1);
    expect(fetched).toEqual(['StockIn']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched).toEqual(['StockIn', 'Sale']);
    await vi.advanceTimersByTimeAsync(PREFETCH_GAP_MS);
    expect(fetched).toEqual(['StockIn', 'Sale', 'Expense']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fetches nothing more once stopped, and leaves no timer behind', async () => {
    const fetched: string[] = [];
    const stop = prefetchWhenIdle(parts(fetched));
    await vi.advanceTimersByTimeAsync(PREFETCH_GAP_MS);
    stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * PREFETCH_GAP_MS);
    expect(fetched).toEqual(['StockIn']);
  });
});
