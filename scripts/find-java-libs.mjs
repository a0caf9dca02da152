// Finds the JDK and Debian's Java libraries the reminder service's tests need: JUnit 5's console
// launcher and Android's own org.json. Installs the Debian packages when running as root on Debian
// or Ubuntu, as find-chromium.mjs does for Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const JUNIT = '/usr/share/java/junit-platform-console-standalone.jar';
export const ORG_JSON = '/usr/share/java/com.android.json.jar';

const PACKAGES = [
  [JUNIT, 'junit5'],
  [ORG_JSON, 'libandroid-json-java'],
];

function javacRelease17() {
  try {
    execFileSync('javac', ['--release', '17', '-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function isDebianLike() {
  try {
    execFileSync('apt-get', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Returns the two jars' paths once they and a JDK 17 or later are there, installing them where it can. */
export function ensureJavaLibs() {
  const missing = PACKAGES.filter(([jar]) => !existsSync(jar)).map(([, pkg]) => pkg);
  if (!javacRelease17()) missing.push('openjdk-17-jdk-headless');
  if (missing.length > 0 && process.getuid?.() === 0 && isDebianLike()) {
    console.log(`Installing Debian's ${missing.join(', ')} with apt-get…`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  const still = PACKAGES.filter(([jar]) => !existsSync(jar)).map(([jar, pkg]) => `${pkg} (${jar})`);
  if (!javacRelease17()) still.push('a JDK 17 or later (javac --release 17)');
  if (still.length > 0) {
    console.error(
      [
        'The reminder service tests need:',
        ...still.map((s) => `  ${s}`),
        'Debian/Ubuntu: sudo apt-get install -y junit5 libandroid-json-java openjdk-17-jdk-headless',
      ].join('\n'),
    );
    process.exit(1);
  }
  return { junit: JUNIT, orgJson: ORG_JSON };
}
