// The browser test of the Firebase build: builds the app against the local emulators (in a mode of
// its own, since a production build refuses them) and runs tests/e2e/firebase-webview.spec.ts with
// the Authentication emulator up. No Firestore emulator: the test answers the SDK with nothing and
// the SDK stays offline, which an auth-state check does not mind. Extra arguments go to Playwright.
import { spawnSync } from 'node:child_process';
import { loadEnv } from 'vite';
import { ensureChromium } from './find-chromium.mjs';

// The same directory as tests/e2e/firebase-webview.config.ts serves; under node_modules so that
// no lint, format check or commit ever takes the bundle for source.
const outDir = 'node_modules/.cache/pillora/dist-firebase';
const firebase = {
  VITE_FIREBASE_API_KEY: 'demo-key',
  VITE_FIREBASE_APP_ID: 'demo-app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_PROJECT_ID: 'demo-pillora',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-pillora.appspot.com',
  VITE_FIREBASE_EMULATORS: '1',
};
// CI=true keeps the Firebase CLI from looking anything up outside this machine.
const env = { ...process.env, CHROMIUM_PATH: ensureChromium(), CI: 'true' };

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The production build's other settings (the tests answer its IP-geolocation host), with the
// Firebase ones on top; they go to the build alone, not to the test process.
const settings = { ...loadEnv('production', process.cwd(), 'VITE_'), ...firebase };
run('npx', ['vite', 'build', '--mode', 'firebase-e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], settings);
const playwright = ['npx', 'playwright', 'test', '--config', 'tests/e2e/firebase-webview.config.ts', ...process.argv.slice(2)];
run('npx', [
  'firebase',
  'emulators:exec',
  '--only',
  'auth',
  '--project',
  'demo-pillora',
  playwright.map((arg) => JSON.stringify(arg)).join(' '),
]);
