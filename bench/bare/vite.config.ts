import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Built outside the sources, where neither lint nor git looks.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../node_modules/.cache/pillora-bench-bare', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1600,
  },
});
