import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

// The server the browser loads the suites from listens on a port free at the start of the run, so
// that other checkouts can run their tests beside this one.
const browserPort = Number(
  execFileSync(process.execPath, [fileURLToPath(new URL('scripts/free-port.mjs', import.meta.url))], { encoding: 'utf8' }),
);

// Limits against a hang only, never against a slow machine: the heavier tests step through decades
// of days or start emulators, and a machine busy with other test runs (or with a second run of this
// checkout's tests) stretches them several times over. A state polled for is taken as soon as it
// comes; the limit only says when to stop waiting for it.
const PATIENCE = { testTimeout: 60_000, hookTimeout: 60_000, expect: { poll: { timeout: 15_000 } } };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          ...PATIENCE,
          include: ['tests/unit/**/*.test.{ts,tsx}', 'tests/contract/**/*.test.ts'],
          setupFiles: ['tests/support/node-setup.ts'],
        },
      },
      {
        test: {
          name: 'browser',
          // The contract suites once more, on real IndexedDB and browser storage.
          include: ['tests/contract/**/*.test.ts'],
          // Suites against the Firebase emulators run in Node, where the emulators are reached.
          exclude: ['tests/contract/**/*.node.test.ts'],
          ...PATIENCE,
          browser: {
            enabled: true,
            headless: true,
            api: { host: '127.0.0.1', port: browserPort, strictPort: true },
            provider: playwright({ launchOptions: { executablePath: process.env.CHROMIUM_PATH } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
