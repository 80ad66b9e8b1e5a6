import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyBranding, pinShopShortcut } from './branding';

const bridge = vi.hoisted(() => ({
  native: false,
  platform: 'web',
  applyType: vi.fn<(options: { type: string }) => Promise<void>>(),
  pinShortcut: vi.fn<(options: { label: string; type: string }) => Promise<{ requested: boolean }>>(),
}));

vi.mock('../platform/native', () => ({
  isNativePlatform: () => bridge.native,
  platformName: () => bridge.platform,
  whiteLabelPlugin: () => ({ applyType: bridge.applyType, pinShortcut: bridge.pinShortcut }),
}));

function inBrowser() {
  bridge.native = false;
  bridge.platform = 'web';
}

function inAndroidWrapper() {
  bridge.native = true;
  bridge.platform = 'android';
}

const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
const manifestHref = () => document.querySelector('link[rel="manifest"]')?.getAttribute('href');

function pageWithManifestLink() {
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = '/manifest.webmanifest';
  document.head.appendChild(link);
}

beforeEach(() => {
  inBrowser();
  bridge.applyType.mockReset().mockResolvedValue(undefined);
  bridge.pinShortcut.mockReset().mockResolvedValue({ requested: true });
  document.head.innerHTML = '<meta name="theme-color" content="#047857">';
  document.title = 'VELORI POS — One ID. Many journeys.';
});

afterEach(() => {
  vi.restoreAllMocks();
});

const kinyozi = { displayName: 'Baraka Kinyozi', profile: 'Kinyozi', slug: 'baraka-kinyozi-eldoret' };

describe('applyBranding', () => {
  it.each([
    ['Kinyozi', '#7B61FF'],
    ['Mama Mboga', '#00A651'],
    ['Restaurant / Cafe', '#1E88E5'],
    ['Salon / Beauty', '#1E88E5'],
    [undefined, '#1E88E5'],
  ])('profile %s sets the title and the colour %s', async (profile, colour) => {
    await applyBranding({ ...kinyozi, profile, registered: false });
    expect(document.title).toBe('Baraka Kinyozi');
    expect(themeColor()).toBe(colour);
  });

  it('creates the theme-color entry when the page has none', async () => {
    document.head.innerHTML = '';
    await applyBranding({ ...kinyozi, registered: false });
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(themeColor()).toBe('#7B61FF');
  });

  it("in a browser points a registered shop's manifest link at its own manifest, and only then", async () => {
    pageWithManifestLink();
    await applyBranding({ ...kinyozi, registered: false });
    expect(manifestHref()).toBe('/manifest.webmanifest');
    await applyBranding({ ...kinyozi, slug: 'baraka kinyozi/x', registered: true });
    expect(manifestHref()).toBe('/manifest/baraka%20kinyozi%2Fx.webmanifest');
    expect(bridge.applyType).not.toHaveBeenCalled();
  });

  it('in a browser leaves a page without a manifest link without one', async () => {
    await applyBranding({ ...kinyozi, registered: true });
    expect(document.querySelector('link[rel="manifest"]')).toBeNull();
  });

  it('inside the Android wrapper switches the launcher type and never touches the manifest link', async () => {
    inAndroidWrapper();
    pageWithManifestLink();
    await applyBranding({ ...kinyozi, registered: true });
    expect(bridge.applyType).toHaveBeenCalledWith({ type: 'kinyozi' });
    expect(manifestHref()).toBe('/manifest.webmanifest');
    expect(themeColor()).toBe('#7B61FF');
  });

  it('logs a failing plugin and still ends normally with title and colour set', async () => {
    inAndroidWrapper();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bridge.applyType.mockRejectedValue(new Error('"WhiteLabel" plugin is not implemented on android'));
    await expect(applyBranding({ ...kinyozi, registered: false })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Launcher icon switch failed', expect.any(Error));
    expect(document.title).toBe('Baraka Kinyozi');
    expect(themeColor()).toBe('#7B61FF');
  });
});

describe('pinShopShortcut', () => {
  it('gives false in a browser and calls nothing', async () => {
    await expect(pinShopShortcut('Baraka Kinyozi', 'Kinyozi')).resolves.toBe(false);
    expect(bridge.pinShortcut).not.toHaveBeenCalled();
  });

  it.each([
    [{ requested: true }, true],
    [{ requested: false }, false],
    [undefined, false],
  ])('inside the wrapper gives the answer %j as %s', async (answer, result) => {
    inAndroidWrapper();
    bridge.pinShortcut.mockResolvedValue(answer as { requested: boolean });
    await expect(pinShopShortcut('Amina Mboga', 'Mama Mboga')).resolves.toBe(result);
    expect(bridge.pinShortcut).toHaveBeenCalledWith({ label: 'Amina Mboga', type: 'mboga' });
  });

  it('gives false when the plugin fails', async () => {
    inAndroidWrapper();
    bridge.pinShortcut.mockRejectedValue(new Error('not implemented'));
    await expect(pinShopShortcut('Amina Mboga', 'Mama Mboga')).resolves.toBe(false);
  });
});
