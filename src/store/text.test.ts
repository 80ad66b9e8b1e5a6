import { describe, expect, it } from 'vitest';
import { ITEM_NAME_MAX, oneLine } from './text';

describe('oneLine', () => {
  it.each([
    ['  Sukuma   wiki ', 'Sukuma wiki'],
    ['Nyanya\tza\nKisii', 'Nyanya za Kisii'],
    ['Mama\u0007Mboga', 'Mama Mboga'],
    ['Duka\u00a0la\u2003Wanjiru', 'Duka la Wanjiru'],
    ['\r\n', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(oneLine(input, ITEM_NAME_MAX)).toBe(expected);
  });

  it('cuts to the limit without splitting a character or leaving a trailing space', () => {
    expect(oneLine('a'.repeat(150), ITEM_NAME_MAX)).toHaveLength(ITEM_NAME_MAX);
    expect(oneLine(`${'a'.repeat(99)}🍅`, ITEM_NAME_MAX)).toBe('a'.repeat(99));
    expect(oneLine(`${'a'.repeat(98)} bb`, 99)).toBe('a'.repeat(98));
  });
});
