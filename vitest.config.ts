import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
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
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: process.env.CHROMIUM_PATH } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
