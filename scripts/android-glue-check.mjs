// Compiles the reminder service's Android glue with javac against the stubs in android/stubs:
// small copies of exactly the Android, AndroidX and Capacitor signatures it calls. Without an
// Android SDK this is where a typo in the glue shows, before a user's build would. The stubs are
// compiled to a temporary folder and never packaged.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureJavaLibs } from './find-java-libs.mjs';

const ROOT = join(import.meta.dirname, '..');
const SOURCES = join(ROOT, 'android', 'app', 'src', 'main', 'java');
const STUBS = join(ROOT, 'android', 'stubs');

const javaFiles = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });

const { orgJson } = ensureJavaLibs();
const out = mkdtempSync(join(tmpdir(), 'pillora-glue-'));
const stubs = javaFiles(STUBS);
const sources = javaFiles(SOURCES);
// The stubs' own org.json is Debian's: the same library the phone has.
const result = spawnSync(
  'javac',
  ['--release', '17', '-Xlint:all,-serial', '-Werror', '-encoding', 'UTF-8', '-d', out, '-cp', orgJson, ...stubs, ...sources],
  {
    encoding: 'utf8',
  },
);
rmSync(out, { recursive: true, force: true });
process.stdout.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
if (result.status !== 0) {
  console.error(`The Android glue does not compile against the ${stubs.length} stubs.`);
  process.exit(1);
}
console.log(`The Android glue (${sources.length} files) compiles against ${stubs.length} stubs.`);
