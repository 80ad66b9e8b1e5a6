// Account controls: signing this device out of the backend and the mail that asks for deletion.
import type { ShopIdentity } from '../identity/identity';
import { mailtoLink } from '../platform/links';

export const SIGN_OUT_QUESTION =
  'Sign out this device? Your locally saved offline records will remain on this device.';
export const DELETION_SUBJECT = 'Velori account deletion request';

/** The text of the deletion request; lines separated by line feeds. */
export function deletionRequestBody(
  identity: Pick<ShopIdentity, 'veloriId' | 'displayName' | 'slug'>,
): string {
  return [
    'Please help me delete my Velori account.',
    '',
    `Velori ID: ${identity.veloriId}`,
    `Shop: ${identity.displayName || 'Not set'}`,
    `Shop slug: ${identity.slug || 'Not set'}`,
    '',
    'I understand that deletion may permanently remove cloud records after verification.',
  ].join('\n');
}

/** The mail link to support, subject and body percent-encoded. */
export function deletionRequestLink(
  supportEmail: string,
  identity: Pick<ShopIdentity, 'veloriId' | 'displayName' | 'slug'>,
): string {
  return mailtoLink(supportEmail, DELETION_SUBJECT, deletionRequestBody(identity));
}
