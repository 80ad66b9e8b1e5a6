/** Code to fetch ahead of need: a lazily loaded part's import. */
export type CodeLoad = () => Promise<unknown>;

/**
 * Fetches the given parts' code one by one while the phone is idle, so that a first tap on a
 * dialog finds its code at hand. A failed fetch is left for the part's own load to report. Where
 * the browser offers no idle callback nothing is fetched ahead: each part then loads on its tap.
 */
export function prefetchWhenIdle(loads: readonly CodeLoad[]): () => void {
  if (typeof window.requestIdleCallback !== 'function') return () => {};
  let next = 0;
  let handle = 0;
  let stopped = false;
  const step = () => {
    const load = loads[next++];
    if (!load || stopped) return;
    void load()
      .catch(() => undefined)
      .then(() => {
        if (!stopped) handle = window.requestIdleCallback(step, { timeout: 4000 });
      });
  };
  handle = window.requestIdleCallback(step, { timeout: 4000 });
  return () => {
    stopped = true;
    window.cancelIdleCallback(handle);
  };
}
