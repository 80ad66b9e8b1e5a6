// Launcher types: the icon and colour family of a shop, shared by the app's branding and the
// backend's per-shop manifests.

export type LauncherType = 'mboga' | 'kinyozi' | 'duka' | 'salon';

export interface LauncherLook {
  themeColor: string;
  /** Launcher icon name; the image is served at /icons/{icon}.png. */
  icon: string;
}

export const LAUNCHER_TYPES: Record<LauncherType, LauncherLook> = {
  mboga: { themeColor: '#00A651', icon: 'ic_mboga_green' },
  kinyozi: { themeColor: '#7B61FF', icon: 'ic_kinyozi_purple' },
  duka: { themeColor: '#1E88E5', icon: 'ic_duka_blue' },
  // Shipped with its images, though no profile selects it yet.
  salon: { themeColor: '#FF9A3C', icon: 'ic_salon_orange' },
};

export function launcherTypeFor(profile: string | undefined): LauncherType {
  if (profile === 'Mama Mboga') return 'mboga';
  if (profile === 'Kinyozi') return 'kinyozi';
  return 'duka';
}

/** Paths of a type's images for installable-app manifests. */
export function manifestIcons(type: LauncherType): { src: string; sizes: string; purpose?: string }[] {
  return [
    { src: `/icons/${type}-192.png`, sizes: '192x192' },
    { src: `/icons/${type}-512.png`, sizes: '512x512' },
    { src: `/icons/${type}-512-maskable.png`, sizes: '512x512', purpose: 'maskable' },
  ];
}
