import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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

/** The APP_ variables of the build's environment: the deployment settings the page carries. */
function appSettings(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[0].startsWith('APP_') && entry[1] !== undefined,
    ),
  );
}

export default defineConfig({
  plugins: [react(), preloadFonts(/inter-latin-(400|700)-normal-[^/]*\.woff2$/)],
  define: {
    __APP_SETTINGS__: JSON.stringify(appSettings()),
    // Browser tests build with TEST_HOOKS=1; other builds hold no trace of the hooks.
    __TEST_HOOKS__: JSON.stringify(process.env['TEST_HOOKS'] === '1'),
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
