// The sample sale of the guided onboarding, taken out of the day's figures at the trader's word: no
// money changed hands for it. Only a sale marked as a sample can go this way.
import type { VeloriDatabase } from '../store/db';

export const SAMPLE_SALE_LINE = 'Mauzo ya mfano ya mwongozo yamo kwenye hesabu za leo.';
export const REMOVE_SAMPLE_TEXT = 'Ondoa mauzo ya mfano kwenye hesabu za leo';
export const SAMPLE_REMOVED_TEXT = '✓ Mauzo ya mfano yameondolewa kwenye hesabu za leo.';
export const SAMPLE_NOT_REMOVED_TEXT = 'Mauzo ya mfano hayakuondolewa. Jaribu tena.';

/**
 * Removes the sale when it is a sample, in one transaction with the look; gives whether one was
 * removed. A sale without the mark is never touched. Today's figures, read from the sales, leave it
 * out at once; the change log carries the removal to the next backup.
 */
export async function removeSampleSale(db: VeloriDatabase, id: number): Promise<boolean> {
  return db.transaction('rw', db.sales, async () => {
    const sale = await db.sales.get(id);
    if (sale?.sample !== true) return false;
    await db.sales.delete(id);
    return true;
  });
}
