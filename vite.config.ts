import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA, type ResolvedVitePWAOptions } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';
import { precompressed } from './tools/precompress.ts';

/**
 * Starts fetching the text faces with the page, not once the styles have been read and text laid
 * out: the first screen is drawn in its own font without waiting on a second round of requests.
 */
function preloadFonts(pattern: RegExp): Plugin {
  return {
    name: 'preload-fonts',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) => pattern.test(file));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * This build's own id, shown beside the version so that two builds of one version can be told
 * apart: BUILD_ID when the build is given one, else six hex digits drawn anew for each build.
 */
function buildId(): string {
  return process.env['BUILD_ID'] ?? randomBytes(3).toString('hex');
}

/** The APP_ variables of the build's environment: the deployment settings the page carries. */
function appSettings(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[0].startsWith('APP_') && entry[1] !== undefined,
    ),
  );
}

/** A kept file's entry with the hash of its bytes in `directory`, the build's output. */
async function withIntegrity<T extends { url: string }>(directory: string, entry: T): Promise<T> {
  const bytes = await readFile(resolve(directory, decodeURIComponent(entry.url)));
  return { ...entry, integrity: `sha384-${createHash('sha384').update(bytes).digest('base64')}` };
}

/**
 * Gives each kept file, the ones the plugin lists itself too, the hash of its bytes as built. The
 * worker's install fetches every file with that integrity, so an answer that is not the file (a
 * Wi-Fi login page served as it, a redirect to one, an error page) fails the install instead of
 * being kept for good under a name that is never fetched again; the next visit installs afresh.
 */
async function keepOnlyBuiltFiles({ workbox }: ResolvedVitePWAOptions): Promise<void> {
  const directory = workbox.globDirectory;
  if (directory === undefined) throw new Error('The service worker is made without the build folder');
  const transform: ManifestTransform = async (entries) => ({
    manifest: await Promise.all(entries.map((entry) => withIntegrity(directory, entry))),
    warnings: [],
  });
  workbox.manifestTransforms = [...(workbox.manifestTransforms ?? []), transform];
  workbox.additionalManifestEntries = await Promise.all(
    (workbox.additionalManifestEntries ?? []).map((entry) =>
      withIntegrity(directory, typeof entry === 'string' ? { url: entry, revision: null } : entry),
    ),
  );
}

/**
 * The installed app: a service worker that keeps every file of the build and serves it with no
 * network, and the manifest a phone adds to its home screen. A new build is fetched in the
 * background and waits until no page of the old one is open, so a trip never changes build
 * under the driver's hands. The platform layer registers the worker.
 */
function installedApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    // The files of the build are found by the glob below, the manifest is listed by the plugin.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Truck Driver',
      short_name: 'Truck Driver',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      // The app bars' dark blue (as index.html's theme-color).
      theme_color: '#0d47a1',
      icons: [
        { src: '/icons/app-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/app-512.png', sizes: '512x512', type: 'image/png' },
      ],
    },
    workbox: {
      globPatterns: ['**/*'],
      // The compressed copies are the same files in another coding, for the server alone.
      globIgnores: ['manifest.webmanifest', '**/*.br', '**/*.gz'],
      // The SQLite engine's WASM is larger than the default limit; nothing may be left out.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // Only the app's start address falls back to the kept page. Everything else that is not a
      // kept file (the API, the relays and their event streams, the stand-in's control) goes to
      // the network untouched; "/" fetched by a script is not the page either.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(\?.*)?$/],
      directoryIndex: '',
      // A new worker never pushes the old one aside by itself (no skipWaiting); it activates once
      // no page of the old build is open, or when a starting page with no trip step open asks it
      // to (the SKIP_WAITING message), and then takes the pages that have none (the first visit),
      // so that the files a trip loads later come from the kept build.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
    integration: { beforeBuildServiceWorker: keepOnlyBuiltFiles },
  });
}

export default defineConfig({
  plugins: [
    react(),
    preloadFonts(/inter-latin-(400|700)-normal-[^/]*\.woff2$/),
    installedApp(),
    precompressed(),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(appSettings()),
    // Browser tests build with TEST_HOOKS=1; other builds hold no trace of the hooks.
    __TEST_HOOKS__: JSON.stringify(process.env['TEST_HOOKS'] === '1'),
    __BUILD_ID__: JSON.stringify(buildId()),
  },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    // "assets/" holds the app's own pictures and sounds at fixed paths; the bundle goes beside.
    assetsDir: 'bundle',
    target: 'es2022',
    rolldownOptions: {
      output: {
        // React apart from the app's own start-up code: the browser parses the two side by side
        // (off the main thread, while they download), not one long script after the other; the
        // rest of what the first screen needs stays one file.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: 'start', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  worker: { format: 'es' },
});
