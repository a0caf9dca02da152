import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';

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
