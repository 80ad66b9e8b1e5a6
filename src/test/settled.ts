// Waiting on a screen's write itself instead of on the clock.
import { act } from '@testing-library/react';
import type { Mock } from 'vitest';

/**
 * Waits until every call of `write` (an async function a screen awaits, wrapped in `vi.fn` around
 * the real one) has stored or failed, and the screen has taken each outcome. The screen awaited each
 * call's promise before this does, so its own continuation runs first.
 */
export function writesSettled(write: Mock): Promise<void> {
  return act(async () => {
    await Promise.allSettled(write.mock.results.map((result) => result.value));
  });
}
