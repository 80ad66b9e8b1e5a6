// Field rules shared by the request schemas.
import { z } from 'zod';

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
const CONTROL_OR_BREAK = /[\u0000-\u001f\u007f]/;

/** A one-line text, trimmed, between `min` and `max` characters, without control characters. */
export function line(max: number, min = 1) {
  return z
    .string()
    .trim()
    .min(min)
    .max(max)
    .refine((value) => !CONTROL_OR_BREAK.test(value), { message: 'control characters' });
}

/** A sum of money in KES (a fraction allowed). */
export const money = z.number().finite().min(0).max(1_000_000_000);
