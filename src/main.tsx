import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppTab } from './app/appTab';
import { KaribuGateway, TodayTiles, VavezorSetup } from './app/dashboardParts';
import { initialTabFor, queryModal } from './app/entry';
import { MainApp } from './app/MainApp';
import { SettingKey } from './identity/keys';
import { loadSettings, readSetting } from './identity/settings';
import { log } from './platform/log';
import './first-screen.css';
import { loadFullStyles } from './ui/lazyNamed';

/**
 * Fetches the code of the face the app opens on, so that the first render draws it in the place of
 * the entry page's copy: the setup, the gateway, or the dashboard's today tiles with the database
 * under them (the rest of the dashboard is in the entry chunk).
 */
function preloadFace(initialTab: AppTab): Promise<void> {
  // A page query for a dialog opens the main screen, whatever the address.
  const tab = queryModal(window.location.search) ? 'HOME' : initialTab;
  if (tab === 'KARIBU') return KaribuGateway.preload();
  if (!readSetting(SettingKey.displayName)) return VavezorSetup.preload();
  return TodayTiles.preload();
}

async function start(): Promise<void> {
  const initialTab = initialTabFor(window.location.hostname, window.location.pathname);

  // The database's code comes beside the first screen's, which does without it.
  import('./store/db')
    .then(({ db, requestPersistentStorage }) => {
      db.open().catch((error: unknown) => log.error('Local database could not be opened:', error));
      void requestPersistentStorage();
    })
    .catch((error: unknown) => log.error('Local database could not be opened:', error));
  // What localStorage holds now chooses the face whose code is fetched beside the settings' load.
  const face = preloadFace(initialTab);
  // Before the first render: what localStorage lost is put back from its durable copy (a phone that
  // died within seconds of a change), and the shop token is opened, so that reads stay synchronous.
  await loadSettings().catch((error: unknown) => log.warn('Settings could not be loaded:', error));
  // A failed load shows in the face's own place, with its retry.
  await Promise.all([face, preloadFace(initialTab)]).catch(() => undefined);

  const root = document.getElementById('root');
  if (!root) throw new Error('The entry page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MainApp initialTab={initialTab} />
    </StrictMode>,
  );

  // The rest of the styles come right after the first screen; the pieces that load on demand wait for them.
  loadFullStyles().catch((error: unknown) => log.warn('The styles could not be loaded:', error));

  // After the first screen: the wrapper's bridge, and the offline worker outside the wrapper. The
  // wrapper ships the app itself; a worker left over from a browser visit would serve stale files.
  const { isNativePlatform, unregisterServiceWorkers } = await import('./platform/native');
  const native = isNativePlatform();
  if (native) unregisterServiceWorkers();
  if (!native && import.meta.env.PROD && 'serviceWorker' in navigator) {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({ immediate: true });
  }
}

void start();
