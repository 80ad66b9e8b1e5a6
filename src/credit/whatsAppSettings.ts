// Connecting the shop's WhatsApp Business number: the three values (and the reminder template) go to
// the backend, which checks them with Meta before it keeps them; only then are the two IDs, the
// number and name Meta gave, the template and the time of the check kept on the device. The access
// token never is.
import { apiJson, jsonBody } from '../cloud/client';
import type { VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import type { WabaSettingsRecord } from '../store/types';
import { failureMessage } from './debtBook';
import { STALE_ACCESS_TOKEN, writeSettings } from './wabaSettings';

/** How long the save button reads "CREDENTIALS ZIMEHIFADHIKA!". */
export const SAVED_MS = 2000;

export const WHATSAPP_TEXT = {
  saveFailed: 'Imeshindikana kuhifadhi credentials',
  notConnected: 'Bado hakuna WhatsApp Business iliyounganishwa.',
  notChecked:
    'Taarifa za zamani hazijathibitishwa na Meta: weka Access Token kisha bonyeza HIFADHI METADATA ili ziangaliwe.',
  noStatusUpdates:
    'Meta haikukubali kutuma hali za ujumbe (umefika, umesomwa) kwa seva: vikumbusho vitatumwa, lakini hutaona kama vimefika.',
} as const;

export interface WhatsAppInputs {
  wabaId: string;
  phoneNumberId: string;
  accessToken: string;
  /** The approved template's name; empty sends free-form texts. Absent: not sent (none kept). */
  templateName?: string;
  /** "sw" or "en". */
  templateLanguage?: string;
}

/** What Meta said of the number when the backend checked it. */
export interface CheckedNumber {
  displayPhoneNumber: string;
  verifiedName: string;
  qualityRating: string;
  /** Whether the account's message states will reach the backend's webhook. */
  statusUpdates: boolean;
}

const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/**
 * Sends the inputs as they stand to the backend, which checks them with Meta; once it accepted them,
 * calls `onAccepted` and stores the two IDs, what Meta said of the number, the template and the time,
 * removing any token a record still holds. A refusal (Meta's words) stores nothing and throws.
 */
export async function saveWhatsAppSettings(
  db: VeloriDatabase,
  inputs: WhatsAppInputs,
  onAccepted: () => void = () => {},
): Promise<CheckedNumber> {
  const { wabaId, phoneNumberId, accessToken, templateName, templateLanguage } = inputs;
  const answer = await apiJson(
    '/api/whatsapp/settings',
    jsonBody('PUT', {
      wabaId,
      phoneNumberId,
      accessToken,
      ...(templateName !== undefined ? { templateName, templateLanguage: templateLanguage ?? 'sw' } : {}),
    }),
  );
  onAccepted();
  const checked: CheckedNumber = {
    displayPhoneNumber: text(answer.displayPhoneNumber) ?? '',
    verifiedName: text(answer.verifiedName) ?? '',
    qualityRating: text(answer.qualityRating) ?? '',
    statusUpdates: answer.statusUpdates === true,
  };
  await writeSettings(db, {
    wabaId,
    phoneNumberId,
    connectedAt: text(answer.checkedAt) ?? nowStamp(),
    displayPhoneNumber: checked.displayPhoneNumber || undefined,
    verifiedName: checked.verifiedName || undefined,
    qualityRating: checked.qualityRating || undefined,
    templateName: text(answer.templateName),
    templateLanguage: text(answer.templateLanguage),
    [STALE_ACCESS_TOKEN]: undefined,
  });
  return checked;
}

/** The alert of a failed save: the backend's (or Meta's) words, "no network", or the fixed fallback. */
export function whatsAppFailureText(error: unknown): string {
  return failureMessage(error, WHATSAPP_TEXT.saveFailed);
}

function shownTime(stamp: string): string {
  const time = new Date(stamp);
  return Number.isNaN(time.getTime())
    ? stamp
    : time.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

/** The line that tells whether a number is connected, and since when. */
export function connectionLine(connectedAt: string | undefined): string {
  if (!connectedAt) return WHATSAPP_TEXT.notConnected;
  return `Imeunganishwa: ${shownTime(connectedAt)}`;
}

/** What the information box says: "Linked!" only for a connection Meta confirmed. */
export function connectionState(
  record: WabaSettingsRecord | undefined,
):
  | { kind: 'LINKED'; line: string; number: string; name: string; quality: string }
  | { kind: 'UNCHECKED' | 'NONE'; line: string } {
  if (record?.connectedAt && record.displayPhoneNumber) {
    return {
      kind: 'LINKED',
      line: connectionLine(record.connectedAt),
      number: record.displayPhoneNumber,
      name: record.verifiedName ?? '',
      quality: record.qualityRating ?? '',
    };
  }
  if (record?.connectedAt) return { kind: 'UNCHECKED', line: WHATSAPP_TEXT.notChecked };
  return { kind: 'NONE', line: WHATSAPP_TEXT.notConnected };
}
