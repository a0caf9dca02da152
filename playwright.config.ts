import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';

// The server's port: PILLORA_E2E_PORT, or one free at the start of the run, so that other checkouts
// can run their tests beside this one. Playwright loads this file again in every worker; they take
// the port from the environment, which they inherit from the run that chose it.
process.env['PILLORA_E2E_PORT'] ??= execFileSync(process.execPath, [fileURLToPath(new URL('scripts/free-port.mjs', import.meta.url))], {
  encoding: 'utf8',
}).trim();
const port = Number(process.env['PILLORA_E2E_PORT']);

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      // Chromium's own background traffic would only be refused on a closed network.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    // A server already on the port may be another checkout's, serving another build.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
