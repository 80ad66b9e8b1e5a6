import { describe, expect, it } from 'vitest';
import { setDeviceLocale } from '../test/deviceLocale';
import { formatKes, formatPlainAmount } from './format';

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
