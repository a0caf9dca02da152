// The reminder service's tests: compiles its pure-Java core and runs the JUnit 5 tests
// (android/core-tests) against Android's own org.json, on the golden cases the TypeScript planner
// wrote into tests/fixtures/native-plan. Ends with a line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { ensureJavaLibs } from './find-java-libs.mjs';

const ROOT = join(import.meta.dirname, '..');
const CORE = join(ROOT, 'android', 'app', 'src', 'main', 'java', 'app', 'pillora', 'core');
const TESTS = join(ROOT, 'android', 'core-tests', 'java');

/**
 * Walks the tree depth first and returns a flat list of paths, because javac is handed single
 * files and not directories.
 */
const javaFiles = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });

function run(command, args) {
  // status is null when the command could not start or was killed by a signal, which includes
  // output beyond the 64 MiB buffer; that counts as exit code 1. The output holds all of stdout
  // first, then stderr, not in the order they were written.
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function javac(out, classPath, files) {
  // With -Xlint:all and -Werror together, a mere lint warning fails the compilation.
  const result = run('javac', ['--release', '17', '-Xlint:all', '-Werror', '-encoding', 'UTF-8', '-d', out, '-cp', classPath, ...files]);
  if (result.status !== 0) {
    console.error(result.output);
    return false;
  }
  return true;
}

const { junit, orgJson } = ensureJavaLibs();
const work = mkdtempSync(join(tmpdir(), 'pillora-java-'));
/**
 * Stays true unless the launcher has run and its results were read, so an exception on the way
 * still ends in exit code 1.
 */
let failed = true;
try {
  const core = join(work, 'core');
  const tests = join(work, 'tests');
  if (!javac(core, orgJson, javaFiles(CORE))) throw new Error('The core does not compile.');
  // The core's compiled classes are on this class path, so the core has to be compiled first.
  if (!javac(tests, [core, orgJson, junit].join(delimiter), javaFiles(TESTS))) throw new Error('The core tests do not compile.');

  const launcher = run('java', [
    `-Dpillora.fixtures=${join(ROOT, 'tests', 'fixtures', 'native-plan')}`,
    '-jar',
    junit,
    '--disable-banner',
    '--disable-ansi-colors',
    '--details=tree',
    '--class-path',
    [tests, core, orgJson].join(delimiter),
    '--scan-class-path',
  ]);
  console.log(launcher.output.trimEnd());
  // Reads the launcher's closing summary: "12 tests successful" gives 12, and a summary without
  // such a line gives NaN rather than a misleading 0.
  const count = (label) => Number(new RegExp(`(\\d+) tests ${label}`).exec(launcher.output)?.[1] ?? Number.NaN);
  const passed = count('successful');
  const failures = count('failed');

  // NaN !== 0 is true, so an unreadable failure count also fails the run.
  failed = launcher.status !== 0 || failures !== 0 || Number.isNaN(passed);
  console.log(`${Number.isNaN(passed) ? 0 : passed} passed, ${Number.isNaN(failures) ? 1 : failures} failed`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.log('0 passed, 1 failed');
} finally {
  // The removal has to come before process.exit, which would end the process without running a
  // pending finally.
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
