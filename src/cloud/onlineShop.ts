// What the online shop card does, apart from drawing: its texts, the share message and the retry.
import { readIdentity } from '../identity/identity';
import { whatsAppLink } from '../pos/whatsapp';
import { registerOrUpdateShop } from './registration';

export const CARD_TEXT = {
  copied: 'Kiungo kimenakiliwa ✓',
  publishing: 'Inachapisha bei',
  published: 'Bei zimechapishwa ✓',
  backingUp: 'Inahifadhi',
  backedUp: 'Data imehifadhiwa ✓',
  restoreQuestion: 'Hii itabadilisha data yote kwenye simu hii na backup ya mwisho. Endelea?',
  restoring: 'Inarejesha',
  restored: 'Data imerejeshwa ✓',
  notRegistered: 'Duka bado halijasajiliwa mtandaoni (inahitaji mtandao mara moja).',
  registering: 'Inasajili',
  registered: 'Duka limesajiliwa ✓',
  stillOffline: 'Bado hakuna mtandao. Jaribu tena baadaye.',
  failed: 'Imeshindikana. Jaribu tena.',
} as const;

/** The WhatsApp text that invites customers to the shop's price page. */
export function shopShareMessage(displayName: string, address: string): string {
  return `Karibu *${displayName}*! Angalia bei za leo hapa: ${address}`;
}

export function shopShareLink(displayName: string, address: string): string {
  return whatsAppLink(undefined, shopShareMessage(displayName, address));
}

/** Tries the registration again and tells, by the stored identity, whether it went through. */
export async function retryRegistration(): Promise<string> {
  await registerOrUpdateShop();
  return readIdentity().registered ? CARD_TEXT.registered : CARD_TEXT.stillOffline;
}

/** The status text of a failed card action: the error's message, or the fixed fallback. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : CARD_TEXT.failed;
}
