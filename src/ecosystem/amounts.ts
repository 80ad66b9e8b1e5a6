// Figures typed into the ecosystem forms: refused unless finite and above 0, and within the same
// limits as a sale, so no stored sum stops being a number.
import { MAX_SALE_AMOUNT, MAX_SALE_QUANTITY } from '../pos/sale';

/** The typed number, or nothing when it is not finite, not above 0 or beyond `max`. */
export function positiveFigure(text: string, max: number): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 && value <= max ? value : undefined;
}

export const MAX_AMOUNT = MAX_SALE_AMOUNT;
export const MAX_QUANTITY = MAX_SALE_QUANTITY;

/** A form refused before anything was written; its message is the trader's. */
export class FormRefusedError extends RangeError {
  override name = 'FormRefusedError';
}
