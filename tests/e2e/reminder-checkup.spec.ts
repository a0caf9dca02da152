/*
 * Drives the app in a real browser page to test its reminder check-up, the warning on the home
 * screen, the test reminder and the delivery log. A test signs in at a set time first, because
 * `fakePhone` needs the app's handle to be in the page before it can swap in its adapter. From
 * then on the test and the app share `window.__fake`: the test edits it and dispatches `focus`,
 * and the app reads it again. Tests of the browser build leave the adapter alone. The log tests
 * put a ready-made book in `localStorage` before they open the log, or let the page write its own.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { card, medication, seedMedication, signedInAt, ZONE } from './home-helpers';
import { expectOnScreen } from './on-screen';

/**
 * `as const` keeps the literal names, so `ConditionId` is derived from this list. An id added here
 * makes `ALL_MET` fail to compile until it is given a state, and the loop over the `OK` lines
 * picks it up by itself.
 */
const CONDITIONS = ['notifications', 'channels', 'exactAlarms', 'batteryOptimization', 'backgroundUse'] as const;
type ConditionId = (typeof CONDITIONS)[number];
type State = 'met' | 'not-met' | 'unknown' | 'not-applicable';
type Conditions = Record<ConditionId, State>;
/**
 * The base that `fakePhone` spreads under a test's own conditions, so a test names only what
 * differs from a phone with everything allowed.
 */
const ALL_MET: Conditions = { notifications: 'met', channels: 'met', exactAlarms: 'met', batteryOptimization: 'met', backgroundUse: 'met' };

/**
 * The object that lives in the page as `window.__fake`. Tests can reach it only through
 * `page.evaluate`, and the adapter reads it at each call, so an edit counts from the app's next
 * look on.
 */
interface Fake {
  conditions: Conditions;
  /**
   * The screen names in the order the app asked for them; a repeated request appears twice.
   */
  opened: string[];
  /**
   * `due` is text that carries its zone, while `shownAt` and the `boots` are epoch milliseconds,
   * as `logFixture` builds them.
   */
  facts: { shown: { id: number; due: string; shownAt: number; medicationId?: string }[]; boots: number[] };
}

/**
 * Puts a fake of the phone's side of the reminders in place of the browser's: the conditions it
 * reports are the test's, and the system screens it is asked to open are recorded. The screens
 * read the adapter at each look, and a return to the page makes them look again.
 */
async function fakePhone(page: Page, conditions: Partial<Conditions> = {}, facts: Fake['facts'] = { shown: [], boots: [] }) {
  // `evaluate` passes a single argument, hence the tuple. It is serialised on the way, so the page
  // works on its own copy and later changes to the objects on the test's side do not reach it.
  await page.evaluate(
    ([conditions, facts]) => {
      const fake = { conditions, opened: [] as string[], facts };
      Object.assign(window, { __fake: fake });
      // The cast is needed because the type of the handle declares no `reminderHealth`.
      const services = window.__pillora.services as unknown as Record<string, unknown>;
      services['reminderHealth'] = {
        platform: 'phone',
        // Each call spreads the current conditions into a new object, so a result the app already
        // holds does not change when a test edits the fake. The app sees the edit only by asking
        // again.
        conditions: async () => ({ ...(window as unknown as { __fake: Fake }).__fake.conditions }),
        // `void` drops the number that `push` returns, so the promise resolves to undefined.
        openSettings: async (screen: string) => void (window as unknown as { __fake: Fake }).__fake.opened.push(screen),
        // Read through `window.__fake` and not from the `facts` argument, so a test can replace
        // the facts later without installing the adapter again.
        deliveryFacts: async () => (window as unknown as { __fake: Fake }).__fake.facts,
      };
      // Must come after the adapter is in place: the event makes the screens look again, and an
      // earlier one would have them read the previous adapter.
      window.dispatchEvent(new Event('focus'));
    },
    [{ ...ALL_MET, ...conditions }, facts] as const,
  );
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __fake: Fake }).__fake.opened);

/**
 * Goes from the home screen through the settings to the check-up. The link is matched by its
 * English or its Arabic name, as the drawn tests run in both languages. Each step waits until its
 * target can really be tapped, since pages slide in over one another.
 */
async function openCheckup(page: Page) {
  await page.getByRole('link', { name: /^(View Profile|عرض الملف الشخصي)$/ }).click();
  await expectOnScreen(page.getByTestId('reminders-row'));
  await page.getByTestId('reminders-row').click();
  await expectOnScreen(page.getByTestId('checkup-list'));
}

test.describe('the check-up on a phone', () => {
  // The zone is fixed so that the clock times in the expected texts do not depend on the machine
  // that runs the tests.
  test.use({ timezoneId: ZONE, colorScheme: 'light' });

  test('with everything allowed: each condition is OK, and no fix is offered', async ({ page }) => {
    await signedInAt(page, '2026-01-05T09:00:00');
    await fakePhone(page);
    await page.getByRole('link', { name: 'View Profile' }).click();
    await expect(page.getByTestId('reminders-row-value')).toHaveText('All set');
    await page.getByTestId('reminders-row').click();
    await expectOnScreen(page.getByTestId('checkup-list'));
    for (const id of CONDITIONS) await expect(page.getByTestId(`condition-${id}-state`)).toHaveText('OK');
    await expect(page.getByTestId('condition-exactAlarms')).toContainText('What this means: Reminders come at their exact minute.');
    // Matches by the start of the test id, so a fix button of any condition would be counted.
    await expect(page.locator('[data-testid^="fix-"]')).toHaveCount(0);
    // The browser's own lines are not a phone's.
    await expect(page.getByTestId('condition-browserTab')).toHaveCount(0);
  });

  // Each row holds the condition's id, the name on its line, the meaning shown while it is not
  // met, and the text of its fix button.
  const missing: [ConditionId, string, string, string][] = [
    ['notifications', 'Notifications allowed', 'Notifications are off: no reminder will reach you.', 'Turn on notifications'],
    [
      'channels',
      'Dose reminders not muted',
      'A kind of dose reminder is muted: its reminders come silently or not at all.',
      'Unmute reminders',
    ],
    [
      'exactAlarms',
      'Alarms & reminders allowed',
      'Alarms & reminders is off: reminders may arrive up to an hour late.',
      'Allow alarms & reminders',
    ],
    [
      'batteryOptimization',
      'Battery optimisation off',
      'Battery optimisation is on: the phone may hold reminders back while it rests.',
      'Turn off battery optimisation',
    ],
    [
      'backgroundUse',
      'Background use allowed',
      'Background use is restricted: reminders may not come while Pillora is closed.',
      'Allow background use',
    ],
  ];
  // Registers one test per row when the module loads. The id in the title keeps the titles
  // distinct, which Playwright requires within a file.
  for (const [id, name, meaning, fix] of missing) {
    test(`${id} missing: its line says so and its button opens its system screen`, async ({ page }) => {
      await signedInAt(page, '2026-01-05T09:00:00');
      // The computed key overrides just this condition; the other four stay `met` from `ALL_MET`,
      // which is why exactly one fix is expected below.
      await fakePhone(page, { [id]: 'not-met' });
      await page.getByRole('link', { name: 'View Profile' }).click();
      await expect(page.getByTestId('reminders-row-value')).toHaveText('Needs attention');
      await page.getByTestId('reminders-row').click();
      await expectOnScreen(page.getByTestId('checkup-list'));
      const line = page.getByTestId(`condition-${id}`);
      await expect(line).toContainText(name);
      await expect(page.getByTestId(`condition-${id}-state`)).toHaveText('Needs fixing');
      await expect(line).toContainText(`What this means: ${meaning}`);
      // Only the missing one offers a fix.
      await expect(page.locator('[data-testid^="fix-"]')).toHaveCount(1);
      await expect(page.getByTestId(`fix-${id}`)).toHaveText(fix);
      await page.getByTestId(`fix-${id}`).click();
      // Polled because the click may return before the app has called `openSettings`. Comparing
      // the whole array also shows that no other screen was asked for.
      await expect.poll(() => opened(page)).toEqual([id]);
      // Mended in the system screen: the return to the app shows it.
      await page.evaluate((id) => {
        // The state has to change before the `focus` event, or the app would read the old value
        // and the line would stay at "Needs fixing".
        (window as unknown as { __fake: Fake }).__fake.conditions[id] = 'met';
        window.dispatchEvent(new Event('focus'));
      }, id);
      await expect(page.getByTestId(`condition-${id}-state`)).toHaveText('OK');
      await expect(page.locator('[data-testid^="fix-"]')).toHaveCount(0);
      await expectOnScreen(page.getByTestId('checkup-list'));
    });
  }
});

test.describe('the check-up in a browser', () => {
  // The permission is granted to the browser context, and `fakePhone` is not called, so the lines
  // come from the browser's own adapter.
  test.use({ timezoneId: ZONE, colorScheme: 'light', permissions: ['notifications'] });

  test('shows the page’s notification permission and that reminders need an open tab', async ({ page }) => {
    await signedInAt(page, '2026-01-05T09:00:00');
    await openCheckup(page);
    await expect(page.getByTestId('condition-notifications')).toContainText('Notifications allowed for this page');
    await expect(page.getByTestId('condition-notifications-state')).toHaveText('OK');
    await expect(page.getByTestId('condition-browserTab')).toContainText(
      'What this means: Reminders show only while a Pillora tab is open.',
    );
    // A browser has no channels, battery or background settings.
    for (const id of ['channels', 'batteryOptimization', 'backgroundUse']) await expect(page.getByTestId(`condition-${id}`)).toHaveCount(0);
  });
});

test.describe('the check-up in a browser that refuses notifications', () => {
  test.use({ timezoneId: ZONE, colorScheme: 'light' });

  test('says the page may not show them, and the home screen warns of it in one line', async ({ page }) => {
    // A page the user refused notifications: the browser answers "denied" from then on.
    await page.addInitScript(() => Object.defineProperty(Notification, 'permission', { get: () => 'denied' }));
    // The init script above has to be registered before this, as it runs only in documents loaded
    // afterwards.
    await signedInAt(page, '2026-01-05T09:00:00');
    await expectOnScreen(page.getByTestId('reminder-warning'));
    await expect(page.getByTestId('reminder-warning')).toContainText('Notifications are off: Pillora cannot remind you of your doses');
    await openCheckup(page);
    await expect(page.getByTestId('condition-notifications-state')).toHaveText('Needs fixing');
    await expect(page.getByTestId('condition-notifications')).toContainText(
      "What this means: This page may not show notifications: allow them when the browser asks, or in the browser's site settings.",
    );
    await expect(page.getByTestId('fix-notifications')).toHaveText('Allow notifications');
  });
});

test.describe('the home screen’s warning', () => {
  test.use({ timezoneId: ZONE, colorScheme: 'light' });

  test('one line above the list, leading to the check-up, hidden for a week, back early for a new fault', async ({ page }) => {
    const uid = await signedInAt(page, '2026-01-05T09:00:00');
    await seedMedication(page, uid, 'med-a', medication());
    await expectOnScreen(card(page, 'med-a'));
    await fakePhone(page, { exactAlarms: 'not-met' });
    const warning = page.getByTestId('reminder-warning');
    await expectOnScreen(warning);
    await expect(warning).toHaveCount(1);
    await expect(warning).toContainText('Reminders may arrive late until you allow exact alarms');
    // Its own line: the card below is whole and reachable.
    const line = await warning.boundingBox();
    const first = await card(page, 'med-a').boundingBox();
    // The warning's lower edge may touch the card's upper edge but not pass it: a warning at y 100
    // that is 48 high ends at 148, so the card must start at 148 or lower. `boundingBox` gives
    // null for an element that is not visible, and then the expression is not `true` and the check
    // fails.
    expect(line && first && line.y + line.height <= first.y).toBe(true);
    await expectOnScreen(card(page, 'med-a').locator('ion-item'));
    // Notifications off too: still one line, the graver one.
    await page.evaluate(() => {
      // `exactAlarms` is still `not-met`, so two faults hold at once and the text shows which of
      // them the single line prefers.
      (window as unknown as { __fake: Fake }).__fake.conditions.notifications = 'not-met';
      window.dispatchEvent(new Event('focus'));
    });
    await expect(warning).toContainText('Notifications are off: Pillora cannot remind you of your doses');
    await expect(page.getByTestId('reminder-warning')).toHaveCount(1);
    await page.getByTestId('warning-check').click();
    await expectOnScreen(page.getByTestId('checkup-list'));
    await expect(page.getByTestId('condition-notifications-state')).toHaveText('Needs fixing');
    // The button is looked up inside its page because Ionic keeps the pages below in the document,
    // and the settings page has a back button of its own.
    await page.getByTestId('checkup-page').locator('ion-back-button').click();
    await expectOnScreen(warning);
    // Hides the warning while `notifications` and `exactAlarms` are both faulty. These are the
    // known faults against which a later one counts as new.
    await page.getByTestId('warning-hide').click();
    await expect(warning).toHaveCount(0);
    await expectOnScreen(card(page, 'med-a'));
    // Six days on it stays hidden; a new fault brings it back at once.
    await page.clock.fastForward(6 * 24 * 60 * 60 * 1000);
    // Moving the clock alone does not make the app look again; the event does. Without it the next
    // check would pass on a screen that had not reconsidered the warning.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(warning).toHaveCount(0);
    await page.evaluate(() => {
      // `backgroundUse` was met when the warning was hidden, so this is a fault the user has not
      // yet dismissed.
      (window as unknown as { __fake: Fake }).__fake.conditions.backgroundUse = 'not-met';
      window.dispatchEvent(new Event('focus'));
    });
    // The new fault ends the hiding but does not choose the text: the notifications being off
    // still outranks it.
    await expect(warning).toContainText('Notifications are off');
    await expectOnScreen(warning);
  });

  test('comes back after the week', async ({ page }) => {
    await signedInAt(page, '2026-01-05T09:00:00');
    await fakePhone(page, { batteryOptimization: 'not-met' });
    const warning = page.getByTestId('reminder-warning');
    await expect(warning).toContainText('Battery optimisation may delay your reminders');
    await page.getByTestId('warning-hide').click();
    await expect(warning).toHaveCount(0);
    // A week is 604,800,000 ms; the extra minute takes the clock clearly past the end of it, so
    // the test does not hang on how the exact boundary is treated.
    await page.clock.fastForward(7 * 24 * 60 * 60 * 1000 + 60_000);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expectOnScreen(warning);
  });
});

test.describe('the test reminder', () => {
  test.use({ timezoneId: ZONE, colorScheme: 'light', permissions: ['notifications'] });

  test('comes in 10 seconds on the dose channel with its buttons; a "no" is kept and leads to the conditions', async ({ page }) => {
    const uid = await signedInAt(page, '2026-01-05T09:00:00');
    await seedMedication(page, uid, 'med-a', medication());
    await openCheckup(page);
    // Read from the page, since its clock is moved by the test and can differ from the clock of
    // the test process. With `after` it brackets the moment the app armed the reminder.
    const before = await pageNow(page);
    await page.getByTestId('send-test').click();
    await expect(page.getByTestId('test-waiting')).toHaveText('A test reminder comes in 10 seconds…');
    const after = await pageNow(page);
    // Filtered by payload because the seeded medication can have reminders of its own in the same
    // list.
    const armed = await page.evaluate(async () =>
      (await window.__pillora.services.notifications.pending()).filter((p) => p.payload === 'test_reminder'),
    );
    expect(armed).toHaveLength(1);
    // The channel is that of the seeded `med-a`. Without a medication the channel is
    // `medication_channel_test`, which the next test checks.
    expect(armed[0]).toMatchObject({ channelId: 'medication_channel_med-a', actionTypeId: 'dose_reminder', title: 'Test reminder' });
    // `Date.parse` does not accept a zone name in brackets, so
    // `2026-01-05T09:00:10-05:00[America/New_York]` is cut to its offset. A missing entry gives
    // NaN, which fails both comparisons below.
    const at = Date.parse((armed[0]?.at ?? '').replace(/\[.*\]$/, ''));
    // The app read its clock somewhere between `before` and `after`, so the reminder must lie
    // between those two moments plus 10 seconds.
    expect(at).toBeGreaterThanOrEqual(before + 10_000);
    expect(at).toBeLessThanOrEqual(after + 10_000);
    // It fires at its time and leaves the pending list; then the question comes.
    await page.clock.runFor(10_000);
    await expect.poll(async () => (await pendingNow(page)).some((p) => p.payload === 'test_reminder')).toBe(false);
    // The question comes some time after the reminder itself, so the clock has to run on; the test
    // of the "yes" covers both waits with 13 seconds at once.
    await page.clock.runFor(3_000);
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Did you see and hear it?');
    await question.getByRole('button', { name: 'No' }).click();
    await expect(page.getByTestId('test-answer')).toHaveText('Last test: the reminder was not seen or heard. Check the conditions above.');
    // A key that was never written parses to null, which `toMatchObject` rejects, so an answer
    // that was not kept fails here.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.testReminderAnswer'))) ?? 'null')).toMatchObject({
      seen: false,
    });
    await expectOnScreen(page.getByTestId('checkup-list'));
    // Its tap takes no dose and opens no dialog.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a "yes" is kept too', async ({ page }) => {
    await signedInAt(page, '2026-01-05T09:00:00');
    await openCheckup(page);
    await page.getByTestId('send-test').click();
    await page.clock.runFor(13_000);
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('test-answer')).toHaveText('Last test: the reminder was seen and heard.');
    // Without a medication, a channel made as the dose channels are.
    const channels = await page.evaluate(
      () =>
        (
          JSON.parse(localStorage.getItem('pillora.notifications') ?? '{}') as {
            channels: { id: string; sound?: string; importance: number }[];
          }
        ).channels,
    );
    expect(channels.find((c) => c.id === 'medication_channel_test')).toMatchObject({ sound: 'notification_sound', importance: 5 });
  });
});

const pendingNow = (page: Page) => page.evaluate(() => window.__pillora.services.notifications.pending());
/**
 * Declared below the tests that use it, which works because their bodies run only after the whole
 * module has been evaluated.
 */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** A log of three days: on time and taken, late, missed with the grant off, missed across a restart. */
function logFixture() {
  // The offset is written out and holds only for New York's winter time. A fixture date in summer
  // would need `-04:00` here and in `ms`, or the two would no longer name the intended local time.
  const at = (local: string) => `${local}-05:00[America/New_York]`;
  const ms = (local: string) => Date.parse(`${local}-05:00`);
  // Record 13, due on 4 January at 20:00, falls between the grant going at 12:00 and coming back
  // at midnight. Record 14, due on 5 January at 07:00, has the grant but precedes the restart at
  // 07:40. Neither has a `shownAt`, and each is meant to get a different cause. The records are
  // not in order of time at the end of the list or by id, so the log's own sorting is put to the
  // test.
  return {
    book: {
      records: [
        {
          id: 11,
          medicationId: 'med-a',
          due: at('2026-01-03T08:00:00'),
          shownAt: ms('2026-01-03T08:00:04'),
          answeredAt: ms('2026-01-03T08:02:00'),
          answer: 'taken',
        },
        {
          id: 12,
          medicationId: 'med-a',
          due: at('2026-01-04T08:00:00'),
          shownAt: ms('2026-01-04T08:07:00'),
          answeredAt: ms('2026-01-04T08:10:00'),
          answer: 'snooze',
        },
        { id: 13, medicationId: 'med-b', due: at('2026-01-04T20:00:00') },
        // Shown later that evening: the phone was on, so the restart of the morning did not keep 13.
        { id: 15, medicationId: 'med-b', due: at('2026-01-04T21:00:00'), shownAt: ms('2026-01-04T21:00:01') },
        { id: 14, medicationId: 'med-a', due: at('2026-01-05T07:00:00') },
      ],
      grants: [
        { at: ms('2026-01-04T12:00:00'), allowed: false },
        { at: ms('2026-01-05T00:00:00'), allowed: true },
      ],
    },
    facts: { shown: [], boots: [ms('2026-01-05T07:40:00')] },
  };
}

/**
 * Seeds both medications in either case, so an empty log is empty for want of records and not of
 * medications. Without entries the browser's own adapter stays in place too.
 */
async function openLog(page: Page, withEntries: boolean) {
  const uid = await signedInAt(page, '2026-01-05T09:00:00');
  await seedMedication(page, uid, 'med-a', medication());
  await seedMedication(page, uid, 'med-b', medication({ name: 'Metformin' }));
  const { book, facts } = logFixture();
  if (withEntries) {
    // Stored before the log is opened, and after the sign-in, as `localStorage` belongs to the
    // origin the page is on.
    await page.evaluate((book) => localStorage.setItem('CapacitorStorage.reminderDeliveryLog', JSON.stringify(book)), book);
    await fakePhone(page, {}, facts);
  }
  await page.getByTestId('history-button').click();
  await expectOnScreen(page.getByTestId('history-log-link'));
  await page.getByTestId('history-log-link').click();
  await expect(page.getByTestId('delivery-log-page')).toBeVisible();
}

test.describe('the delivery log', () => {
  test.use({ timezoneId: ZONE, colorScheme: 'light' });

  test('lists each reminder due with when it was shown and answered, marks the late and names what kept the missing', async ({ page }) => {
    await openLog(page, true);
    const entries = page.getByTestId('log-entry');
    await expectOnScreen(page.getByTestId('log-entries'));
    await expect(entries).toHaveCount(5);
    // Newest first.
    await expect(entries.nth(0)).toContainText('Aspirin');
    // Newest first, the entries are records 14, 15, 13, 12 and 11. This one was due at 07:00 and
    // never shown, and the phone restarted at 07:40.
    await expect(entries.nth(0).getByTestId('log-status')).toHaveText('Not shown');
    await expect(entries.nth(0).getByTestId('log-cause')).toHaveText('The phone restarted at 7:40 AM');
    // Record 15 was shown one second after it was due, and record 11 four seconds after; both
    // still count as on time.
    await expect(entries.nth(1).getByTestId('log-status')).toHaveText('On time');
    await expect(entries.nth(2)).toContainText('Metformin');
    await expect(entries.nth(2).getByTestId('log-status')).toHaveText('Not shown');
    // The restart at 07:40 the next morning also lies after record 13, but the grant that was off
    // when it was due is the cause to be named.
    await expect(entries.nth(2).getByTestId('log-cause')).toHaveText('Alarms & reminders was off then');
    // Record 12 was due at 08:00:00 and shown at 08:07:00, which gives the 7 minutes.
    await expect(entries.nth(3).getByTestId('log-status')).toHaveText('7 min late');
    await expect(entries.nth(3)).toContainText('Due: Jan 4, 2026 - 8:00 AM');
    await expect(entries.nth(3)).toContainText('Shown: 8:07 AM');
    await expect(entries.nth(3)).toContainText('Answered: Snooze, 8:10 AM');
    await expect(entries.nth(4).getByTestId('log-status')).toHaveText('On time');
    await expect(entries.nth(4)).toContainText('Answered: Taken, 8:02 AM');
    await expect(entries.nth(0)).toContainText('Answered: Not answered');
  });

  test('has its own empty state', async ({ page }) => {
    await openLog(page, false);
    await expectOnScreen(page.getByTestId('log-empty'));
    await expect(page.getByTestId('log-empty')).toHaveText('No dose reminders were due in the last 14 days.');
  });
});

test.describe('the delivery log of the browser build', () => {
  test.use({ timezoneId: ZONE, colorScheme: 'light', permissions: ['notifications'] });

  test('records the reminder the page showed and its answer, as it happens', async ({ page }) => {
    const uid = await signedInAt(page, '2026-01-05T08:58:00');
    await seedMedication(page, uid, 'med-a', medication({ notifyTime: '09:00' }));
    // A start arms the reminders of what is stored.
    await page.reload();
    await expectOnScreen(card(page, 'med-a'));
    // A dose reminder carries the medication's id as its payload. Waiting for it matters, as
    // running the clock before it is armed could pass 09:00 with nothing to fire.
    await expect.poll(async () => (await pendingNow(page)).some((p) => p.payload === 'med-a')).toBe(true);
    // The dose fires at 09:00 while the page is open.
    await page.clock.runFor(2 * 60_000 + 5_000);
    // Finds the record by the local start of its `due` text, so the offset and the zone name
    // behind it do not matter.
    const dose = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.reminderDeliveryLog') ?? '{"records":[]}').records.find((r: { due: string }) =>
        r.due.startsWith('2026-01-05T09:00'),
      ),
    );
    expect(dose).toMatchObject({ medicationId: 'med-a' });
    expect(dose.shownAt - Date.parse('2026-01-05T09:00:00-05:00')).toBeLessThan(5_000);
    // Its "Taken" comes two minutes later.
    await page.clock.runFor(2 * 60_000);
    // Taken just before the answer, so it gives the minute the log should show for it.
    const answeredAt = await pageNow(page);
    // The log's record id serves as the notification's id here, so the answer goes to the very
    // reminder that was shown.
    await page.evaluate((id) => window.__pillora.services.notifications.respondTo(id, 'taken'), dose.id as number);
    // Waits until the take has reached the stored medication, which lies in the collection named
    // after the user's uid.
    await expect
      .poll(
        async () =>
          await page.evaluate(
            async () =>
              (await window.__pillora.services.store.get((window.__pillora.services.auth.currentUser() ?? { uid: '' }).uid, 'med-a'))
                .data?.['amount'],
          ),
      )
      .toBe(9);
    // The home screen's own prompt of the dose time is closed first.
    await page.locator('ion-alert').getByRole('button', { name: 'ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByTestId('history-button').click();
    await page.getByTestId('history-log-link').click();
    await expectOnScreen(page.getByTestId('log-entries'));
    const entry = page.getByTestId('log-entry').first();
    await expect(entry.getByTestId('log-status')).toHaveText('On time');
    await expect(entry).toContainText('Due: Jan 5, 2026 - 9:00 AM');
    await expect(entry).toContainText('Shown: 9:00 AM');
    // Formatted in the test process, whose own zone may be another, hence the explicit `timeZone`.
    const minute = new Date(answeredAt).toLocaleTimeString('en-US', { timeZone: ZONE, hour: 'numeric', minute: '2-digit' });
    // Makes sure the next check can tell the two times apart: if the answer fell in the minute of
    // the showing, a log that printed `shownAt` twice would pass.
    expect(minute).not.toBe('9:00 AM');
    await expect(entry).toContainText(`Answered: Taken, ${minute}`);
    // The follow-ups the take cancelled were never due: only the dose is listed.
    await expect(page.getByTestId('log-entry')).toHaveCount(1);
  });
});

for (const { lang, scheme } of [
  { lang: 'en', scheme: 'light' },
  { lang: 'en', scheme: 'dark' },
  { lang: 'ar', scheme: 'light' },
  { lang: 'ar', scheme: 'dark' },
] as const) {
  test.describe(`drawn in ${lang}, ${scheme}`, () => {
    // A fixed viewport gives the pictures of all four combinations the same size.
    test.use({ timezoneId: ZONE, colorScheme: scheme, viewport: { width: 390, height: 844 } });

    test('the check-up, the warning and the log', async ({ page }) => {
      const uid = await signedInAt(page, '2026-01-05T09:00:00');
      // Set before `openCheckup`, which finds its link by either language's name.
      if (lang === 'ar') await page.evaluate(() => window.__pillora.setLocale('ar'));
      await seedMedication(page, uid, 'med-a', medication());
      await expectOnScreen(card(page, 'med-a'));
      await fakePhone(page);
      await openCheckup(page);
      await expect(page.getByTestId('condition-backgroundUse-state')).toHaveText(lang === 'ar' ? 'سليم' : 'OK');
      // Only saves a picture in the test's own output folder; nothing is compared with it. The
      // language and scheme in the name tell the files apart.
      await page.screenshot({ path: test.info().outputPath(`checkup-fine-${lang}-${scheme}.png`) });
      await page.evaluate(() => {
        const fake = (window as unknown as { __fake: Fake }).__fake;
        fake.conditions.exactAlarms = 'not-met';
        fake.conditions.batteryOptimization = 'not-met';
        window.dispatchEvent(new Event('focus'));
      });
      // Also waits for the app's new look at the conditions, so that the picture below shows both
      // faults.
      await expect(page.locator('[data-testid^="fix-"]')).toHaveCount(2);
      await expect(page.getByTestId('condition-exactAlarms')).toContainText(
        lang === 'ar' ? 'خيار المنبّهات والتذكيرات متوقف: قد تصل التذكيرات متأخرة حتى ساعة.' : 'Alarms & reminders is off',
      );
      await page.screenshot({ path: test.info().outputPath(`checkup-two-missing-${lang}-${scheme}.png`) });
      await page.getByTestId('checkup-page').locator('ion-back-button').click();
      // The check-up slides away over the settings; waiting for it to go keeps it out of the
      // picture of the row.
      await expect(page.getByTestId('checkup-page')).toBeHidden();
      await expectOnScreen(page.getByTestId('reminders-row'));
      await page.getByTestId('reminders-row').screenshot({ path: test.info().outputPath(`settings-row-${lang}-${scheme}.png`) });
      await page.getByTestId('settings-page').locator('ion-back-button').click();
      // The settings screen has slid away: the picture is of the home screen alone.
      await expect(page.getByTestId('settings-page')).toBeHidden();
      await expectOnScreen(page.getByTestId('reminder-warning'));
      // Battery optimisation is `not-met` as well, yet the one line speaks of the exact alarms,
      // which rank above it.
      await expect(page.getByTestId('reminder-warning')).toContainText(
        lang === 'ar' ? 'قد تصل التذكيرات متأخرة حتى تسمح بالمنبهات الدقيقة' : 'Reminders may arrive late',
      );
      await page.screenshot({ path: test.info().outputPath(`warning-${lang}-${scheme}.png`) });
      const { book, facts } = logFixture();
      await page.evaluate((book) => localStorage.setItem('CapacitorStorage.reminderDeliveryLog', JSON.stringify(book)), book);
      // Swaps only the facts on the same fake; the conditions with their two faults stay. No
      // `focus` event is sent, as the log is opened afterwards.
      await page.evaluate((facts) => Object.assign((window as unknown as { __fake: Fake }).__fake, { facts }), facts);
      // Records 13 and 15 belong to `med-b`, which this test has not stored until now.
      await seedMedication(page, uid, 'med-b', medication({ name: 'Metformin' }));
      await page.getByTestId('history-button').click();
      await page.getByTestId('history-log-link').click();
      await expectOnScreen(page.getByTestId('log-entries'));
      // The fourth entry is record 12, the one shown at 08:07 for 08:00.
      await expect(page.getByTestId('log-entry').nth(3).getByTestId('log-status')).toHaveText(
        lang === 'ar' ? 'متأخر 7 دقائق' : '7 min late',
      );
      await page.screenshot({ path: test.info().outputPath(`log-${lang}-${scheme}.png`) });
    });
  });
}
