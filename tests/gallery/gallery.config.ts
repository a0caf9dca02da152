import { isAbsolute, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
// The browser tests' settings: Debian's Chromium, its quiet flags, and a preview port free at the start of the run.
import base from '../../playwright.config';
import { GALLERY_ORIGIN } from './gallery-origin';

// The pictures of every screen, kept outside the checkout: a reference set is made from one
// checkout (`--update-snapshots`) and another checkout is compared with it.
const root = fileURLToPath(new URL('../..', import.meta.url));
const given = process.env['PILLORA_GALLERY_DIR'];
if (!given) {
  throw new Error(
    'PILLORA_GALLERY_DIR is not set: name the folder of the reference screenshots, outside the checkout, e.g. ' +
      'PILLORA_GALLERY_DIR=/tmp/pillora-shots npm run gallery -- --update-snapshots',
  );
}
const gallery = resolve(given);
const inside = relative(root, gallery);
if (inside === '' || (!inside.startsWith('..') && !isAbsolute(inside))) {
  throw new Error(`PILLORA_GALLERY_DIR (${gallery}) lies inside the checkout; the screenshots are kept outside it.`);
}

const port = Number(process.env['PILLORA_E2E_PORT']);

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'screens.spec.ts',
  // The pictures of a failed comparison (actual, expected, diff), beside the e2e tests' own folder.
  outputDir: 'test-results',
  // Several pictures are taken at once; the machine is shared with other test runs.
  workers: 4,
  timeout: 60_000,
  snapshotPathTemplate: `${gallery}/{projectName}/{arg}{ext}`,
  // A plain run only compares: a missing reference fails rather than being written.
  updateSnapshots: 'none',
  expect: {
    timeout: 15_000,
    // Exactly the same pixels: no colour tolerance either.
    toHaveScreenshot: { threshold: 0, maxDiffPixels: 0, animations: 'disabled', caret: 'hide', scale: 'css' },
  },
  use: {
    ...base.use,
    launchOptions: {
      ...base.use?.launchOptions,
      // Chromium otherwise draws again only the changed part of a tile, and the edges of icons
      // beside it came out a shade or two different from one run to the next.
      args: [...(base.use?.launchOptions?.args ?? []), '--disable-partial-raster'],
    },
    // Every page is at one fixed origin (see gallery-origin.ts), whatever port the server has.
    baseURL: GALLERY_ORIGIN,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  },
  projects: [
    { name: 'en-light', use: { locale: 'en-US', colorScheme: 'light' } },
    { name: 'en-dark', use: { locale: 'en-US', colorScheme: 'dark' } },
    { name: 'ar-light', use: { locale: 'ar-SA', colorScheme: 'light' } },
    { name: 'ar-dark', use: { locale: 'ar-SA', colorScheme: 'dark' } },
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    // The server would otherwise start in this file's folder.
    cwd: root,
    // A server already on the port may be another checkout's, serving another build.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
