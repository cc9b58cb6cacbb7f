import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** The APP_ variables of the build's environment: the deployment settings the page carries. */
function appSettings(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[0].startsWith('APP_') && entry[1] !== undefined,
    ),
  );
}

export default defineConfig({
  plugins: [react()],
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
  },
  worker: { format: 'es' },
});
