import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

const backend = process.env.VITE_DEV_BACKEND ?? 'http://localhost:8787';

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    VitePWA({
      // The entry page carries no manifest link: each shop's manifest is served by the backend.
      manifest: false,
      injectRegister: false,
      registerType: 'autoUpdate',
      strategies: 'generateSW',
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2}'],
        // Launcher and manifest images are fetched by the browser when it installs a shop; they are
        // not part of the screens, so the offline cache does not carry them.
        globIgnores: ['icons/**'],
        navigateFallback: '/index.html',
        // Only the app's own pages come from the cache: every other address may be a shop's public
        // page, which the server renders (a trader opening her own shop link must see that page).
        navigateFallbackAllowlist: [/^\/$/, /^\/index\.html$/, /^\/(karibu|soko)\/?$/, /^\/(join|wakala)\//],
        navigateFallbackDenylist: [/^\/api\//, /^\/manifest\//, /^\/receipts\//, /\.html$/],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 400,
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
});
