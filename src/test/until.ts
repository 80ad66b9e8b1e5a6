// Waiting in component tests whose own timers are fake: the database and the network run on the
// real event loop, which this lets turn without moving the fake clock (Testing Library's `waitFor`
// would wait on the fake clock for ever).
import { act } from '@testing-library/react';

export async function until(check: () => void): Promise<void> {
  for (let turn = 0; ; turn++) {
    try {
      check();
      return;
    } catch (error) {
      if (turn > 500) throw error;
      await new Promise((resolve) => setImmediate(resolve));
      act(() => {});
    }
  }
}
