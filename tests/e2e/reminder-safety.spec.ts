/*
 * Drives the home screen through deleting, taking, adding and a storage fault, and checks what
 * stays scheduled, stored and shown. The clock is set when the test signs in, medications are
 * written straight to the store, and in the reminder tests a reload makes the app schedule them.
 * After that the test acts on the screen and compares pending reminders or stored fields with
 * exact values. Reminder lists are polled, because scheduling goes on after the screen has
 * answered.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  alertDialog,
  card,
  medication,
  notice,
  nextDoseReminders,
  pickDay,
  pickTime,
  seedMedication,
  signedInAt,
  storedMedication,
  swipe,
  ZONE,
} from './home-helpers';
import { expectOnScreen } from './on-screen';
import { fill, openApp } from './pillora-handle';

test.use({ timezoneId: ZONE });

/**
 * Cuts the time out of the date string, so "2026-01-05T08:30:00" becomes "08:30" and is followed
 * by the body. The day is dropped: equal times on two days look the same, and a test that cares
 * about the date must read `at` itself.
 */
const pendingFor = async (page: Page, id: string) => (await nextDoseReminders(page, id)).map((p) => `${p.at.slice(11, 16)} ${p.body}`);

test('deleting a weekday medication leaves no reminder of it pending', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T07:00:00');
  // 5 January 2026 is a Monday, day 1 here, so at 07:00 today's dose is still ahead.
  await seedMedication(page, uid, 'med1', medication({ daysOfWeek: [1, 3] }));
  // A reload runs the home screen's start, which schedules what is stored.
  await page.reload();
  // Five are the 08:00 dose and its follow-ups at 08:30, 09:00, 09:30 and 10:00. Waiting for them
  // matters: without it the empty list at the end could pass because nothing had been scheduled
  // yet.
  await expect.poll(() => pendingFor(page, 'med1')).toHaveLength(5);
  await swipe(page, 'med1', -330);
  await alertDialog(page).getByRole('button', { name: 'Delete Medication' }).click();
  await expect(notice(page, 'Aspirin deleted!')).toBeVisible();
  await expect.poll(() => pendingFor(page, 'med1')).toEqual([]);
});

test('a take inside the dose window leaves no follow-up pending, and "Undo" brings them back', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T08:10:00');
  // At 08:10 the 08:00 dose has passed, so just its four follow-ups are pending.
  await seedMedication(page, uid, 'med1', medication({ daysOfWeek: [1], amount: 10 }));
  await page.reload();
  // The same list is expected before the take and after "Undo", so the undo must restore the same
  // times, texts and order.
  const followUps = ['08:30', '09:00', '09:30', '10:00'].map((t) => `${t} Reminder: Take your Aspirin`);
  await expect.poll(() => pendingFor(page, 'med1')).toEqual(followUps);

  await card(page, 'med1').getByTestId('take-button').click();
  await alertDialog(page).getByRole('button', { name: 'yes' }).click();
  await expect(notice(page, 'Marked Aspirin as taken!')).toBeVisible();
  // Next Monday's dose, and nothing more today.
  await expect
    .poll(async () => (await nextDoseReminders(page, 'med1')).map((p) => p.at.slice(0, 16)))
    .toEqual(['2026-01-12T08:00', '2026-01-12T08:30', '2026-01-12T09:00', '2026-01-12T09:30', '2026-01-12T10:00']);

  await page.locator('ion-toast').getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => pendingFor(page, 'med1')).toEqual(followUps);
  expect((await storedMedication(page, uid, 'med1'))?.['lastTaken']).toBeNull();
});

test('ten quick taps on take ask once and lower the stock by one dosage', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T12:00:00');
  await seedMedication(page, uid, 'med1', medication({ amount: 10, dosage: 2 }));
  const take = card(page, 'med1').getByTestId('take-button');
  // A click made by script does not wait for the button to be visible and still, as a Playwright
  // click does, so this is checked first.
  await expectOnScreen(take);
  // Faster than any dialog can open over the button.
  await take.evaluate((button: HTMLElement) => {
    // The ten clicks run in one go inside the page, and nothing can be drawn between them.
    for (let tap = 0; tap < 10; tap++) button.click();
  });
  await expect(alertDialog(page)).toHaveCount(1);
  await alertDialog(page).getByRole('button', { name: 'yes' }).click();
  // Every tap was decided while the taps were dispatched. A second question would have had its
  // turn as the first one closed, before the take was written; by its notice it would be open.
  await expect(notice(page, 'Marked Aspirin as taken!')).toBeVisible();
  // A plain count does not retry. `toHaveCount(0)` would wait for a second dialog to go away and
  // so could miss it.
  expect(await alertDialog(page).count()).toBe(0);
  // One take of dosage 2 leaves 10 - 2 = 8; a second one would leave 6.
  expect((await storedMedication(page, uid, 'med1'))?.['amount']).toBe(8);
});

async function fillForm(page: Page, name: string) {
  await fill(page, 'field-name', name);
  await fill(page, 'field-unit', 'Pill');
  await fill(page, 'field-dosage', '1');
  await fill(page, 'field-amount', '30');
  await fill(page, 'field-interval', '1');
  await pickTime(page, { hour: 8, minute: 0, period: 'AM' });
  await pickDay(page, { year: 2026, month: 1, day: 6 });
}

test('two add forms open at 11 medications store the 12th only', async ({ page, context }) => {
  const uid = await signedInAt(page, '2026-01-05T07:00:00');
  // Ids run from med00 to med10, one medication short of the limit of 12.
  for (let i = 0; i < 11; i++) await seedMedication(page, uid, `med${String(i).padStart(2, '0')}`, medication({ name: `M${i}` }));
  // A page of the same context shares the browser storage, so both tabs work on one account and
  // one list.
  const other = await context.newPage();
  await openApp(other);
  // Each tab in front while it is used: a tab in the background runs no animation frames.
  for (const tab of [page, other]) {
    await tab.bringToFront();
    // Both tabs must show 11 cards before their form opens, so neither form is stopped at opening.
    await expect(tab.locator('[data-testid^=card-]')).toHaveCount(11);
    await tab.getByTestId('add-button').click();
    await expectOnScreen(tab.getByTestId('add-medication').locator('ion-title'));
    await fillForm(tab, tab === page ? 'First' : 'Second');
  }
  await page.bringToFront();
  await page.getByTestId('save-medication').click();
  // The first save has to be finished before the second tab tries, or the second could still count
  // 11.
  await expectOnScreen(page.getByTestId('greeting'));
  await other.bringToFront();
  await other.getByTestId('save-medication').click();
  await expect(notice(other, 'You can only have up to 12 medications')).toBeVisible();
  await expect(other.getByTestId('limit-notice')).toBeVisible();
  // The limit of 100 lies well above 12, so a 13th document would be counted too.
  const count = await page.evaluate(async (uid) => (await window.__pillora.services.store.query(uid, { limit: 100 })).length, uid);
  expect(count).toBe(12);
});

test('a live list that fails keeps its last cards and says so, instead of "No medications found"', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T07:00:00');
  await seedMedication(page, uid, 'med1', medication());
  // The list must have loaded once, or there would be no last cards to keep.
  await expect(card(page, 'med1')).toBeVisible();
  // From now on the device's storage refuses every listing, as a storage fault would.
  await page.evaluate(() => {
    const refuse = () => {
      throw new DOMException('The storage is unavailable', 'UnknownError');
    };
    // Both prototypes are patched because a listing can go through a store or an index. `put` and
    // `get` stay as they are, so med2 can still be written below.
    for (const prototype of [IDBObjectStore.prototype, IDBIndex.prototype]) {
      Object.assign(prototype, { getAll: refuse, getAllKeys: refuse, openCursor: refuse, openKeyCursor: refuse, count: refuse });
    }
  });
  // A change makes the live query list the collection again.
  await seedMedication(page, uid, 'med2', medication({ name: 'Ibuprofen' }));
  await expect(page.getByTestId('list-error')).toHaveText('Your medications could not be loaded. Trying again…');
  await expect(card(page, 'med1')).toBeVisible();
  await expect(page.getByTestId('empty-state')).toHaveCount(0);
  await expect(page.getByTestId('greeting')).toHaveText('Welcome back, Sara!');
});
