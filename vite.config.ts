import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react()],
  // The browser's stand-in for the installed package's version name.
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Ionic's components make the shell chunk about 1.1 MB before compression (about 250 KB gzip);
    // the budget that matters is checked on the gzip size by the browser tests.
    chunkSizeWarningLimit: 1600,
    rolldownOptions: {
      treeshake: {
        // Ionic React imports all of Ionic's components, and the bundler keeps every one, as
        // nothing tells it that their modules do nothing when loaded. They do nothing: a component
        // is registered by its `defineCustomElement`, which the wrappers the app uses call. So the
        // half that the app never uses (some 430 KB) stays out of the download.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^/\\]+\.js$/, sideEffects: false }],
      },
    },
  },
});
