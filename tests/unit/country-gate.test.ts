/*
 * Runs the country check on a faked clock against an in-memory HTTP client and location service,
 * whose answers are scripted as a value, an error or 'never', with an optional delay. Each case
 * names the verdict and the millisecond at which it must come, so the time limits are tested along
 * with the outcome. The cases go through `gate`, which builds the dependencies, and mostly through
 * `answerAt`, which steps the clock to one millisecond before the answer and then over it. The
 * last group goes back to the real clock and leaves out the scripted country lookup, so that real
 * coordinates are resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countryDecision, type CountryOfPosition, isBlockedCountry } from '../../src/app/country-gate';
import type { HttpResponse } from '../../src/platform/http-client';
import { MemoryHttpClient } from '../../src/platform/memory/memory-http-client';
import { type LocationScript, MemoryLocation } from '../../src/platform/memory/memory-location';
import { play, type Scripted } from '../../src/platform/memory/scripted';

const config = { ipGeolocationUrl: 'https://ip.example', blockedCountries: ['IL'] };
/**
 * In the timed cases this value just carries a delay, because the scripted country lookup ignores
 * the position it is given. The coordinates themselves count in the last group.
 */
const TEL_AVIV = { latitude: 32.08, longitude: 34.78 };

const address = (country: string, afterMs = 0, status = 200): Scripted<HttpResponse> => ({
  value: { status, body: JSON.stringify({ ip: '203.0.113.7', country }) },
  afterMs,
});
/**
 * With the location service off, no position is looked for and the verdict rests on the address
 * alone.
 */
const OFF: Partial<LocationScript> = { service: { value: false } };

interface Case {
  readonly ip: Scripted<HttpResponse>;
  readonly location: Partial<LocationScript>;
  readonly country?: Scripted<string | null>;
  readonly blocked: boolean;
  /** When the answer comes, in milliseconds of the test's clock. */
  readonly at: number;
}

/**
 * Hands the fakes back beside the dependencies so that a test can read what was asked of them. A
 * case without `country` places its position in 'US', which is not on the blocked list.
 */
function gate(c: Pick<Case, 'ip' | 'location' | 'country'>) {
  const http = new MemoryHttpClient(c.ip);
  const location = new MemoryLocation(c.location);
  const countryOfPosition: CountryOfPosition = () => play(c.country ?? { value: 'US' });
  return { http, location, deps: { http, location, config, countryOfPosition } };
}

/** Runs the clock up to `at`: nothing may settle before it, and the answer must be there at it. */
async function answerAt<T>(promise: Promise<T>, at: number): Promise<T> {
  // The flag is set on success and on failure alike, and the promise itself is returned at the end
  // for the caller to read.
  let settled = false;
  void promise.finally(() => (settled = true));
  // For `at` 1999 the clock goes to 1998, where nothing may have settled, and then one step
  // further. For `at` 0 this advance is skipped and the single step below takes the clock to 1, so
  // an answer without delay counts.
  if (at > 0) await vi.advanceTimersByTimeAsync(at - 1);
  expect(settled, `settled before ${at} ms`).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(settled, `settled at ${at} ms`).toBe(true);
  // No limit is left running once both methods have answered.
  expect(vi.getTimerCount()).toBe(0);
  return promise;
}

// Limits of 1 to 3 seconds pass without real waiting, and `afterMs` is measured on the same clock
// as they are.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('isBlockedCountry', () => {
  // The lookups run one after the other, and each has its own limit: 2 s for the address, 1 s for
  // the permission, 2 s for the position and 1 s for its country. The slow case shows it: 1500 +
  // 1900 + 900 = 4300 ms, with no limit hit. A step that fails or runs out of time counts as not
  // blocked, and the other method can still block.
  it.each<[string, Case]>([
    ['the address is in a blocked country', { ip: address('IL'), location: OFF, blocked: true, at: 0 }],
    ['the position is in a blocked country', { ip: address('US'), location: {}, country: { value: 'IL' }, blocked: true, at: 0 }],
    ['neither is', { ip: address('US'), location: {}, country: { value: 'EG' }, blocked: false, at: 0 }],
    ['the address lookup answers just within 2 s', { ip: address('IL', 1999), location: OFF, blocked: true, at: 1999 }],
    ['the address lookup does not answer within 2 s', { ip: 'never', location: OFF, blocked: false, at: 2000 }],
    ['the address lookup answers with a status other than 200', { ip: address('IL', 0, 203), location: OFF, blocked: false, at: 0 }],
    ['the address lookup answers no JSON', { ip: { value: { status: 200, body: 'IL' } }, location: OFF, blocked: false, at: 0 }],
    ['the address lookup has no network', { ip: { error: 'offline' }, location: {}, country: { value: 'IL' }, blocked: true, at: 0 }],
    ['the location service does not answer within 1 s', { ip: address('US'), location: { service: 'never' }, blocked: false, at: 1000 }],
    ['the permission check does not answer within 1 s', { ip: address('US'), location: { permission: 'never' }, blocked: false, at: 1000 }],
    [
      'the permission is granted 999 ms after it was asked for',
      {
        ip: address('US'),
        location: { permission: { value: 'denied' }, request: { value: 'while-in-use', afterMs: 999 } },
        country: { value: 'IL' },
        blocked: true,
        at: 999,
      },
    ],
    [
      'the system prompt is not answered within 1 s',
      {
        ip: address('US'),
        location: { permission: { value: 'denied' }, request: 'never' },
        country: { value: 'IL' },
        blocked: false,
        at: 1000,
      },
    ],
    [
      'the user refuses the permission',
      {
        ip: address('US'),
        location: { permission: { value: 'denied' }, request: { value: 'denied' } },
        country: { value: 'IL' },
        blocked: false,
        at: 0,
      },
    ],
    [
      'the permission is always granted',
      { ip: address('US'), location: { permission: { value: 'always' } }, country: { value: 'IL' }, blocked: true, at: 0 },
    ],
    [
      'the position comes just within 2 s',
      { ip: address('US'), location: { position: { value: TEL_AVIV, afterMs: 1999 } }, country: { value: 'IL' }, blocked: true, at: 1999 },
    ],
    [
      'no position comes within 2 s',
      { ip: address('US'), location: { position: 'never' }, country: { value: 'IL' }, blocked: false, at: 2000 },
    ],
    ['no position can be had', { ip: address('US'), location: { position: { error: 'no fix' } }, blocked: false, at: 0 }],
    ["the position's country does not come within 1 s", { ip: address('US'), location: {}, country: 'never', blocked: false, at: 1000 }],
    ['the position is at sea', { ip: address('US'), location: {}, country: { value: null }, blocked: false, at: 0 }],
    [
      'both methods are slow but each within its limits',
      {
        ip: address('US', 1500),
        location: { position: { value: TEL_AVIV, afterMs: 1900 } },
        country: { value: 'IL', afterMs: 900 },
        blocked: true,
        at: 4300,
      },
    ],
  ])('%s', async (_name, c) => {
    const { deps } = gate(c);
    expect(await answerAt(isBlockedCountry(deps), c.at)).toBe(c.blocked);
  });

  // A blocked address does not end the check: the location steps still run, and the order in which
  // they were asked is compared. 'denied' leads to a request, whereas 'denied-forever' stops after
  // the permission check.
  it.each<[string, LocationScript['permission'], string[]]>([
    ['asks for a permission that may still be asked for', { value: 'denied' }, ['service', 'permission', 'request', 'position']],
    ['does not ask for one refused for ever', { value: 'denied-forever' }, ['service', 'permission']],
  ])('%s, after the address already said blocked', async (_name, permission, asked) => {
    const { deps, location } = gate({ ip: address('IL'), location: { permission } });
    expect(await answerAt(isBlockedCountry(deps), 0)).toBe(true);
    expect(location.asked).toEqual(asked);
  });

  it('asks the configured service\'s "/json" and cancels the request at its limit', async () => {
    const { deps, http } = gate({ ip: 'never', location: OFF });
    await answerAt(isBlockedCountry(deps), 2000);
    // The whole list is compared, so a second request would fail the test as surely as one left
    // open at 2000 ms.
    expect(http.requests).toEqual([{ url: 'https://ip.example/json', aborted: true }]);
  });
});

describe('countryDecision', () => {
  // One limit of 3 s lies over both methods. In the second case the address says blocked at 1500
  // ms, but the position would come at 1500 + 1900 = 3400 ms, so the decision falls at 3000 as not
  // blocked. In the last one the single limits add up to the same moment, 2000 + 1000.
  it.each<[string, Case]>([
    ['a quick blocked answer', { ip: address('IL'), location: OFF, blocked: true, at: 0 }],
    [
      'a blocked address with a position too slow for the 3 s',
      { ip: address('IL', 1500), location: { position: { value: TEL_AVIV, afterMs: 1900 } }, blocked: false, at: 3000 },
    ],
    ['no answers at all', { ip: 'never', location: { service: 'never' }, blocked: false, at: 3000 }],
  ])('%s', async (_name, c) => {
    const { deps } = gate(c);
    const decision = countryDecision(deps);
    // Steps the clock as `answerAt` does but does not count the timers left, since the overall
    // limit can decide while a slower lookup is still under way.
    let settled = false;
    void decision.finally(() => (settled = true));
    if (c.at > 0) await vi.advanceTimersByTimeAsync(c.at - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(await decision).toBe(c.blocked);
  });
});

describe('the country of a position', () => {
  it.each([
    [TEL_AVIV, true],
    [{ latitude: 30.04, longitude: 31.24 }, false],
  ])('comes from the offline boundaries: %o blocked %s', async (position, blocked) => {
    // The boundary lookup is the real one here and does not wait for a test to advance a clock, so
    // the fake timers set up before each test are taken off first.
    vi.useRealTimers();
    const http = new MemoryHttpClient();
    const location = new MemoryLocation({ position: { value: position } });
    // `countryOfPosition` is left out, so the check uses its own lookup. The second position gives
    // false, which shows that the unscripted address does not block and that the position decides.
    expect(await isBlockedCountry({ http, location, config })).toBe(blocked);
  });
});
