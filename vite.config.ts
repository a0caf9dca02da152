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
    // Ionic's components make the shell chunk about 1.4 MB before compression (about 320 KB gzip);
    // the budget that matters is checked on the gzip size by the browser tests.
    chunkSizeWarningLimit: 1600,
  },
});
