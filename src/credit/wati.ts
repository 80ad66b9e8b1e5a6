// The WATI dialog's work: the catalogue text shared to WhatsApp, and the WATI connection details
// kept on the device, the token sealed by the vault.

import { formatPlainAmount } from '../domain/format';
import { plainForWhatsApp } from '../domain/whatsapp';
import { seal, unseal } from '../platform/vault';
import type { VeloriDatabase } from '../store/db';
import type { InventoryItem, WabaSettingsRecord } from '../store/types';
import { writeSettings } from './wabaSettings';

/** The address form of a WATI account's live server; the X's stand for the account's number. */
export const WATI_ENDPOINT_TEMPLATE = 'https://live-mt-server.wati.io/XXXXX';
export const WATI_SITE = 'https://www.wati.io';

export const WATI_TEXT = {
  emptyCatalogue: 'Duka letu la Mama Mboga lina bidhaa bora kabisa!',
  heading: '🛍️ *CATALOGUE YA DUKA LA MAMA MBOGA*',
  closing: '📞 *Weka Order au Uliza Kupitia WhatsApp Hapa!*',
  noVault: 'Simu hii haina hifadhi salama ya siri: token ya WATI haikuhifadhiwa.',
} as const;

/** Refused because the platform cannot keep the token protected; nothing was stored. */
export class NoProtectedStorageError extends Error {
  override name = 'NoProtectedStorageError';
  constructor() {
    super(WATI_TEXT.noVault);
  }
}

type CatalogueItem = Pick<InventoryItem, 'name' | 'sellingPrice' | 'unit' | 'quantity'>;

/**
 * The price list as one WhatsApp message; the asterisks are WhatsApp's bold marks, and the names are
 * made plain. Prices and stock are plain numbers as a person writes them (80, 1.25, 9.1): no grouping,
 * at most three decimals.
 */
export function catalogueText(inventory: readonly CatalogueItem[] | undefined): string {
  if (!inventory || inventory.length === 0) return WATI_TEXT.emptyCatalogue;
  const lines = inventory.map(
    (item, index) =>
      `${index + 1}. *${plainForWhatsApp(item.name)}* - KES ${formatPlainAmount(item.sellingPrice)}/${plainForWhatsApp(item.unit)} (Stock: ${formatPlainAmount(item.quantity)})`,
  );
  return [WATI_TEXT.heading, '', ...lines, '', WATI_TEXT.closing].join('\n');
}

export interface WatiInputs {
  endpoint: string;
  token: string;
}

/**
 * What the dialog's inputs show for a stored record: its endpoint, or the template when it has none,
 * and its token opened (empty when it has none or it cannot be opened).
 */
export async function watiInputsOf(record: WabaSettingsRecord): Promise<WatiInputs> {
  const stored = record.watiToken;
  const token = stored ? ((await unseal(stored)) ?? '') : '';
  return { endpoint: record.watiEndpoint ?? WATI_ENDPOINT_TEMPLATE, token };
}

/**
 * Stores both inputs as typed, the token sealed; a token an earlier build kept in plain text is
 * replaced by the sealed one. Where the platform has no protected storage nothing is stored.
 */
export async function saveWatiSettings(db: VeloriDatabase, { endpoint, token }: WatiInputs): Promise<void> {
  const sealed = token === '' ? '' : await seal(token);
  if (sealed === undefined) throw new NoProtectedStorageError();
  await writeSettings(db, { watiEndpoint: endpoint, watiToken: sealed });
}
