// Launcher branding: the page title, the browser's theme colour and, inside the Android wrapper,
// the launcher icon follow the shop; the wrapper can also pin a home-screen shortcut.

import { LAUNCHER_TYPES, launcherTypeFor } from '../domain/launcher';
import { log } from '../platform/log';
import { isNativePlatform, platformName, whiteLabelPlugin } from '../platform/native';
import { pointManifestLink, setPageTitle, setThemeColor } from '../platform/page';

export interface Branding {
  displayName: string;
  profile: string | undefined;
  slug: string;
  registered: boolean;
}

export function insideAndroidWrapper(): boolean {
  return isNativePlatform() && platformName() === 'android';
}

/** Applies the shop's look; waits for the wrapper's plugin and never fails. */
export async function applyBranding({ displayName, profile, slug, registered }: Branding): Promise<void> {
  const type = launcherTypeFor(profile);
  setPageTitle(displayName);
  setThemeColor(LAUNCHER_TYPES[type].themeColor);
  if (!isNativePlatform()) {
    // The backend serves each registered shop's manifest; an unregistered shop has none yet.
    if (registered) pointManifestLink(`/manifest/${encodeURIComponent(slug)}.webmanifest`);
    return;
  }
  if (!insideAndroidWrapper()) return;
  try {
    await whiteLabelPlugin().applyType({ type });
  } catch (error) {
    log.warn('Launcher icon switch failed', error);
  }
}

/** Asks the wrapper to pin a shortcut named `label`; gives whether the system was asked. */
export async function pinShopShortcut(label: string, profile: string | undefined): Promise<boolean> {
  if (!insideAndroidWrapper()) return false;
  try {
    const answer = await whiteLabelPlugin().pinShortcut({ label, type: launcherTypeFor(profile) });
    return answer?.requested === true;
  } catch {
    return false;
  }
}
