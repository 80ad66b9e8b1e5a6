import { readFileSync } from 'node:fs';
import path from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { createServer, loadEnv, type Plugin } from 'vite';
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
 * The views the entry fetches before its first render, out of the entry chunk (`firstView` in
 * src/app/dashboardParts.ts): the faces the app opens on and the today tiles, and the pieces they
 * draw from the start. They draw with the first screen's stylesheet, not waiting for the rest.
 */
const FIRST_VIEWS = [
  'app/TodayTiles.tsx',
  'ecosystem/KaribuGateway.tsx',
  'onboarding/VavezorSetup.tsx',
  // The setup's own language switch.
  'ui/LanguageSwitch.tsx',
];

/**
 * Keeps the first screen's stylesheet true to the first screen's code: every source file the entry
 * chunk holds, and each of the first views, is named there with `@source`, and nothing else is, or
 * the build fails. A file left out would be drawn without its classes until the rest of the styles
 * arrive.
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
      const inEntry = new Set<string>(FIRST_VIEWS);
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

/**
 * Puts the first screen's stylesheet into the entry page, so that the page draws its first screen
 * from its own bytes, without waiting for another file. The file stays in the build as well.
 */
function inlineFirstScreenStyles(): Plugin {
  return {
    name: 'velori-inline-first-screen-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const links = [...page.source.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g)];
      if (links.length !== 1)
        this.error(`index.html links ${links.length} stylesheets, not the first screen's one`);
      const [link, file] = links[0] as RegExpMatchArray;
      const sheet = bundle[file as string];
      if (sheet?.type !== 'asset') this.error(`The first screen's stylesheet ${file} is not in the build`);
      page.source = page.source.replace(link, () => `<style>${String(sheet.source)}</style>`);
    },
  };
}

/**
 * Loads the entry script once the first screen is on the glass: after the page's first contentful
 * paint (or after 300 ms, or at once in a hidden page, which paints nothing). The page draws its
 * first screen from its own bytes, which then have the phone's line to themselves, and the phone
 * shows that screen before it spends its time on the app's code.
 */
function startAfterFirstPaint(): Plugin {
  return {
    name: 'velori-start-after-first-paint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const scripts = [
        ...page.source.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g),
      ];
      if (scripts.length !== 1)
        this.error(`index.html has ${scripts.length} module scripts, not the entry alone`);
      const [tag, src] = scripts[0] as RegExpMatchArray;
      const starter = `<script>
      (() => {
        var started = false;
        var start = () => {
          if (started) return;
          started = true;
          var script = document.createElement('script');
          script.type = 'module';
          script.crossOrigin = '';
          script.src = ${JSON.stringify(src)};
          document.body.append(script);
        };
        if (document.visibilityState !== 'visible') return start();
        try {
          new PerformanceObserver((list, observer) => {
            if (list.getEntriesByName('first-contentful-paint').length === 0) return;
            observer.disconnect();
            start();
          }).observe({ type: 'paint', buffered: true });
        } catch (_error) {
          return start();
        }
        setTimeout(start, 300);
      })();
    </script>`;
      page.source = page.source.replace(tag, () => starter);
    },
  };
}

const FIRST_FACES_MARK = '<!-- first faces -->';

/**
 * Writes into the entry page the copies of the setup and the gateway (src/app/firstFaces.tsx),
 * rendered from the faces themselves with the build's settings, as templates its inline script
 * chooses from.
 */
function firstFaces(mode: string): Plugin {
  return {
    name: 'velori-first-faces',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(FIRST_FACES_MARK)) this.error(`index.html has no ${FIRST_FACES_MARK}`);
        const renderer = await createServer({
          mode,
          configFile: false,
          logLevel: 'error',
          appType: 'custom',
          plugins: [react()],
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const { renderFirstFaces } = (await renderer.ssrLoadModule('/src/app/firstFaces.tsx')) as {
            renderFirstFaces(): Record<string, string>;
          };
          const templates = Object.entries(renderFirstFaces())
            .map(([face, markup]) => `<template id="first-face-${face}">${markup}</template>`)
            .join('\n    ');
          return html.replace(FIRST_FACES_MARK, templates);
        } finally {
          await renderer.close();
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    tailwindcss(),
    firstScreenStyles(),
    firstFaces(mode),
    inlineFirstScreenStyles(),
    startAfterFirstPaint(),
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
