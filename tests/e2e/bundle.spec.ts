import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from './fixtures';

// The built app as `npm start` and the browser tests serve it: the on-device backend.
const html = readFileSync('dist/index.html', 'utf8');
const initial = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/([^"]+\.js)"/g)].map((m) => m[1] ?? '');

test('the initial JavaScript holds no Firebase code and stays under 350 KB gzip', () => {
  expect(initial.length).toBeGreaterThan(0);
  const sources = initial.map((file) => readFileSync(join('dist', file), 'utf8'));
  // Marks that every build of the Firebase SDK carries; the app's own texts may name Firebase.
  const sdkMarks = sources.flatMap(
    (source) => source.match(/@firebase\/|FirebaseError|firestore\.googleapis\.com|identitytoolkit\.googleapis\.com/g) ?? [],
  );
  expect(sdkMarks).toEqual([]);
  const gzipBytes = sources.reduce((sum, source) => sum + gzipSync(source).length, 0);
  expect(gzipBytes).toBeLessThan(350 * 1024);
});

// Ionic loads its page gestures itself when the router outlet mounts; they do not hold the first screen back.
const IONIC_OWN_CHUNK = /^assets\/p-[\w-]+\.js$/;

test('start-up asks for no script before the first screen that the page did not announce', async ({ page }) => {
  const firstScreen = new Promise<void>((resolve) =>
    page.on('console', (message) => {
      if (message.text().startsWith('pillora:first-screen')) resolve();
    }),
  );
  await page.goto('/');
  await firstScreen;
  const fetched = await page.evaluate(() => {
    const [mark] = performance.getEntriesByName('pillora:first-screen');
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.startTime < (mark?.startTime ?? 0))
      .map((entry) => new URL(entry.name).pathname.slice(1));
  });
  expect(fetched.length).toBeGreaterThan(1);
  // A chain of imports start-up waits for, one round after another, shows here as a late request.
  expect(fetched.filter((file) => !initial.includes(file) && !IONIC_OWN_CHUNK.test(file))).toEqual([]);
});
