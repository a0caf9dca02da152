/*
 * Tests the app's update check on in-memory stores and a clock fixed at one instant, so that its
 * time limits can be tried to the millisecond. The version comparison and the 24-hour throttle
 * come first on their own, then the whole check with the parts that `world` builds. Failures are
 * expected to end in an answer, not an error: broken preferences let the check run, while a
 * version that cannot be read requires no update.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _shouldCheckForUpdates, forceUpdateCheck, isUpdateRequired, isVersionLower, LAST_UPDATE_CHECK } from '../../src/app/update-check';
import type { PackageInfo } from '../../src/platform/app-platform';
import type { DocumentSnapshot, GetOptions } from '../../src/platform/document-store';
import { DocumentStoreError } from '../../src/platform/document-store';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { FixedClock } from '../../src/platform/system-clock';

const HOUR = 3_600_000;
const T = Temporal.Instant.from('2026-03-10T09:00:00Z');
const t = T.epochMilliseconds;

describe('isVersionLower', () => {
  // A version whose parts run out first is the lower one, so 1.0 is below 1.0.0. Parts compare as
  // numbers, which puts 1.2.9 below 1.2.10, and spaces around them don't count. Against 1.x the
  // first part can still decide: 0.9 is lower, 1.0 is not.
  it.each([
    ['1.0', '1.0.0', true],
    ['1.0.0', '1.0', false],
    ['1.2.9', '1.2.10', true],
    ['2.0', '1.9.9', false],
    ['1.4.2', '1.4.2', false],
    ['1.4.1', '1.4.2', true],
    ['1.0', '1.x', false],
    ['0.9', '1.x', true],
    ['1.4.1', ' 1. 4.2 ', true],
    [' 1.4.2', '1 .4. 2', false],
    ['1.4.2.7', '1.4.2', false],
  ])('installed %j, published %j: %s', (installed, published, lower) => {
    expect(isVersionLower(installed, published)).toBe(lower);
  });
});

/**
 * Throws on reading or on writing, as `failing` says, and works normally on the other side. The
 * throw comes before the call to `super`, so a failed write changes nothing.
 */
class FailingPreferences extends MemoryPreferences {
  constructor(
    initial: Record<string, number | string>,
    private readonly failing: 'read' | 'write',
  ) {
    super(initial);
  }
  override async getInt(key: string): Promise<number | null> {
    if (this.failing === 'read') throw new Error('store unavailable');
    return super.getInt(key);
  }
  override async setInt(key: string, value: number): Promise<void> {
    if (this.failing === 'write') throw new Error('store unavailable');
    return super.setInt(key, value);
  }
}

describe('_shouldCheckForUpdates', () => {
  // The last two columns are whether the check may run and what is stored afterwards. The distance
  // counts in both directions: a stored time one hour ahead holds the check back until t + 25 h,
  // but one more than 24 hours ahead is replaced at once. The text value lets the check run, yet
  // stays in place.
  it.each<[string, number | string | undefined, number, boolean, number | string | undefined]>([
    ['never checked', undefined, t, true, t],
    ['checked an hour ago', t - HOUR, t, false, t - HOUR],
    ['checked a moment less than 24 hours ago', t - 24 * HOUR + 1, t, false, t - 24 * HOUR + 1],
    ['checked 24 hours ago', t - 24 * HOUR, t, true, t],
    ['device time set back by an hour', t + HOUR, t, false, t + HOUR],
    ['device time set back by an hour, a moment before 24 hours after that check', t + HOUR, t + 25 * HOUR - 1, false, t + HOUR],
    ['device time set back by an hour, 24 hours after that check', t + HOUR, t + 25 * HOUR, true, t + 25 * HOUR],
    ['device time set back by more than a day', t + 24 * HOUR + 1, t, true, t],
    ['a stored value that is not an integer', 'soon', t, true, 'soon'],
  ])('%s', async (_name, stored, now, may, after) => {
    const preferences = new MemoryPreferences(stored === undefined ? {} : { [LAST_UPDATE_CHECK]: stored });
    const clock = new FixedClock(Temporal.Instant.fromEpochMilliseconds(now));
    expect(await _shouldCheckForUpdates({ preferences, clock })).toBe(may);
    expect(preferences.values.get(LAST_UPDATE_CHECK)).toBe(after);
  });

  // The stored times make the failure decide the result. An hour-old time would deny the check if
  // it could be read; one 25 hours old is due, which leads to the write that fails.
  it.each([
    ['read', t - HOUR],
    ['write', t - 25 * HOUR],
  ] as const)('lets the check run when the store fails to %s', async (failing, stored) => {
    const preferences = new FailingPreferences({ [LAST_UPDATE_CHECK]: stored }, failing);
    expect(await _shouldCheckForUpdates({ preferences, clock: new FixedClock(T) })).toBe(true);
    expect(preferences.writes).toEqual([]);
  });
});

/** The published version document, read as the port promises: failing past the caller's time limit. */
class VersionStore extends MemoryDocumentStore {
  readonly reads: string[] = [];
  delayMs = 0;
  refused = false;
  constructor(version?: unknown) {
    super({ currentUid: () => 'user-1' });
    // Undefined stores no document, null a document without the field. The cast also lets a number
    // through, for the malformed case.
    if (version !== undefined) this.seed('AppConfig', 'Version', version === null ? {} : { version: version as string });
  }
  override get(collection: string, id: string, options?: GetOptions): Promise<DocumentSnapshot> {
    // Noted before the refusal, so a refused read counts too.
    this.reads.push(`${collection}/${id}`);
    if (this.refused) return Promise.reject(new DocumentStoreError('permission-denied', 'refused'));
    const limit = options?.timeoutMs;
    return new Promise((resolve, reject) => {
      // With a limit of 3000, a delay of 3100 rejects at 3000 and a delay of 2900 answers at 2900.
      if (limit !== undefined && this.delayMs > limit) setTimeout(() => reject(new DocumentStoreError('deadline-exceeded', 'late')), limit);
      else setTimeout(() => super.get(collection, id).then(resolve, reject), this.delayMs);
    });
  }
}

const installed = (version: string | Error): PackageInfo => ({
  getInfo: async () => {
    if (version instanceof Error) throw version;
    return { name: 'Pillora', version };
  },
});

function world(options: { published?: unknown; installed?: string | Error; lastCheck?: number } = {}) {
  // Looks for the key itself, as `published: undefined` means no document while leaving the key
  // out means 1.0.0. With 1.0 installed by default, a bare `world()` requires an update.
  const store = new VersionStore('published' in options ? options.published : '1.0.0');
  const preferences = new MemoryPreferences(options.lastCheck === undefined ? {} : { [LAST_UPDATE_CHECK]: options.lastCheck });
  const clock = new FixedClock(T);
  return { store, preferences, clock, packageInfo: installed(options.installed ?? '1.0') };
}

describe('isUpdateRequired', () => {
  afterEach(() => {
    // Fake timers left in place would hang the later tests, as `VersionStore` answers through
    // `setTimeout`.
    vi.useRealTimers();
  });

  it.each<[string, Parameters<typeof world>[0], boolean]>([
    ['an older installed version', {}, true],
    ['the published version installed', { installed: '1.0.0' }, false],
    ['no version document', { published: undefined }, false],
    ['a version document without a version', { published: null }, false],
    ['a version that is a number', { published: 2 }, false],
    ['an installed version that cannot be read', { installed: new Error('no package') }, false],
  ])('%s', async (_name, options, required) => {
    expect(await forceUpdateCheck(world(options))).toBe(required);
  });

  it('answers false when the read is refused', async () => {
    const deps = world();
    deps.store.refused = true;
    expect(await forceUpdateCheck(deps)).toBe(false);
  });

  it.each([
    [2900, true],
    [3100, false],
  ])('waits at most 3 s for the version document (read taking %d ms: %s)', async (delayMs, required) => {
    vi.useFakeTimers();
    const deps = world();
    deps.store.delayMs = delayMs;
    const check = forceUpdateCheck(deps);
    // If the check passed no limit to the store, the read of 3100 ms would still be open here and
    // the await below would hang.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await check).toBe(required);
  });

  it('reads nothing on a second throttled check within 24 hours', async () => {
    const deps = world();
    expect(await isUpdateRequired(deps)).toBe(true);
    deps.clock.advance({ hours: 23 });
    // False here means that nothing was looked up: the installed version is still the lower one.
    expect(await isUpdateRequired(deps)).toBe(false);
    expect(deps.store.reads).toEqual(['AppConfig/Version']);
  });

  it('spends the 24 hours on a check that failed for lack of network', async () => {
    const deps = world();
    deps.store.refused = true;
    expect(await isUpdateRequired(deps)).toBe(false);
    deps.store.refused = false;
    // The refused read used up the day, so one millisecond short of 24 hours nothing is read, and
    // the next millisecond opens the check. That makes two reads, the refused one included.
    deps.clock.advance({ milliseconds: 24 * HOUR - 1 });
    expect(await isUpdateRequired(deps)).toBe(false);
    deps.clock.advance({ milliseconds: 1 });
    expect(await isUpdateRequired(deps)).toBe(true);
    expect(deps.store.reads).toHaveLength(2);
  });

  it('reads at once when forced, right after a throttled check, and leaves its time alone', async () => {
    const deps = world({ lastCheck: t - HOUR });
    expect(await isUpdateRequired(deps)).toBe(false);
    expect(await forceUpdateCheck(deps)).toBe(true);
    expect(deps.store.reads).toEqual(['AppConfig/Version']);
    expect(deps.preferences.values.get(LAST_UPDATE_CHECK)).toBe(t - HOUR);
  });
});
