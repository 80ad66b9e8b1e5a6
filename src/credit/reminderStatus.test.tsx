/*
 * Runs the reminder-state hook on a fake clock with a stubbed fetch, checking when it asks rather
 * than what it returns. The stub logs each request's ids in `asked` and replies with `answer`,
 * which a test sets before rendering.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { CustomerRecord } from '../store/types';
import { customerRecord } from '../test/records';
import { STATUS_POLL_MS, STATUS_WATCH_MS, useReminderStates } from './reminderStatus';

const NOW = Date.parse('2026-12-22T09:00:00.000Z');
let asked: string[][] = [];
let answer: { id: string; status: string; at: string }[] = [];

beforeEach(() => {
  // Date is faked along with the timers, since the hook measures a state's age by Date.now()
  // against its `at`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  localStorage.setItem('SHOP_TOKEN', 'shop-token');
  asked = [];
  vi.stubGlobal('fetch', async (_input: string | URL, init?: RequestInit) => {
    asked.push((JSON.parse(String(init?.body)) as { ids: string[] }).ids);
    return new Response(JSON.stringify({ statuses: answer }), {
      headers: { 'Content-Type': 'application/json' },
    });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * reminderIds takes an id only when it came via BUSINESS_API, so both fields are needed for a
 * request.
 */
const reminded = (id: string): CustomerRecord => ({
  ...customerRecord({ name: id, totalDeni: 100 }),
  id: 1,
  lastReminderVia: 'BUSINESS_API',
  lastReminderId: id,
});
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

it('asks nothing while paused (a bulk run), and once when it ends', async () => {
  answer = [{ id: 'wamid.1', status: 'sent', at: new Date(NOW).toISOString() }];
  const customers = [reminded('wamid.1')];
  const { rerender } = renderHook(({ paused }) => useReminderStates(customers, paused), {
    initialProps: { paused: true },
  });
  await settle();
  expect(asked).toEqual([]);
  rerender({ paused: false });
  await settle();
  expect(asked).toEqual([['wamid.1']]);
});

// The last two columns are the state's age in ms and the requests expected after one poll
// interval. Delivered 60 s ago is 24 hours short of the watch limit, so the 30 s timer asks a
// second time; a day plus 60 s is past it, and read ends the watch at any age.
it.each([
  ['delivered a moment ago', 'delivered', 60_000, 2],
  ['still sent after a day (no webhook)', 'sent', STATUS_WATCH_MS + 60_000, 1],
  ['read', 'read', 60_000, 1],
])('asks again after a while only for a state that may still move on: %s', async (_, status, age, asks) => {
  answer = [{ id: 'wamid.2', status, at: new Date(NOW - age).toISOString() }];
  const customers = [reminded('wamid.2')];
  renderHook(() => useReminderStates(customers));
  await settle();
  await act(() => vi.advanceTimersByTimeAsync(STATUS_POLL_MS));
  expect(asked).toHaveLength(asks);
});
