import { readFileSync } from 'node:fs';
import path from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { DOCUMENT_PAGES } from './server/pages/documents';
import { NOT_OFFLINE_PAGES, OFFLINE_PAGES } from './src/app/offlinePages';
import { supportEmailOf } from './src/config';

const backend = process.env.VITE_DEV_BACKEND ?? 'http://localhost:8787';

/**
 * Writes the privacy notice and the terms into the build, with the build's support address, so that
 * the offline cache keeps them and the Android wrapper ships them. The server answers the same
 * addresses with its own rendering, which a browser online (and the cache, when it fills) receives.
 */
function staticDocuments(supportEmail: string): Plugin {
  return {
    name: 'velori-static-documents',
    apply: 'build',
    generateBundle() {
      for (const [fileName, render] of Object.entries(DOCUMENT_PAGES)) {
        this.emitFile({ type: 'asset', fileName, source: render(supportEmail) });
      }
    },
  };
}

const FIRST_SCREEN_STYLES = 'src/first-screen.css';

/**
 * Keeps the first screen's stylesheet true to the first screen's code: every source file the entry
 * chunk holds is named there with `@source`, and nothing else is, or the build fails. A file left
 * out would be drawn without its classes until the rest of the styles arrive.
 */
function firstScreenStyles(): Plugin {
  return {
    name: 'velori-first-screen-styles',
    apply: 'build',
    generateBundle(_options, bundle) {
      const src = path.resolve('src');
      const listed = new Set(
        [...readFileSync(FIRST_SCREEN_STYLES, 'utf8').matchAll(/@source "\.\/([^"]+)";/g)].map(
          (m) => m[1] ?? '',
        ),
      );
      const inEntry = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        for (const id of chunk.moduleIds) {
          const file = path.relative(src, id.split('?')[0] ?? id);
          if (!file.startsWith('..') && /\.tsx?$/.test(file)) inEntry.add(file.split(path.sep).join('/'));
        }
      }
      const missing = [...inEntry].filter((file) => !listed.has(file));
      const extra = [...listed].filter((file) => !inEntry.has(file));
      if (missing.length > 0 || extra.length > 0) {
        this.error(
          `${FIRST_SCREEN_STYLES} does not match the first screen's code.` +
            (missing.length ? ` Add: ${missing.map((f) => `@source "./${f}";`).join(' ')}` : '') +
            (extra.length ? ` Remove: ${extra.join(', ')}` : ''),
        );
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    tailwindcss(),
    firstScreenStyles(),
    staticDocuments(supportEmailOf(loadEnv(mode, process.cwd(), 'VITE_'))),
    VitePWA({
      // The app's manifest is a file of its own (public/manifest.webmanifest), linked from the entry
      // page; the branding points that link at the shop's manifest, which the backend serves.
      manifest: false,
      injectRegister: false,
      registerType: 'autoUpdate',
      strategies: 'generateSW',
      workbox: {
        // Every file of the app's code (each chunk a dialog or card loads on demand) and its pages.
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2}', 'assets/**'],
        // Launcher and manifest images are fetched by the browser when it installs a shop; they are
        // not part of the screens, so the offline cache does not carry them. The precompressed
        // copies are the server's business.
        globIgnores: ['icons/**', '**/*.{gz,br}'],
        // A first visit is served by the worker as soon as it is installed, without a reload, so a
        // trader who goes offline after that first load still opens every dialog. A new release
        // waits until the app's pages are closed: an open page keeps the files it was built with.
        clientsClaim: true,
        navigateFallback: '/index.html',
        // Only the app's own pages come from the cache: every other address may be a shop's public
        // page, which the server renders (a trader opening her own shop link must see that page).
        // The root takes any query: an SMS shared to the app (the manifest's share target) opens it
        // with the shared text there, offline too.
        navigateFallbackAllowlist: OFFLINE_PAGES,
        navigateFallbackDenylist: NOT_OFFLINE_PAGES,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 400,
    // A piece loaded on demand fetches the code it imports itself. A preload list would name every
    // piece's files in the entry chunk, which the first screen would pay for; the offline worker and
    // the idle prefetch keep those files at hand anyway.
    modulePreload: false,
  },
  server: {
    proxy: {
      '/api': backend,
      '/manifest': backend,
      '/receipts': backend,
      '/privacy.html': backend,
      '/terms.html': backend,
    },
  },
  test: {
    restoreMocks: true,
    testTimeout: 15000,
    // The app's suites run in jsdom; the server's in plain Node, with Node's own fetch, FormData and Blob.
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          setupFiles: ['./src/test/setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          globalSetup: ['./server/test-global-setup.ts'],
        },
      },
    ],
  },
}));
