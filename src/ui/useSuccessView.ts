import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a point-of-sale dialog shows its success view before it closes itself. */
export const SUCCESS_VIEW_MS = 1200;

/**
 * The success view of a saving dialog: `show()` raises it and, `ms` later, lowers it and calls
 * `onDone` (the dialog's close); `show(false)` keeps it up until `hide()`.
 */
export function useSuccessView(onDone: () => void, ms = SUCCESS_VIEW_MS) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback(
    (autoClose = true) => {
      clearTimeout(timer.current);
      setShown(true);
      if (autoClose) {
        timer.current = setTimeout(() => {
          setShown(false);
          done.current();
        }, ms);
      }
    },
    [ms],
  );
  const hide = useCallback(() => {
    clearTimeout(timer.current);
    setShown(false);
  }, []);
  return { shown, show, hide };
}
