// The first-run setup's one operation: create the shop from the typed name, the chosen profile and
// the town, when she gave one.

import { storeRecoveryNote } from '../cloud/recoveryNote';
import { createShop } from '../cloud/registration';
import type { BusinessProfile } from '../domain/profiles';
import { log } from '../platform/log';
import { oneLine } from '../store/text';

/** The profiles the setup offers, in order. A list of its own, though it matches the hustler list. */
export const SETUP_PROFILES: readonly BusinessProfile[] = [
  'Mama Mboga',
  'Hawker / Street Seller',
  'Kinyozi',
  'Salon / Beauty',
  'Chips Kibanda',
  'Tailor / Fashion',
  'Fundi / Contractor',
  'Professional Services',
];

export const SETUP_START_PROFILE: BusinessProfile = 'Mama Mboga';

/**
 * Towns the setup offers, the largest trading towns first; any other is typed. Stored as shown, it
 * goes into the slug (lower case) and onto the price page.
 */
export const SETUP_TOWNS: readonly string[] = [
  'Nairobi',
  'Mombasa',
  'Kisumu',
  'Nakuru',
  'Eldoret',
  'Thika',
  'Machakos',
  'Nyeri',
  'Meru',
  'Kakamega',
  'Kisii',
  'Kitale',
  'Malindi',
  'Garissa',
];

/** Longest town the backend registers. */
export const SETUP_TOWN_MAX = 60;

/** The town to store: what she chose or typed, one line; nothing when she skipped it. */
export function setupTown(typed: string | undefined): string | undefined {
  const town = oneLine(typed ?? '', SETUP_TOWN_MAX);
  return town === '' ? undefined : town;
}

export const EMPTY_NAME_MESSAGE = 'Enter your name or hustle name to continue.';
export const SAVED_LOCALLY_MESSAGE = 'Saved on this device. Registration will retry when you are online.';

/** The message for a name that cannot be used (in the screen's language), or nothing. */
export function setupNameProblem(name: string, message = EMPTY_NAME_MESSAGE): string | undefined {
  return name.trim() === '' ? message : undefined;
}

/**
 * Creates the shop with the trimmed name, in her town (the default town when she skipped it). An
 * unreachable backend is not a failure here (the registration waits for the network); gives the
 * message to show when something else went wrong.
 */
export async function createSetupShop(
  name: string,
  profile: string,
  town?: string,
): Promise<string | undefined> {
  // The recovery code the registration brings is shown to her once, to be written down.
  storeRecoveryNote('DUE');
  try {
    const chosen = setupTown(town);
    if (chosen) await createShop(name.trim(), profile, chosen);
    else await createShop(name.trim(), profile);
    return undefined;
  } catch (error) {
    log.error('Shop setup failed:', error);
    return SAVED_LOCALLY_MESSAGE;
  }
}
