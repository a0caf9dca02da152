// The browser test of the Firebase build: builds the app against the local emulators (in a mode of
// its own, since a production build refuses them) and runs tests/e2e/firebase-webview.spec.ts with
// the Authentication emulator up. No Firestore emulator: the test answers the SDK with nothing and
// the SDK stays offline, which an auth-state check does not mind. Extra arguments go to Playwright.
// The emulator, the build's idea of where the emulators are and the server of the build all take
// ports chosen free for this run.
import { spawnSync } from 'node:child_process';
import { loadEnv } from 'vite';
import { PROJECT_ID, testEmulators } from './emulators.mjs';
import { ensureChromium } from './find-chromium.mjs';
import { freePorts } from './free-port.mjs';

// The same directory as tests/e2e/firebase-webview.config.ts serves; under node_modules so that
// no lint, format check or commit ever takes the bundle for source.
const outDir = 'node_modules/.cache/pillora/dist-firebase';
// CI=true keeps the Firebase CLI from looking anything up outside this machine.
const env = { ...process.env, CHROMIUM_PATH: ensureChromium(), CI: 'true' };

const emulators = await testEmulators();
// Where the build looks for the emulators; the test needs to know it as well.
const hosts = { VITE_FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost, VITE_FIRESTORE_EMULATOR_HOST: emulators.firestoreHost };
const firebase = {
  VITE_FIREBASE_API_KEY: 'demo-key',
  VITE_FIREBASE_APP_ID: 'demo-app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
  VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT_ID}.appspot.com`,
  VITE_FIREBASE_EMULATORS: '1',
  ...hosts,
};

async function main() {
  // The production build's other settings (the tests answer its IP-geolocation host), with the
  // Firebase ones on top; they go to the build alone, not to the test process.
  const settings = { ...loadEnv('production', process.cwd(), 'VITE_'), ...firebase };
  const build = ['vite', 'build', '--mode', 'firebase-e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  const built = spawnSync('npx', build, { stdio: 'inherit', env: { ...env, ...settings } }).status ?? 1;
  if (built !== 0) return built;
  const [port] = await freePorts(1);
  const playwright = ['npx', 'playwright', 'test', '--config', 'tests/e2e/firebase-webview.config.ts', ...process.argv.slice(2)];
  return emulators.exec('auth', playwright.map((arg) => JSON.stringify(arg)).join(' '), {
    ...env,
    ...hosts,
    PILLORA_E2E_PORT: String(port),
  });
}

let status = 1;
try {
  status = await main();
} finally {
  emulators.remove();
}
process.exit(status);
