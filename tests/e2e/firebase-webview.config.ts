import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// The Firebase build in an Android WebView's clothes (see firebase-webview.spec.ts), served from its
// own output directory, on the port the base configuration chose.
// Run through `node scripts/firebase-e2e.mjs`, which builds it and starts the Authentication emulator.
const FIREBASE_BUILD_DIR = 'node_modules/.cache/pillora/dist-firebase';
const port = Number(process.env['PILLORA_E2E_PORT']);

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'firebase-webview.spec.ts',
  projects: [{ name: 'firebase-webview' }],
  webServer: {
    command: `npx vite preview --outDir ${FIREBASE_BUILD_DIR} --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    // The server would otherwise start in this file's folder.
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    // Never a server left from another build.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
