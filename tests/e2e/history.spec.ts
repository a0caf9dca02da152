/*
 * Takes, undoes, deletes, exports and prints doses in a running app and checks the history screen
 * against the documents stored on the device. The New York tests start at a fixed moment in
 * January with one seeded medication, while the later ones load a shared fixture whose figures
 * were worked out by hand. The store is read in two ways: as the signed-in user, under its access
 * rules, or straight from IndexedDB, past them. The page's clock is installed before the app
 * opens, so which doses are late or missed follows from the chosen moment.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { fourMedications } from '../fixtures/history/four-medications';
import { expect, test } from './fixtures';
import {
  alertDialog,
  card,
  medication,
  notice,
  seedHistory,
  seedMedication,
  signedInAt,
  storedMedication,
  swipe,
  ZONE,
} from './home-helpers';
import { expectOnScreen } from './on-screen';
import { createAccount, fill, openApp } from './pillora-handle';

/**
 * The same path that `seedHistory` writes events to. The medications themselves lie in a
 * collection named by the bare uid.
 */
const events = (uid: string) => `Users/${uid}/DoseEvents`;

/** The user's dose events as the page's store gives them to the signed-in user. */
const storedEvents = (page: Page, uid: string) =>
  page.evaluate((collection) => window.__pillora.services.store.query(collection), events(uid));

/** Every document kept on the device under a collection, read straight from IndexedDB past the access rules. */
function peekCollection(page: Page, collection: string): Promise<unknown[]> {
  // The callback runs inside the page and cannot see the test's variables, so the collection name
  // is handed over as an argument. No signed-in user is needed, which lets the account test look
  // once the account is gone.
  return page.evaluate(
    (collection) =>
      new Promise<unknown[]>((resolve, reject) => {
        // Without a version number the database opens at the version it already has, so the app's
        // own store is not upgraded by this read.
        const open = indexedDB.open('pillora-documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The collections share one object store, so the records are fetched together and
          // filtered afterwards by exact name: asking for `u1` gives that user's medications but
          // not the documents under `Users/u1/DoseEvents`.
          const request = open.result.transaction('documents').objectStore('documents').getAll();
          request.onsuccess = () =>
            resolve(
              (request.result as { collection: string; data: unknown }[]).filter((d) => d.collection === collection).map((d) => d.data),
            );
          request.onerror = () => reject(request.error);
        };
      }),
    collection,
  );
}

/** Takes the medication from its card, as a person does: the take button, then "yes". */
async function takeFromCard(page: Page, id: string): Promise<void> {
  await card(page, id).getByTestId('take-button').click();
  await alertDialog(page).getByRole('button', { name: 'yes' }).click();
  // The notice names Aspirin, so this helper fits only a medication seeded under the default name
  // that `medication()` gives.
  await expect(notice(page, 'Marked Aspirin as taken!')).toBeVisible();
}

/** Opens the history from the home screen's app bar and waits until it is on screen. */
async function openHistory(page: Page): Promise<void> {
  // Matches the link in English or Arabic, so the same helper works after a test has switched the
  // locale.
  await page.getByRole('link', { name: /^(Dose History|سجل الجرعات)$/ }).click();
  await expectOnScreen(page.getByTestId('history-page').locator('ion-title'));
}

/**
 * `allTextContents` reads what is there at once and does not wait, so a caller first waits for the
 * screen to settle. The texts come in the order of the list, newest dose first.
 */
const entryStatuses = (page: Page) => page.getByTestId('history-entries').getByTestId('entry-status').allTextContents();

test.describe('in New York', () => {
  // `signedInAt` appends `-05:00` to the local time it is given, which is New York's offset in
  // January. The zone and the January dates therefore belong together: a summer date would be an
  // hour off on the page.
  test.use({ timezoneId: ZONE, colorScheme: 'light' });

  test('two takes and one undo leave one event, listed with its dose time and status', async ({ page }) => {
    const uid = await signedInAt(page, '2026-01-05T11:00:00');
    // Created at 06:00 and due at 08:00, so today's dose already counts, and at 11:00 it is three
    // hours past its time.
    await seedMedication(page, uid, 'med1', medication({ createdAt: '2026-01-05T06:00:00.000' }));
    await takeFromCard(page, 'med1');
    // The amount goes 10, 9, 8 and back to 9 over take, take and undo. Each value is polled before
    // the next step, so that a later action does not overtake the write of an earlier one.
    await expect.poll(async () => (await storedMedication(page, uid, 'med1'))?.['amount']).toBe(9);
    // The first take's notice goes away on its own, so that the "Undo" below is the second one's.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await takeFromCard(page, 'med1');
    await expect.poll(async () => (await storedMedication(page, uid, 'med1'))?.['amount']).toBe(8);
    await page.locator('ion-toast').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(async () => (await storedMedication(page, uid, 'med1'))?.['amount']).toBe(9);
    await expect.poll(async () => (await storedEvents(page, uid)).length).toBe(1);
    const [event] = await storedEvents(page, uid);
    // The event left is the first take's, as `amountAfter` shows: the second would have left 8.
    // The times are matched only to the minute, because the installed clock keeps running while
    // the test works.
    expect(event?.data).toEqual({
      medicationId: 'med1',
      name: 'Aspirin',
      typeOfMedication: 'Pill',
      dosage: 1,
      doseTime: '2026-01-05T08:00:00.000',
      takenAt: expect.stringMatching(/^2026-01-05T11:00:/),
      // The same moment as an instant: the local text alone is ambiguous in a repeated hour.
      takenAtZoned: expect.stringMatching(/^2026-01-05T11:00:[\d.]+-05:00\[America\/New_York\]$/),
      amountAfter: 9,
    });

    await openHistory(page);
    const entries = page.getByTestId('history-entries');
    // Below the figures: scrolled to, as a person does, once the notice of the undo has gone.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await entries.scrollIntoViewIfNeeded();
    await expectOnScreen(entries);
    // This wait also lets `entryStatuses` below read a list that is complete.
    await expect(entries.locator('ion-item')).toHaveCount(1);
    await expect(entries).toContainText('Aspirin');
    await expect(entries).toContainText('Dose time: Jan 5, 2026 - 8:00 AM');
    await expect(entries).toContainText('Taken: Jan 5, 2026 - 11:00 AM');
    expect(await entryStatuses(page)).toEqual(['Late']);
  });

  test('a medication due three days in a row and taken once shows one taken and two missed', async ({ page }) => {
    const uid = await signedInAt(page, '2026-01-04T11:00:00');
    // Start and creation both fall before 08:00 on 2 January, so by 11:00 on the 4th exactly three
    // doses have come due: the 2nd, the 3rd and the 4th.
    await seedMedication(page, uid, 'med1', medication({ startDate: '2026-01-02T00:00:00.000', createdAt: '2026-01-02T07:00:00.000' }));
    await takeFromCard(page, 'med1');
    await openHistory(page);
    // The 7-day range reaches back before the medication existed, and those earlier days must not
    // count as missed. One late dose of three gives 33%, two missed give 67%.
    await page.getByTestId('range-7').click();
    await expectOnScreen(page.getByTestId('overall-figures'));
    await expect(page.getByTestId('overall-onTime')).toHaveText('0%On time (0)');
    await expect(page.getByTestId('overall-late')).toHaveText('33%Late (1)');
    await expect(page.getByTestId('overall-missed')).toHaveText('67%Missed (2)');
    expect(await entryStatuses(page)).toEqual(['Late', 'Missed', 'Missed']);
    await expect(page.getByTestId('entry-missed:med1:2026-01-02T08:00:00.000')).toContainText('Taken: Not taken');
    // Missed doses are worked out, not stored: they cannot be slid open to delete.
    await expect(page.locator('[data-testid^="slide-missed:"]')).toHaveCount(0);
    // The two missed entries on screen have left nothing behind in the store; the one event is the
    // take.
    expect(await storedEvents(page, uid)).toHaveLength(1);
  });

  test('a swiped event is deleted after the question, and a "Cancel" keeps it', async ({ page }) => {
    const uid = await signedInAt(page, '2026-01-05T11:00:00');
    await seedMedication(page, uid, 'med1', medication({ createdAt: '2026-01-05T06:00:00.000' }));
    await takeFromCard(page, 'med1');
    await openHistory(page);
    const [stored] = await storedEvents(page, uid);
    // The row's test id carries the id of the stored event, so it has to be read from the store
    // first.
    const slide = page.getByTestId(`slide-${stored?.id ?? ''}`);
    // `swipeOpen` aims the mouse at coordinates in the viewport, so the row has to be scrolled
    // into view before it is dragged.
    await slide.scrollIntoViewIfNeeded();
    await expectOnScreen(slide.locator('ion-item'));

    await swipeOpen(page, slide.locator('ion-item'));
    await expect(alertDialog(page).getByText('Delete the dose of Aspirin taken Jan 5, 2026 - 11:00 AM from your history?')).toBeVisible();
    await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    // The row has to be closed again after "Cancel", because the next swipe starts from its
    // resting position.
    await expect(slide).not.toHaveClass(/item-sliding-active/);
    expect(await storedEvents(page, uid)).toHaveLength(1);

    await swipeOpen(page, slide.locator('ion-item'));
    await alertDialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(notice(page, 'Entry deleted')).toBeVisible();
    // The event is removed from the store on its own time, so the count is polled and the statuses
    // are read after it has reached 0.
    await expect.poll(async () => (await storedEvents(page, uid)).length).toBe(0);
    // The dose it answered is missed again once nothing answers it.
    expect(await entryStatuses(page)).toEqual(['Missed']);
  });

  test('an edit of the schedule and then a deletion on the home screen keep the past, marked deleted', async ({ page }) => {
    // At 07:00 on Monday 5 January that day's 08:00 dose is still ahead. The daily schedule has
    // therefore brought three doses, on the 2nd, 3rd and 4th, and the edit ends it before a
    // fourth.
    const uid = await signedInAt(page, '2026-01-05T07:00:00');
    await seedMedication(page, uid, 'med1', medication({ startDate: '2026-01-02T00:00:00.000', createdAt: '2026-01-02T06:00:00.000' }));
    // Every day at 08:00 until now, then on Tuesdays only.
    await swipe(page, 'med1', 330);
    const dialog = page.getByTestId('edit-dialog');
    await dialog.getByTestId('kind-days-of-week').click();
    await dialog.getByTestId('weekday-2').click();
    await dialog.getByTestId('edit-save').click();
    await expect(notice(page, 'Aspirin updated!')).toBeVisible();
    const periods = () => peekCollection(page, `Users/${uid}/SchedulePeriods`);
    // The edit writes the schedule that has just ended as a period, running from the medication's
    // creation. The new Tuesday schedule has no period yet; it is still the one on the medication
    // itself.
    await expect.poll(periods).toEqual([
      expect.objectContaining({
        medicationId: 'med1',
        notifyTime: '08:00',
        daysOfWeek: null,
        frequency: 1,
        since: '2026-01-02T06:00:00.000',
      }),
    ]);
    // A notice stays for about 4 seconds, so the limit leaves room for the edit's one to go before
    // the card is swiped again.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await swipe(page, 'med1', -330);
    await alertDialog(page).getByRole('button', { name: 'Delete Medication' }).click();
    await expect(notice(page, 'Aspirin deleted!')).toBeVisible();
    // Deleting the medication ends the Tuesday schedule too, which adds the second period. These
    // two documents are what the missed doses are worked out from once the medication is gone.
    await expect.poll(async () => (await periods()).length).toBe(2);
    expect(await periods()).toContainEqual(
      expect.objectContaining({ daysOfWeek: [2], until: expect.stringMatching(/-05:00\[America\/New_York\]$/) }),
    );

    await openHistory(page);
    await page.getByTestId('range-7').click();
    await expectOnScreen(page.getByTestId('overall-figures'));
    // The three daily doses before the edit, all missed; nothing after the deletion.
    expect(await entryStatuses(page)).toEqual(['Missed', 'Missed', 'Missed']);
    // The name and its "deleted" tag are separate pieces of text with no space between them, so
    // they read as one word here.
    await expect(page.getByTestId('entry-missed:med1:2026-01-02T08:00:00.000')).toContainText('Aspirindeleted');
    await expect(page.getByTestId('deleted-med1')).toContainText('Aspirin');
  });

  test('a second account on the device sees none of the first one’s events', async ({ page }) => {
    const first = await signedInAt(page, '2026-01-05T11:00:00', 'first@example.com');
    await seedMedication(page, first, 'med1', medication({ createdAt: '2026-01-05T06:00:00.000' }));
    await takeFromCard(page, 'med1');
    await expect.poll(async () => (await storedEvents(page, first)).length).toBe(1);
    // Signing out keeps the first user's documents on the device, so the second account starts
    // beside them and not on an empty store.
    await page.evaluate(() => window.__pillora.services.auth.signOut());
    await expectOnScreen(page.getByTestId('login-page').locator('ion-content'));

    await createAccount(page, 'second@example.com', 'secret12', { verified: true, name: 'Omar' });
    await page.evaluate(() => window.__pillora.services.auth.signIn('second@example.com', 'secret12'));
    await expectOnScreen(page.getByTestId('greeting'));
    await openHistory(page);
    await expectOnScreen(page.getByTestId('history-empty'));
    await page.screenshot({ path: test.info().outputPath('history-empty-en-light.png') });
    await expect(page.getByTestId('history-empty')).toHaveText(
      'Your dose history will appear here: each dose you mark as taken, and each scheduled dose that was missed.',
    );
    // Here the second user is signed in and asks for the first one's collection by its path. The
    // store's refusal comes back through `page.evaluate` as a rejection, so the separation does
    // not rest on the screen alone.
    await expect(storedEvents(page, first)).rejects.toThrow(/permission/i);
  });

  test('deleting the account from the settings removes its events', async ({ page }) => {
    const uid = await signedInAt(page, '2026-01-05T11:00:00');
    await seedMedication(page, uid, 'med1', medication({ createdAt: '2026-01-05T06:00:00.000' }));
    await takeFromCard(page, 'med1');
    // Makes sure that there is an event to remove; without it the empty list at the end would
    // prove nothing.
    await expect.poll(() => peekCollection(page, events(uid))).toHaveLength(1);

    await page.getByRole('link', { name: 'View Profile' }).click();
    await expectOnScreen(page.getByTestId('settings-card'));
    await page.getByTestId('delete-account').click();
    // The password is the one that `signedInAt` creates its accounts with.
    await fill(page, 'delete-password', 'secret12');
    await fill(page, 'delete-confirm-password', 'secret12');
    await page.getByTestId('delete-dialog').getByTestId('delete-confirm').click();
    await expectOnScreen(page.getByTestId('account-deleted').getByTestId('account-deleted-ok'));
    expect(await peekCollection(page, events(uid))).toEqual([]);
    // The collection named by the uid holds the medications, which must go together with their
    // events.
    expect(await peekCollection(page, uid)).toEqual([]);
  });
});

/** Drags an entry towards the start edge far enough that its delete action runs, as a finger would. */
async function swipeOpen(page: Page, item: ReturnType<Page['locator']>): Promise<void> {
  // The box is null when the row is not rendered, and then there is nothing to aim at.
  const box = await item.boundingBox();
  if (!box) throw new Error('no entry');
  const rtl = await page.evaluate(() => document.documentElement.dir === 'rtl');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  // The start edge is on the left in English and on the right in Arabic, so the sign follows the
  // page's direction. A row 390 pixels wide is dragged 351 pixels, to the left or to the right.
  const dx = (rtl ? 1 : -1) * box.width * 0.9;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is cut into 20 moves so that the page sees a drag in progress and not a single jump;
  // the last one, 20/20, lands exactly on `x + dx`.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x + (dx * step) / 20, y);
  await page.mouse.up();
}

/**
 * Built when the module loads, because `test.use` below needs its zone before a test starts. The
 * tests share this one object, so none of them may change it.
 */
const fixture = fourMedications();

/** The shared four-medication history, seeded for a signed-in user at the fixture's moment in Berlin. */
async function withFourMedications(page: Page): Promise<string> {
  // The fixture gives a full instant, while `signedInAt` would add New York's offset to a local
  // time, so the start is done here by hand. Clock and intro flag are set before `openApp` so that
  // the app finds them on its first load.
  await page.clock.install({ time: new Date(fixture.nowInstant) });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.seenIntroGuide', 'true'));
  await openApp(page);
  const uid = await createAccount(page, 'sara@example.com', 'secret12', { verified: true, name: 'Sara' });
  await page.evaluate(() => window.__pillora.services.auth.signIn('sara@example.com', 'secret12'));
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Seeding comes after the sign-in because the store applies its access rules to these writes,
  // and the paths need the new user's id.
  await seedHistory(page, uid, fixture);
  return uid;
}

// The hand-worked figures of the last 30 days: [on time, late, missed] shares over their counts, and off schedule.
const THIRTY_DAYS = [
  ['overall', 'All medications', '19%(13)', '7%(5)', '74%(50)', '2'],
  ['med-daily', 'Metformin', '17%(5)', '7%(2)', '77%(23)', '1'],
  ['med-every2', 'فيتامين د', '14%(2)', '7%(1)', '79%(11)', '0'],
  ['med-mwf', 'Lisinopril', '20%(2)', '10%(1)', '70%(7)', '1'],
  ['med-new', 'Omega-3, fish oil', '30%(3)', '10%(1)', '60%(6)', '0'],
  ['med-gone', 'Aspirindeleted', '25%(1)', '0%(0)', '75%(3)', '0'],
] as const;

test.describe('the four-medication history in Berlin', () => {
  test.use({ timezoneId: fixture.zone, colorScheme: 'light' });

  // The overall row is the sum of the medications: 5+2+2+3+1 = 13 on time, 5 late and 50 missed,
  // 68 in all, and 50/68 rounds to 74%. Off-schedule doses stay out of the 68. Shares are rounded
  // one by one, so a row can add up to 101, as Metformin's 17, 7 and 77 do.
  test('shows the hand-worked 30-day figures, overall and per medication, and a chart with its words', async ({ page }) => {
    await withFourMedications(page);
    await openHistory(page);
    await expectOnScreen(page.getByTestId('overall-figures'));
    await expect(page.getByTestId('history-range-text')).toHaveText('Last 30 days: Mar 2, 2026 – Mar 31, 2026');
    await expect(page.getByTestId('overall-onTime')).toHaveText('19%On time (13)');
    await expect(page.getByTestId('overall-late')).toHaveText('7%Late (5)');
    await expect(page.getByTestId('overall-missed')).toHaveText('74%Missed (50)');
    await expect(page.getByTestId('overall-offSchedule')).toHaveText('Off schedule: 2');
    const rows = page.getByTestId('medication-figures').locator('tbody tr');
    await expect(rows).toHaveCount(5);
    // The first entry of `THIRTY_DAYS` is the overall line, which this table does not have, so it
    // is skipped and the rest match the five rows in order.
    for (const [index, [, name, onTime, late, missed, off]] of THIRTY_DAYS.slice(1).entries()) {
      await expect(rows.nth(index).locator('th, td')).toHaveText([name, onTime, late, missed, off]);
    }
    const chart = page.getByRole('img', { name: 'Doses per day over the last 30 days: 13 on time, 5 late, 50 missed in all' });
    await chart.scrollIntoViewIfNeeded();
    await expectOnScreen(chart);
    // There is one group for each day of the range, with both ends counted: 2 to 31 March is 30
    // days, and 25 to 31 March below is 7.
    await expect(chart.locator('g[data-day]')).toHaveCount(30);
    await expect(page.getByTestId('dose-chart').locator('figcaption')).toHaveText('On timeLateMissed');
    // Newest first: the dose taken off schedule this morning, then today's dose of Metformin.
    await expect(page.getByTestId('history-entries').locator('ion-item').first()).toContainText('Metformin');
    expect((await entryStatuses(page)).slice(0, 3)).toEqual(['Off schedule', 'On time', 'Off schedule']);

    await page.getByTestId('range-7').click();
    await expect(page.getByTestId('history-range-text')).toHaveText('Last 7 days: Mar 25, 2026 – Mar 31, 2026');
    await expect(page.getByRole('img', { name: /^Doses per day over the last 7 days/ }).locator('g[data-day]')).toHaveCount(7);
  });

  test('keeps the deleted medication’s past, marked, until it is deleted from the history after a question', async ({ page }) => {
    const uid = await withFourMedications(page);
    await openHistory(page);
    const section = page.getByTestId('deleted-medications');
    await section.scrollIntoViewIfNeeded();
    await expectOnScreen(section);
    await expect(section).toContainText('Deleted medications');
    await expect(page.getByTestId('deleted-med-gone')).toHaveText('AspirindeletedDelete from history');
    await expect(page.getByTestId('entry-missed:med-gone:2026-03-12T08:00:00.000')).toContainText('Aspirindeleted');

    // The first round is cancelled to show that the question alone removes nothing; the second
    // goes through with it.
    await page.getByTestId('forget-med-gone').click();
    await expect(alertDialog(page).getByText('Delete Aspirin and all its doses from your history? This cannot be undone.')).toBeVisible();
    await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(page.getByTestId('deleted-med-gone')).toBeVisible();

    await page.getByTestId('forget-med-gone').click();
    await alertDialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(notice(page, 'Aspirin deleted from your history')).toBeVisible();
    await expect(page.getByTestId('deleted-medications')).toHaveCount(0);
    // Aspirin's 1 on-time and 3 missed doses leave the sums, so 50 of 68 becomes 47 of 64, which
    // rounds to 73%.
    await expect(page.getByTestId('overall-missed')).toHaveText('73%Missed (47)');
    // Its periods and events went together; the other medications' stayed.
    const left = async (collection: string) =>
      ((await peekCollection(page, `Users/${uid}/${collection}`)) as { medicationId?: string }[]).map((doc) => doc.medicationId);
    await expect.poll(() => left('DoseEvents')).not.toContain('med-gone');
    expect(await left('SchedulePeriods')).toEqual(['med-mwf']);
    // The fixture's length also counts documents without a `doseTime`, which `seedHistory` does
    // not store, so the 2 covers any of those together with Aspirin's own events.
    expect((await left('DoseEvents')).length).toBe(fixture.events.length - 2);
    await expectOnScreen(page.getByTestId('overall-figures'));
  });

  test('exports the range as the committed CSV file, byte for byte', async ({ page }) => {
    await withFourMedications(page);
    await openHistory(page);
    await expectOnScreen(page.getByTestId('export-csv'));
    // The wait for the download is set up before the click, since a download that began first
    // would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-csv').click()]);
    expect(download.suggestedFilename()).toBe('pillora-history-2026-03-31.csv');
    const saved = readFileSync((await download.path()) ?? '');
    // Compares the raw bytes and not decoded text, so a change of encoding or line endings in the
    // export fails as well. The committed file is the English one, matching the page's language
    // here.
    expect(saved.equals(readFileSync(new URL('../fixtures/history/four-medications.en.csv', import.meta.url)))).toBe(true);
  });

  test('prints a one-page report of the range, and only the report', async ({ page }) => {
    await withFourMedications(page);
    await openHistory(page);
    // Replaces the browser's print call with a counter, so the test can tell that one click asks
    // for printing exactly once.
    await page.evaluate(() => {
      Object.assign(window, { printed: 0 });
      window.print = () => Object.assign(window, { printed: (window as unknown as { printed: number }).printed + 1 });
    });
    await page.getByTestId('print-report').click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    const report = page.getByTestId('print-report-page');
    await expect(report).toBeHidden();
    // The report is in the page all along and shows only for print media. The switch back is left
    // to the `shownPageOnScreen` fixture, which returns the page to screen media before its own
    // check.
    await page.emulateMedia({ media: 'print' });
    await expect(report).toBeVisible();
    await expect(page.locator('ion-app')).toBeHidden();
    await expect(report.locator('h1')).toHaveText('Pillora dose history');
    await expect(report).toContainText('For: Sara');
    await expect(report).toContainText('Last 30 days: Mar 2, 2026 – Mar 31, 2026');
    const rows = report.getByTestId('report-figures').locator('tbody tr');
    // Unlike the table on screen, the report's begins with the overall line, so the whole of
    // `THIRTY_DAYS` is compared from index 0.
    for (const [index, [, name, onTime, late, missed, off]] of THIRTY_DAYS.entries()) {
      await expect(rows.nth(index).locator('th, td')).toHaveText([name, onTime, late, missed, off]);
    }
    await page.screenshot({ path: test.info().outputPath('history-print-en.png'), fullPage: true });
  });
});

// Language and theme are part of the group's title and of the picture names, which keeps the four
// runs apart.
for (const { lang, scheme } of [
  { lang: 'en', scheme: 'light' },
  { lang: 'en', scheme: 'dark' },
  { lang: 'ar', scheme: 'light' },
  { lang: 'ar', scheme: 'dark' },
] as const) {
  test.describe(`the history screen in ${lang}, ${scheme}`, () => {
    // A phone's screen: the narrowest the table and the chart have to fit.
    test.use({ timezoneId: fixture.zone, colorScheme: scheme, viewport: { width: 390, height: 844 } });

    // The pictures go to the test's output folder for a person to look at and are not compared
    // with stored ones; the checks between them are what can fail.
    test('is drawn in the language and theme', async ({ page }) => {
      await withFourMedications(page);
      // The language is changed after seeding and before the history opens, so the stored data is
      // the same in both and the figures must agree: 74% and 50 in either language.
      if (lang === 'ar') await page.evaluate(() => window.__pillora.setLocale('ar'));
      await openHistory(page);
      await expectOnScreen(page.getByTestId('overall-figures'));
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await expect(page.getByTestId('overall-missed')).toHaveText(lang === 'ar' ? '74%فائتة (50)' : '74%Missed (50)');
      await page.screenshot({ path: test.info().outputPath(`history-${lang}-${scheme}.png`) });
      await page.getByTestId('medication-figures').screenshot({ path: test.info().outputPath(`history-${lang}-${scheme}-table.png`) });
      await page.getByTestId('history-entries').scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`history-${lang}-${scheme}-entries.png`) });
      // The deleted medication, marked, with its way out of the history.
      const deleted = page.getByTestId('deleted-medications');
      await deleted.scrollIntoViewIfNeeded();
      await expectOnScreen(deleted);
      await expect(page.getByTestId('deleted-med-gone').getByTestId('deleted-tag')).toHaveText(lang === 'ar' ? 'محذوف' : 'deleted');
      await page.screenshot({ path: test.info().outputPath(`history-${lang}-${scheme}-deleted.png`) });
      // Lisinopril across its change of schedule on 18 March: Tuesday and Thursday before it, Friday after.
      const before = page.getByTestId('entry-missed:med-mwf:2026-03-17T07:30:00.000');
      // The entry ids hold the medication and the local dose time, so each side of the change can
      // be named directly: 17 March belongs to the ended period, 20 March to the current schedule.
      const after = page.getByTestId('entry-missed:med-mwf:2026-03-20T07:30:00.000');
      // The day of the change in the middle, so that both sides of it are on screen.
      await page
        .getByTestId('entry-missed:med-daily:2026-03-18T08:00:00.000')
        .evaluate((entry) => entry.scrollIntoView({ block: 'center' }));
      await expectOnScreen(before);
      await expectOnScreen(after);
      await expect(page.getByTestId('entry-missed:med-mwf:2026-03-18T07:30:00.000')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`history-${lang}-${scheme}-change.png`) });
    });
  });
}
