// The first-run setup's one operation: create the shop from the typed name and the chosen profile.

import { createShop } from '../cloud/registration';
import type { BusinessProfile } from '../domain/profiles';
import { log } from '../platform/log';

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

export const EMPTY_NAME_MESSAGE = 'Enter your name or hustle name to continue.';
export const SAVED_LOCALLY_MESSAGE = 'Saved on this device. Registration will retry when you are online.';

/** The message for a name that cannot be used, or nothing. */
export function setupNameProblem(name: string): string | undefined {
  return name.trim() === '' ? EMPTY_NAME_MESSAGE : undefined;
}

/**
 * Creates the shop with the trimmed name. An unreachable backend is not a failure here (the
 * registration waits for the network); gives the message to show when something else went wrong.
 */
export async function createSetupShop(name: string, profile: string): Promise<string | undefined> {
  try {
    await createShop(name.trim(), profile);
    return undefined;
  } catch (error) {
    log.error('Shop setup failed:', error);
    return SAVED_LOCALLY_MESSAGE;
  }
}
