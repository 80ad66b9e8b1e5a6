// Text shared to the app from another app (Android's "Share", through the manifest's share target):
// the browser opens the app's page with the shared fields in the address.
import { holdsMpesaMessage } from './mpesa';

/**
 * The address fields of a share, as the manifest's `share_target` names them. The browser puts them
 * in place of the action's whole query, so they are all a share brings.
 */
export const SHARE_FIELDS = ['title', 'text', 'url'] as const;

/**
 * The text shared to the app, taken from the page's address once: the fields are removed from the
 * address (the rest of it stays), so that a reload or the Back button does not bring the share back.
 * The text field counts whole; the title and the link only where they hold an M-PESA message (a
 * messaging app may put the message there) or where nothing else was shared. Undefined when the
 * address brings no share, or an empty one.
 */
export function takeSharedText(): string | undefined {
  const address = new URL(window.location.href);
  const fields = address.searchParams;
  if (!SHARE_FIELDS.some((name) => fields.has(name))) return undefined;
  const [title, text, link] = SHARE_FIELDS.map((name) => fields.get(name)?.trim() ?? '');
  for (const name of SHARE_FIELDS) fields.delete(name);
  const query = fields.toString();
  window.history.replaceState(
    window.history.state,
    '',
    `${address.pathname}${query ? `?${query}` : ''}${address.hash}`,
  );

  const parts: string[] = [];
  const add = (part: string | undefined) => {
    if (part && !parts.some((kept) => kept.includes(part))) parts.push(part);
  };
  add(text);
  for (const extra of [title, link]) if (extra && holdsMpesaMessage(extra)) add(extra);
  if (parts.length === 0) add(title || link);
  return parts.length > 0 ? parts.join('\n') : undefined;
}
