// What the online shop card does, apart from drawing: its texts, the share message and the retry.

import { plainForWhatsApp, whatsAppLink } from '../domain/whatsapp';
import { readIdentity } from '../identity/identity';
import { NOT_REGISTERED_MESSAGE } from './backup';
import { publishCatalog } from './catalog';
import { ApiError, isNetworkFailure } from './client';
import { registerOrUpdateShop } from './registration';

export const CARD_TEXT = {
  copied: 'Kiungo kimenakiliwa ✓',
  publishing: 'Inachapisha bei',
  published: 'Bei zimechapishwa ✓',
  notPublishedNoProfile: 'Bei hazijatumwa: duka halina aina ya biashara iliyohifadhiwa.',
  backingUp: 'Inahifadhi',
  backedUp: 'Data imehifadhiwa ✓',
  restoreQuestion: 'Hii itabadilisha data yote kwenye simu hii na backup ya mwisho. Endelea?',
  restoring: 'Inarejesha',
  restored: 'Data imerejeshwa ✓',
  undoRestoreQuestion: 'Hii itarudisha data iliyokuwa kwenye simu kabla ya restore ya mwisho. Endelea?',
  undoingRestore: 'Inarudisha data ya kabla ya restore',
  restoreUndone: 'Data ya kabla ya restore imerudi ✓',
  notRegistered: 'Duka bado halijasajiliwa mtandaoni (inahitaji mtandao mara moja).',
  registering: 'Inasajili',
  registered: 'Duka limesajiliwa ✓',
  stillOffline: 'Bado hakuna mtandao. Jaribu tena baadaye.',
  failed: 'Imeshindikana. Jaribu tena.',
  takenOver:
    'Duka hili sasa linatumika kwenye simu nyingine, kwa hiyo simu hii haihifadhi tena mtandaoni. Data ya simu hii bado iko. Bonyeza "Jaribu tena" kulirudisha kwenye simu hii.',
  noNetwork: 'Hakuna mtandao. Jaribu tena ukiwa na mtandao.',
} as const;

/**
 * The restore's question: with sales on this phone that no backup holds yet, how many the restore
 * would replace (they stay in the snapshot the card can put back for 7 days).
 */
export function restoreQuestionText(unsentSales: number): string {
  if (unsentSales <= 0) return CARD_TEXT.restoreQuestion;
  return `Hii itabadilisha data yote kwenye simu hii na backup ya mwisho. Mauzo ${unsentSales} ya simu hii bado hayajahifadhiwa mtandaoni: restore itayaondoa (kwa siku 7 unaweza kuyarudisha kwa "Rudisha data ya kabla ya restore"). Endelea?`;
}

/** The line of a shop the backend no longer knew, registered anew under another address. */
export function newAddressText(former: string): string {
  return `Seva haikulitambua duka tena, kwa hiyo limesajiliwa upya na kiungo kipya (hapo juu). Kiungo cha zamani (${former}) hakipati bei mpya: watumie wateja kiungo kipya.`;
}

/** The WhatsApp text that invites customers to the shop's price page; the name is made plain. */
export function shopShareMessage(displayName: string, address: string): string {
  return `Karibu *${plainForWhatsApp(displayName)}*! Angalia bei za leo hapa: ${address}`;
}

export function shopShareLink(displayName: string, address: string): string {
  return whatsAppLink(undefined, shopShareMessage(displayName, address));
}

/** The line that tells how many receipt photos the backend refused as too large. */
export function refusedPhotosText(count: number): string {
  return count === 1
    ? 'Picha 1 ya risiti ni kubwa mno; imebaki kwenye simu.'
    : `Picha ${count} za risiti ni kubwa mno; zimebaki kwenye simu.`;
}

/** Publishes the price list and tells whether anything was sent, and if not, why. */
export async function publishPrices(): Promise<string> {
  if (await publishCatalog()) return CARD_TEXT.published;
  return readIdentity().registered ? CARD_TEXT.notPublishedNoProfile : NOT_REGISTERED_MESSAGE;
}

/**
 * Tries the registration again and tells whether it went through: when the backend answered with a
 * refusal, its own text; "no network" only when it could not be reached.
 */
export async function retryRegistration(): Promise<string> {
  const failure = await registerOrUpdateShop();
  if (readIdentity().registered) return CARD_TEXT.registered;
  if (failure instanceof ApiError) return failureText(failure);
  if (failure === undefined || isNetworkFailure(failure)) return CARD_TEXT.stillOffline;
  return CARD_TEXT.failed;
}

/** A request that never got an answer: no connection, refused, aborted. */
/**
 * The status text of a failed card action: the backend's or the app's own message, the missing
 * network in the app's words (never the browser's English), or the fixed fallback.
 */
export function failureText(error: unknown): string {
  if (isNetworkFailure(error)) return CARD_TEXT.noNetwork;
  return error instanceof Error && error.message ? error.message : CARD_TEXT.failed;
}
