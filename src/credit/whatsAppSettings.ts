// Connecting the shop's WhatsApp Business number: the three values go to the backend, and only the
// two IDs and the time of the connection stay on the device. The access token never does.
import { apiJson, jsonBody } from '../cloud/client';
import type { VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import { failureMessage } from './debtBook';
import { STALE_ACCESS_TOKEN, writeSettings } from './wabaSettings';

/** How long the save button reads "CREDENTIALS ZIMEHIFADHIKA!". */
export const SAVED_MS = 2000;

export const WHATSAPP_TEXT = {
  saveFailed: 'Imeshindikana kuhifadhi credentials',
  notConnected: 'Bado hakuna WhatsApp Business iliyounganishwa.',
} as const;

export interface WhatsAppInputs {
  wabaId: string;
  phoneNumberId: string;
  accessToken: string;
}

/**
 * Sends the three inputs as they stand to the backend; once it accepted them, calls `onAccepted`
 * and stores the two IDs with the time, removing any token a record still holds. A refusal stores
 * nothing and throws.
 */
export async function saveWhatsAppSettings(
  db: VeloriDatabase,
  inputs: WhatsAppInputs,
  onAccepted: () => void = () => {},
): Promise<void> {
  const { wabaId, phoneNumberId, accessToken } = inputs;
  await apiJson('/api/whatsapp/settings', jsonBody('PUT', { wabaId, phoneNumberId, accessToken }));
  onAccepted();
  await writeSettings(db, {
    wabaId,
    phoneNumberId,
    connectedAt: nowStamp(),
    [STALE_ACCESS_TOKEN]: undefined,
  });
}

/** The alert of a failed save: the backend's words, "no network", or the fixed fallback. */
export function whatsAppFailureText(error: unknown): string {
  return failureMessage(error, WHATSAPP_TEXT.saveFailed);
}

/** The line that tells whether a number is connected, and since when. */
export function connectionLine(connectedAt: string | undefined): string {
  if (!connectedAt) return WHATSAPP_TEXT.notConnected;
  const time = new Date(connectedAt);
  const shown = Number.isNaN(time.getTime())
    ? connectedAt
    : time.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
  return `Imeunganishwa: ${shown}`;
}
