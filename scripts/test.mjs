// Every check, in order: types, lint, unit and contract tests, the phone's reminder service (its
// Java core's JUnit tests and a compile check of its Android glue), the contract suites in
// Chromium, then the browser tests against the built app. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './find-chromium.mjs';

// CI=true keeps the Firebase CLI from looking anything up outside this machine.
const env = { ...process.env, CHROMIUM_PATH: ensureChromium(), CI: 'true' };
const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['type check (tooling)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  // The Authentication emulator (pure Node, offline) runs for the length of this step only;
  // `emulators:exec` starts it, waits until it is ready, and stops it whatever the outcome.
  // The Firestore suites start their own emulator inside the test process and stop it after them.
  [
    'unit and contract tests (Node, with the Authentication and Firestore emulators)',
    'npx',
    ['firebase', 'emulators:exec', '--only', 'auth', '--project', 'demo-pillora', 'npx vitest run --project unit'],
  ],
  // After the unit tests, which write the golden cases from the TypeScript planner.
  ['reminder service core (JUnit 5, javac --release 17)', 'node', ['scripts/java-tests.mjs']],
  ['reminder service glue (javac against android/stubs)', 'node', ['scripts/android-glue-check.mjs']],
  ['contract tests (Chromium)', 'npx', ['vitest', 'run', '--project', 'browser']],
  ['build', 'npx', ['vite', 'build']],
  ['browser tests (Chromium)', 'npx', ['playwright', 'test']],
  // Its own build (against the emulators), server and Authentication emulator.
  ['browser tests of the Firebase build (Chromium, Android WebView)', 'node', ['scripts/firebase-e2e.mjs']],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
