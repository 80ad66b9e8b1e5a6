import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initialTabFor } from './app/entry';
import { MainApp } from './app/MainApp';
import { loadSettings } from './identity/settings';
import { log } from './platform/log';
import { db, requestPersistentStorage } from './store/db';
import './first-screen.css';
import { loadFullStyles } from './ui/lazyNamed';

async function start(): Promise<void> {
  const initialTab = initialTabFor(window.location.hostname, window.location.pathname);

  db.open().catch((error: unknown) => log.error('Local database could not be opened:', error));
  void requestPersistentStorage();
  // Before the first render: what localStorage lost is put back from its durable copy (a phone that
  // died within seconds of a change), and the shop token is opened, so that reads stay synchronous.
  await loadSettings().catch((error: unknown) => log.warn('Settings could not be loaded:', error));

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
