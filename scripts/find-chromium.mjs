// Finds a Chromium to drive: CHROMIUM_PATH, then the usual names on PATH. Playwright's own
// browser download is never used.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * accessSync throws both for a missing file and for one this user may not execute, so either case
 * becomes false and the search goes on.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that cannot be executed is passed over without a message, and the search falls
  // through to PATH.
  if (configured && executable(configured)) return configured;
  // Names are the outer loop, so their order outranks that of PATH: chromium in the last directory
  // wins over google-chrome in the first.
  for (const name of NAMES) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      // An empty PATH entry would make the candidate a bare name, looked up in the current
      // directory, hence the check on dir.
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

function isDebianLike() {
  try {
    execFileSync('apt-get', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Returns a Chromium path, installing Debian's package when running as root on Debian or Ubuntu. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Where getuid does not exist, as on Windows, the optional call gives undefined, which is not 0,
  // and control goes to the instructions below.
  if (process.getuid?.() === 0 && isDebianLike()) {
    console.log('No Chromium found: installing Debian\'s "chromium" package with apt-get…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // The search runs again to learn where the package put the binary. A failing apt-get never
    // gets here, since execFileSync throws on a non-zero exit.
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    [
      'No Chromium was found for the browser tests.',
      'Install one and run again, or point CHROMIUM_PATH at it:',
      '  Debian/Ubuntu: sudo apt-get install -y chromium',
      '  macOS:         brew install --cask chromium',
      '  or set CHROMIUM_PATH=/path/to/chrome',
    ].join('\n'),
  );
  process.exit(1);
}
