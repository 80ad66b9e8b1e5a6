/*
 * Runs the `useRegistrationRetry` hook on fake timers with the registration call mocked, and
 * counts its attempts. The `online` variable backs `navigator.onLine`, while the helpers send the
 * window and document events that the hook reacts to.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryPendingRegistration } from '../cloud/registration';
import { NETWORK_BACK_SETTLE_MS } from '../platform/network';
import { useRegistrationRetry } from './useRegistrationRetry';

// Vitest hoists this above the imports, so the hook gets the mock too.
vi.mock('../cloud/registration', () => ({ retryPendingRegistration: vi.fn() }));

const attempts = vi.mocked(retryPendingRegistration);
let online = true;

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function networkComesBack() {
  online = true;
  window.dispatchEvent(new Event('online'));
}

function shownAgain() {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  online = true;
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  // Also drops results queued by an earlier test, not just the call count.
  attempts.mockReset();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the registration retried in the background', () => {
  it('tries a failed start-up attempt again 10 s later, and stops once one goes through', async () => {
    // The failure is a resolved error, not a rejection: the hook has to look at the returned
    // value.
    attempts.mockResolvedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(undefined);
    renderHook(() => useRegistrationRetry());
    await flush();
    expect(attempts).toHaveBeenCalledTimes(1);
    await flush(10_000);
    expect(attempts).toHaveBeenCalledTimes(2);
    await flush(60 * 60_000);
    expect(attempts).toHaveBeenCalledTimes(2);
  });

  it('waits offline for the network, then tries once for the network and the page shown together', async () => {
    attempts.mockResolvedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(undefined);
    renderHook(() => useRegistrationRetry());
    await flush();
    // No event is sent here; the retry falls due within the next hour and finds the flag off.
    online = false;
    await flush(60 * 60_000);
    expect(attempts).toHaveBeenCalledTimes(1);
    networkComesBack();
    // Two triggers in a row, yet the count goes from 1 to 2, not 3.
    shownAgain();
    await flush();
    expect(attempts).toHaveBeenCalledTimes(2);
    // Brought to the front later, with a network: another chance.
    await flush(NETWORK_BACK_SETTLE_MS);
    shownAgain();
    await flush();
    expect(attempts).toHaveBeenCalledTimes(3);
  });
});
