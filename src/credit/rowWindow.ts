// A long list draws only the rows near the screen: its first rows always, then the rows from half a
// screen above the visible part to half a screen below it, with empty space of the same height in place
// of the others. A shop with two thousand debtors then holds a few dozen rows on the page instead of
// all of them, and every style change of the page (a dialog opening, say) stays quick.
import { type RefObject, useEffect, useRef, useState } from 'react';

/** Rows drawn always, from the top of the list: a short list is drawn whole. */
export const HEAD_ROWS = 6;
/** The height of a row until one is measured on the screen. */
export const DEFAULT_ROW_PX = 121;
/** The window moves in steps of this many rows, so that scrolling redraws the list only now and then. */
const STEP_ROWS = 8;

/** The rows drawn below the head: from `first` up to, not including, `last`. */
export interface RowWindow {
  first: number;
  last: number;
}

/**
 * The rows to draw of a list of `count` rows of `rowPx` each whose top is `listTop` pixels below the
 * top of a screen `screenPx` high (negative once scrolled past). The head rows are not counted.
 */
export function rowWindow(count: number, listTop: number, screenPx: number, rowPx: number): RowWindow {
  if (count <= HEAD_ROWS) return { first: count, last: count };
  const row = rowPx > 0 ? rowPx : DEFAULT_ROW_PX;
  const from = Math.floor((-listTop - screenPx / 2) / row / STEP_ROWS) * STEP_ROWS;
  const to = Math.ceil((-listTop + 1.5 * screenPx) / row / STEP_ROWS) * STEP_ROWS;
  const first = Math.min(Math.max(from, HEAD_ROWS), count);
  const last = Math.min(Math.max(to, first), count);
  return { first, last };
}

/**
 * The window of a list on the page: follows the page's scrolling and size, and the height of its rows
 * as drawn (measured over the head rows).
 */
export function useRowWindow(count: number, list: RefObject<HTMLElement | null>) {
  const rowPx = useRef(DEFAULT_ROW_PX);
  const [drawn, setDrawn] = useState<RowWindow>(() =>
    rowWindow(count, Number.POSITIVE_INFINITY, 0, DEFAULT_ROW_PX),
  );

  useEffect(() => {
    const update = () => {
      const element = list.current;
      if (!element) return;
      // The rows' height as drawn: from the top of the first head row to the bottom of the last.
      const rows = element.children;
      const head = Math.min(HEAD_ROWS, count, rows.length);
      if (head > 0) {
        const measured =
          (rows[head - 1]!.getBoundingClientRect().bottom - rows[0]!.getBoundingClientRect().top) / head;
        if (measured > 0) rowPx.current = measured;
      }
      const next = rowWindow(count, element.getBoundingClientRect().top, window.innerHeight, rowPx.current);
      setDrawn((current) => (current.first === next.first && current.last === next.last ? current : next));
    };
    update();
    if (count <= HEAD_ROWS) return;
    let frame = 0;
    const onScroll = () => {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [count, list]);

  // Held to the list as it is now: the window may still be the one of a list that has since grown or
  // shrunk (until the next look at the page).
  const first = Math.min(Math.max(drawn.first, Math.min(HEAD_ROWS, count)), count);
  return { first, last: Math.min(Math.max(drawn.last, first), count), rowPx: rowPx.current };
}
