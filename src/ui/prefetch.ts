/** Code to fetch ahead of need: a lazily loaded part's import. */
export type CodeLoad = () => Promise<unknown>;

/** Where the browser has no idle callback: the pause before each part, the first screen's paint long done. */
export const PREFETCH_GAP_MS = 1500;

/** Runs `step` at the next quiet moment; the returned function calls it off. */
type Later = (step: () => void) => () => void;

const whenIdle: Later = (step) => {
  const handle = window.requestIdleCallback(step, { timeout: 4000 });
  return () => window.cancelIdleCallback(handle);
};

// Safari and older WebViews: a pause between parts stands in for the idle moment.
const afterPause: Later = (step) => {
  const handle = window.setTimeout(step, PREFETCH_GAP_MS);
  return () => window.clearTimeout(handle);
};

/**
 * Fetches the given parts' code one by one while the phone is idle, so that a first tap on a
 * dialog finds its code at hand. A failed fetch is left for the part's own load to report. Where
 * the browser offers no idle callback, each part waits a pause after the one before, the first a
 * pause after the call, so the first screen is drawn before anything is fetched.
 */
export function prefetchWhenIdle(loads: readonly CodeLoad[]): () => void {
  const later = typeof window.requestIdleCallback === 'function' ? whenIdle : afterPause;
  let next = 0;
  let stopped = false;
  let cancel = () => {};
  const step = () => {
    const load = loads[next++];
    if (!load || stopped) return;
    void load()
      .catch(() => undefined)
      .then(() => {
        if (!stopped && next < loads.length) cancel = later(step);
      });
  };
  cancel = later(step);
  return () => {
    stopped = true;
    cancel();
  };
}
