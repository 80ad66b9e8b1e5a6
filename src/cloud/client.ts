// The backend client. For now it holds the address of a shop's public page only.
import { config } from '../config';
import { currentLocation } from '../platform/links';

/** The backend's base address, or the page's own origin when the setting is empty. */
function backendOrigin(): string {
  return config.apiBaseUrl || currentLocation().origin;
}

/** The address of a shop's public price page. */
export function shopPageUrl(slug: string): string {
  return `${backendOrigin()}/${encodeURIComponent(slug)}`;
}
