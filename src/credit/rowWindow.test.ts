import { describe, expect, it } from 'vitest';
import { HEAD_ROWS, rowWindow } from './rowWindow';

// A screen of 740 px and rows of 100 px: half a screen above and below the visible part is drawn, in
// steps of 8 rows, and never the head rows twice.
describe('the rows a long list draws', () => {
  it.each([
    ['a list no longer than its head', HEAD_ROWS, 0, { first: HEAD_ROWS, last: HEAD_ROWS }],
    ['a short list far below the screen', 5, 5_000, { first: 5, last: 5 }],
    ['a long list far below the screen', 2_000, 5_000, { first: HEAD_ROWS, last: HEAD_ROWS }],
    ['a long list just below the screen', 2_000, 700, { first: HEAD_ROWS, last: 8 }],
    ['a long list starting at the top of the screen', 2_000, 0, { first: HEAD_ROWS, last: 16 }],
    ['a long list scrolled past its head', 2_000, -2_500, { first: 16, last: 40 }],
    ['a long list scrolled to its middle', 2_000, -100_000, { first: 992, last: 1_016 }],
    ['a long list scrolled to its end', 2_000, -199_500, { first: 1_984, last: 2_000 }],
    ['a long list scrolled past its end', 2_000, -400_000, { first: 2_000, last: 2_000 }],
  ])('%s', (_case, count, listTop, expected) => {
    expect(rowWindow(count, listTop, 740, 100)).toEqual(expected);
  });

  it.each([0, -3, Number.NaN])('takes the default row height while none is measured (%s px)', (rowPx) => {
    const window = rowWindow(2_000, -100_000, 740, rowPx);
    expect(window.first).toBeGreaterThan(HEAD_ROWS);
    expect(window.last).toBeGreaterThan(window.first);
  });

  it('draws every row of the visible part, wherever the list is scrolled', () => {
    const rowPx = 121;
    for (let scrolled = 0; scrolled < 2_000 * rowPx; scrolled += 997) {
      const { first, last } = rowWindow(2_000, -scrolled, 740, rowPx);
      const firstSeen = Math.floor(scrolled / rowPx);
      const lastSeen = Math.min(1_999, Math.floor((scrolled + 740) / rowPx));
      for (const seen of [firstSeen, lastSeen]) {
        expect(seen < HEAD_ROWS || (seen >= first && seen < last)).toBe(true);
      }
    }
  });
});
