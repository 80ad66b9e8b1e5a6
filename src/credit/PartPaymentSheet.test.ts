/*
 * Checks `typedAmount` with two tables, one of texts that give a number and one of texts that must
 * give NaN.
 */
import { describe, expect, it } from 'vitest';
import { typedAmount } from './PartPaymentSheet';

describe('the amount typed for a part payment', () => {
  // Zero and negative amounts are read as numbers too; `typedAmount` judges the form of the text,
  // not whether the amount can be paid.
  it.each([
    ['400', 400],
    ['  400 ', 400],
    ['1,000', 1000],
    ['1,250.50', 1250.5],
    ['12,345,678', 12345678],
    ['1 000', 1000],
    ['400.', 400],
    ['.5', 0.5],
    ['0', 0],
    ['-5', -5],
  ])('%j reads as %d', (text, amount) => {
    expect(typedAmount(text)).toBe(amount);
  });

  it.each([
    ['nothing', ''],
    ['letters', 'abc'],
    ['digits and letters', '400abc'],
    ['an exponent', '1e3'],
    ['two points', '1.2.3'],
    // A comma that does not separate thousands may be a decimal comma: "400,50" is not 40,050.
    ['a decimal comma', '400,50'],
    ['a comma out of place', '10,00'],
    ['a comma after the point', '1.000,5'],
    ['a lone comma', ','],
  ])('%s (%j) is not read as an amount', (_, text) => {
    expect(typedAmount(text)).toBeNaN();
  });
});
