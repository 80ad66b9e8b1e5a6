// Local purchase orders (LPOs) raised to suppliers, stored on the device.
import type { VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import { oneLine } from '../store/text';
import type { LpoRecord } from '../store/types';
import { FormRefusedError, MAX_AMOUNT, MAX_QUANTITY, positiveFigure } from './amounts';

export interface LpoForm {
  supplierName: string;
  itemName: string;
  quantity: string;
  unitPrice: string;
}

export const EMPTY_LPO_FORM: LpoForm = { supplierName: '', itemName: '', quantity: '', unitPrice: '' };

const NAME_MAX = 120;
const LOWEST = 1000;
const HIGHEST = 9999;

export const LPO_QUANTITY_REFUSED = 'Quantity lazima iwe namba kubwa kuliko 0. Hakuna LPO iliyohifadhiwa.';
export const LPO_PRICE_REFUSED = 'Unit Price lazima iwe namba kubwa kuliko 0. Hakuna LPO iliyohifadhiwa.';
export const LPO_TOTAL_REFUSED = 'Jumla ya LPO hii ni kubwa mno. Hakuna LPO iliyohifadhiwa.';
/** Said once an LPO is stored: it is kept on this phone only, and nothing went to the supplier. */
export function lpoSavedText(lpo: Pick<LpoRecord, 'lpoNumber' | 'supplierName'>): string {
  return `✓ ${lpo.lpoNumber} imehifadhiwa kwenye simu hii. Haijatumwa kwa ${lpo.supplierName}: mpelekee wewe mwenyewe.`;
}

export const LPO_NOT_SAVED = 'LPO haikuhifadhiwa kwenye simu hii. Jaribu tena.';

export const LPO_NUMBERS_USED_UP =
  'Namba zote za LPO (1000 hadi 9999) zimetumika. Hakuna LPO iliyohifadhiwa.';

/** "LPO-" and a whole number drawn uniformly from 1000 to 9999. */
export function drawLpoNumber(random: () => number = Math.random): string {
  return `LPO-${LOWEST + Math.floor(random() * (HIGHEST - LOWEST + 1))}`;
}

/**
 * Stores one LPO with a number no other LPO on the device has (drawn again while the number is
 * taken) and gives it back. Gives nothing and stores nothing when a field is empty (or only spaces);
 * throws FormRefusedError, storing nothing, when quantity or price is not a finite number above 0,
 * or the total is beyond reason.
 */
export async function createLpo(
  db: VeloriDatabase,
  form: LpoForm,
  random: () => number = Math.random,
): Promise<LpoRecord | undefined> {
  const supplierName = oneLine(form.supplierName, NAME_MAX);
  const itemName = oneLine(form.itemName, NAME_MAX);
  if (!supplierName || !itemName || !form.quantity.trim() || !form.unitPrice.trim()) return undefined;
  const quantityOrdered = positiveFigure(form.quantity, MAX_QUANTITY);
  if (quantityOrdered === undefined) throw new FormRefusedError(LPO_QUANTITY_REFUSED);
  const unitPrice = positiveFigure(form.unitPrice, MAX_AMOUNT);
  if (unitPrice === undefined) throw new FormRefusedError(LPO_PRICE_REFUSED);
  const totalCost = quantityOrdered * unitPrice;
  if (totalCost > MAX_AMOUNT) throw new FormRefusedError(LPO_TOTAL_REFUSED);

  return db.transaction('rw', db.lpos, async () => {
    const taken = new Set((await db.lpos.orderBy('lpoNumber').uniqueKeys()).map(String));
    if (taken.size >= HIGHEST - LOWEST + 1) throw new FormRefusedError(LPO_NUMBERS_USED_UP);
    let lpoNumber = drawLpoNumber(random);
    while (taken.has(lpoNumber)) lpoNumber = drawLpoNumber(random);
    const record: LpoRecord = {
      lpoNumber,
      supplierName,
      itemName,
      quantityOrdered,
      unitPrice,
      totalCost,
      status: 'SENT',
      createdAt: nowStamp(),
    };
    const id = await db.lpos.add({ ...record });
    return { ...record, id };
  });
}
