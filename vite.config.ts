import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: false,
    // Ionic's components make the shell chunk about 1.4 MB before compression (about 320 KB gzip);
    // the budget that matters is checked on the gzip size by the browser tests.
    chunkSizeWarningLimit: 1600,
  },
});
