// The Android wrapper's native bridge. In a browser the bridge reports the platform "web".
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface WhiteLabelPlugin {
  applyType(options: { type: string }): Promise<void>;
  pinShortcut(options: { label: string; type: string }): Promise<{ requested: boolean }>;
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): string {
  return Capacitor.getPlatform();
}

let whiteLabel: WhiteLabelPlugin | undefined;

/** The wrapper's own plugin; only meaningful inside the wrapper. */
export function whiteLabelPlugin(): WhiteLabelPlugin {
  whiteLabel ??= registerPlugin<WhiteLabelPlugin>('WhiteLabel');
  return whiteLabel;
}

/** Unregisters every offline-page worker of this origin, without waiting for it. */
export function unregisterServiceWorkers(): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container?.getRegistrations) return;
  container
    .getRegistrations()
    .then((registrations) => {
      for (const registration of registrations) void registration.unregister();
    })
    .catch(() => {});
}
