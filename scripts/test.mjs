// Every check, in order: types, lint, unit and contract tests, the phone's reminder service (its
// Java core's JUnit tests and a compile check of its Android glue), the contract suites in
// Chromium, then the browser tests against the built app. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { testEmulators } from './emulators.mjs';
import { ensureChromium } from './find-chromium.mjs';
import { freePorts } from './free-port.mjs';

// CI=true keeps the Firebase CLI from looking anything up outside this machine.
const env = { ...process.env, CHROMIUM_PATH: ensureChromium(), CI: 'true' };

// Every server of the run listens on a port chosen free just before its step (a PILLORA_E2E_PORT of
// the caller's included), so that two checkouts can run their tests on one machine at once.
const run = (command, args, stepEnv = env) => spawnSync(command, args, { stdio: 'inherit', env: stepEnv }).status ?? 1;
const steps = [
  ['type check', () => run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])],
  ['type check (tooling)', () => run('npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit'])],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings', '0'])],
  // The Authentication emulator (pure Node, offline) runs for the length of this step only;
  // `emulators:exec` starts it, waits until it is ready, and stops it whatever the outcome.
  // The Firestore suites start their own emulator inside the test process and stop it after them.
  [
    'unit and contract tests (Node, with the Authentication and Firestore emulators)',
    async () => {
      const emulators = await testEmulators();
      try {
        return emulators.exec('auth', 'npx vitest run --project unit', env);
      } finally {
        emulators.remove();
      }
    },
  ],
  // After the unit tests, which write the golden cases from the TypeScript planner.
  ['reminder service core (JUnit 5, javac --release 17)', () => run('node', ['scripts/java-tests.mjs'])],
  ['reminder service glue (javac against android/stubs)', () => run('node', ['scripts/android-glue-check.mjs'])],
  // vitest.config.ts chooses the port of the server the browser loads the suites from.
  ['contract tests (Chromium)', () => run('npx', ['vitest', 'run', '--project', 'browser'])],
  ['build', () => run('npx', ['vite', 'build'])],
  [
    'browser tests (Chromium)',
    async () => {
      const [port] = await freePorts(1);
      return run('npx', ['playwright', 'test'], { ...env, PILLORA_E2E_PORT: String(port) });
    },
  ],
  // Its own build (against the emulators), server and Authentication emulator, all on free ports.
  ['browser tests of the Firebase build (Chromium, Android WebView)', () => run('node', ['scripts/firebase-e2e.mjs'])],
];

for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  const status = await step();
  if (status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(status);
  }
}
console.log('\nAll checks passed.');
