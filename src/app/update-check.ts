import { readPublishedVersion } from '../data/account';
import type { PackageInfo } from '../platform/app-platform';
import type { Clock } from '../platform/clock';
import type { DocumentStore } from '../platform/document-store';
import type { Preferences } from '../platform/preferences';

export const LAST_UPDATE_CHECK = 'last_update_check';
const UPDATE_CHECK_PERIOD_MS = 86_400_000;
const VERSION_READ_LIMIT_MS = 3000;

export interface ThrottleDeps {
  readonly preferences: Preferences;
  readonly clock: Clock;
}

export interface UpdateCheckDeps extends ThrottleDeps {
  readonly store: DocumentStore;
  readonly packageInfo: PackageInfo;
}

const versionParts = (version: string): number[] =>
  version
    .trim()
    .split('.')
    .map((part) => {
      const text = part.trim();
      return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
    });

/**
 * Whether the installed version is lower than the published one, part by part as numbers. Not
 * semver: an installed version that lacks a part the published one has is lower, and parts past
 * the published version's length are never looked at.
 *
 * @example isVersionLower('1.0', '1.0.0') // true
 * @example isVersionLower('1.2.10', '1.2.9') // false
 */
export function isVersionLower(installed: string, published: string): boolean {
  const mine = versionParts(installed);
  const theirs = versionParts(published);
  for (const [position, part] of theirs.entries()) {
    const own = mine[position];
    if (own === undefined || own < part) return true;
    if (own > part) return false;
  }
  return false;
}

/**
 * Whether a throttled check may run now; when it may, the time is stored first, so a check that
 * then fails still uses up its 24 hours. A throttle that cannot tell lets the check run.
 */
export async function _shouldCheckForUpdates(deps: ThrottleDeps): Promise<boolean> {
  let last: number;
  let now: number;
  try {
    const stored = await deps.preferences.getInt(LAST_UPDATE_CHECK);
    if (stored === null && (await deps.preferences.getString(LAST_UPDATE_CHECK)) !== null) return true;
    last = stored ?? 0;
    now = deps.clock.now().epochMilliseconds;
  } catch {
    return true;
  }
  // A stored time ahead of the clock means the device time was set back: the window still ends
  // 24 hours after that check, but a time more than a whole period ahead cannot be a check this
  // period made, and would otherwise hold the checks off for as long as the clock was moved.
  if (now - last < UPDATE_CHECK_PERIOD_MS && last - now <= UPDATE_CHECK_PERIOD_MS) return false;
  try {
    await deps.preferences.setInt(LAST_UPDATE_CHECK, now);
  } catch {
    // The check still runs; the next one will simply not be held off.
  }
  return true;
}

/**
 * Whether the installed app is older than the version published in "AppConfig"/"Version". Every
 * failure (no network, time-out, refused read, a field that is not text) answers false.
 */
export async function isUpdateRequired(deps: UpdateCheckDeps, options: { readonly forceCheck?: boolean } = {}): Promise<boolean> {
  if (!(options.forceCheck ?? false) && !(await _shouldCheckForUpdates(deps))) return false;
  try {
    const { version: installed } = await deps.packageInfo.getInfo();
    const published = await readPublishedVersion(deps.store, VERSION_READ_LIMIT_MS);
    return published !== null && isVersionLower(installed, published);
  } catch {
    return false;
  }
}

/** The settings screen's check: at once, leaving the throttle's time as it is. */
export const forceUpdateCheck = (deps: UpdateCheckDeps): Promise<boolean> => isUpdateRequired(deps, { forceCheck: true });
