/** Code to fetch ahead of need: a lazily loaded part's import. */
export type CodeLoad = () => Promise<unknown>;

/** Where the browser has no idle callback: the pause before each part, the first screen's paint long done. */
export const PREFETCH_GAP_MS = 1500;

/**
 * Fetches the given parts' code one by one while the phone is idle, so that a first tap on a
 * dialog finds its code at hand. A failed fetch is left for the part's own load to report. Where
 * the browser offers no idle callback (Safari, older WebViews), each part waits a pause after the
 * one before, the first a pause after the call, so the first screen is drawn before anything is
 * fetched.
 */
export function prefetchWhenIdle(loads: readonly CodeLoad[]): () => void {
  const idle = typeof window.requestIdleCallback === 'function';
  let next = 0;
  let handle = 0;
  let stopped = false;
  const later = () => {
    handle = idle
      ? window.requestIdleCallback(step, { timeout: 4000 })
      : window.setTimeout(step, PREFETCH_GAP_MS);
  };
  const step = () => {
    const load = loads[next++];
    if (!load || stopped) return;
    void load()
      .catch(() => undefined)
      .then(() => {
        if (!stopped && next < loads.length) later();
      });
  };
  later();
  return () => {
    stopped = true;
    if (idle) window.cancelIdleCallback(handle);
    else window.clearTimeout(handle);
  };
}
