// One piece of background work (a backup, a publish, a registration) run when asked, one run at a
// time, and tried again after a failure with growing pauses while the phone is online.
import { isOnline } from '../platform/network';

/** The pauses before each further attempt after a failure; after the last, the next trigger. */
export const RETRY_DELAYS_MS: readonly number[] = [10_000, 30_000, 90_000, 270_000];

export interface RetryingRun {
  /** Runs the work now, unless it is running; a waiting retry is replaced by this run. */
  trigger: () => void;
  /** No run starts any more, and no retry waits. */
  stop: () => void;
}

export interface RetryingRunOptions {
  delays?: readonly number[];
  /**
   * A trigger that comes while the work runs runs it once more at its end (the price list changed
   * while the previous one was on its way); otherwise it is dropped (a backup carries whatever came
   * before it starts).
   */
  again?: boolean;
  online?: () => boolean;
}

/**
 * `work` fails by rejecting. After a failure the work is tried again after each pause in turn, while
 * the platform is online; a pause that ends offline leaves the work to the next trigger (the
 * network's return), which starts the pauses afresh.
 */
export function retryingRun(
  work: () => Promise<unknown>,
  { delays = RETRY_DELAYS_MS, again = false, online = isOnline }: RetryingRunOptions = {},
): RetryingRun {
  let running = false;
  let stopped = false;
  let wanted = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const cancelRetry = () => {
    if (retry !== undefined) clearTimeout(retry);
    retry = undefined;
  };

  const run = () => {
    if (stopped) return;
    running = true;
    wanted = false;
    work().then(
      () => {
        failures = 0;
        finish(false);
      },
      () => finish(true),
    );
  };

  const finish = (failed: boolean) => {
    running = false;
    if (stopped) return;
    if (wanted) {
      run();
      return;
    }
    if (!failed) return;
    const pause = delays[failures];
    failures += 1;
    if (pause === undefined) return;
    retry = setTimeout(() => {
      retry = undefined;
      if (online()) run();
    }, pause);
  };

  return {
    trigger: () => {
      if (stopped) return;
      if (running) {
        if (again) wanted = true;
        return;
      }
      cancelRetry();
      failures = 0;
      run();
    },
    stop: () => {
      stopped = true;
      cancelRetry();
    },
  };
}
