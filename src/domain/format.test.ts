import { describe, expect, it } from 'vitest';
import { setDeviceLocale } from '../test/deviceLocale';
import { formatKes, formatPlainAmount, shownAmount } from './format';

describe('amounts as shown', () => {
  it.each([
    [0, 'KES 0', '0', 0],
    [-0, 'KES 0', '0', 0],
    [-0.0001, 'KES 0', '0', 0],
    [-0.0004, 'KES 0', '0', 0],
    [0.0004, 'KES 0', '0', 0],
    [-0.0006, 'KES -0.001', '-0.001', -0.001],
    [-0.001, 'KES -0.001', '-0.001', -0.001],
    [100 - 100.0001, 'KES 0', '0', 0],
    [0.1 + 0.2 - 0.3, 'KES 0', '0', 0],
    [-50, 'KES -50', '-50', -50],
    [1250.5, 'KES 1,250.5', '1250.5', 1250.5],
    [62.4999, 'KES 62.5', '62.5', 62.5],
    [1500, 'KES 1,500', '1500', 1500],
  ])('%d shows as %j (plain %j) and counts as %d', (amount, kes, plain, shown) => {
    expect(formatKes(amount)).toBe(kes);
    expect(formatPlainAmount(amount)).toBe(plain);
    expect(Object.is(shownAmount(amount), shown)).toBe(true);
  });
});

describe('amounts on screen', () => {
  it.each([
    ['en-KE', 'KES 1,250.5', 'KES 1,234,567.125'],
    ['de-DE', 'KES 1.250,5', 'KES 1.234.567,125'],
    ['en-IN', 'KES 1,250.5', 'KES 12,34,567.125'],
  ])('group their digits the way a device set to %s does', (locale, small, large) => {
    setDeviceLocale(locale);
    expect(formatKes(1250.5)).toBe(small);
    expect(formatKes(1234567.125)).toBe(large);
    // The plain form, used where a number is typed or sent on, never follows the device.
    expect(formatPlainAmount(1250.5)).toBe('1250.5');
  });
});
