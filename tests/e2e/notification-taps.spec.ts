import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  alertDialog,
  card,
  medication,
  notice,
  nextDoseReminders,
  pendingReminders,
  scheduleRefillReminder,
  seedMedication,
  signedInAt,
  storedMedication,
  swipe,
  ZONE,
} from './home-helpers';
import { expectOnScreen } from './on-screen';

test.use({ timezoneId: ZONE, permissions: ['notifications'] });

/** Records every notification the page shows through the browser's Notification API. */
async function recordShownNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    const Original = window.Notification;
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '' });
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Original.permission });
    Object.assign(window, { Notification: Recorded, __shown: shown });
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: { title: string; body: string }[] }).__shown);

/** The id of the medication's pending reminder at the given local time. */
async function reminderAt(page: Page, medicationId: string, time: string): Promise<number> {
  const reminder = (await nextDoseReminders(page, medicationId)).find((p) => p.at.slice(11, 16) === time);
  if (!reminder) throw new Error(`no reminder of ${medicationId} at ${time}`);
  return reminder.id;
}

/** Answers a notification as a tap or a button would, and waits until the app has handled the answer. */
const respond = (page: Page, id: number, actionId = 'tap') =>
  page.evaluate(([id, actionId]) => window.__pillora.services.notifications.respondTo(id, actionId), [id, actionId] as const);

async function homeWithMedication(page: Page, localTime: string) {
  const uid = await signedInAt(page, localTime);
  await seedMedication(page, uid, 'med1', medication({ daysOfWeek: [1], amount: 10, dosage: 2 }));
  // The home screen's start schedules what is stored.
  await page.reload();
  await expectOnScreen(page.getByTestId('greeting'));
  await expect.poll(async () => (await pendingReminders(page)).filter((p) => p.payload === 'med1').length).toBeGreaterThan(0);
  return uid;
}

/** Lets the 08:00 reminder fire on the home screen, answers the due-dose prompt, and empties the pending list. */
async function afterTheDoseFired(page: Page): Promise<number> {
  const id = await reminderAt(page, 'med1', '08:00');
  await page.clock.runFor(31_000);
  await alertDialog(page).getByRole('button', { name: 'ok' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  await page.evaluate(() => window.__pillora.services.notifications.cancelAll());
  return id;
}

test('a dose reminder tapped on the home screen shows its payload and, above it, the medication, and schedules it again', async ({
  page,
}) => {
  await homeWithMedication(page, '2026-01-05T07:59:30');
  const id = await afterTheDoseFired(page);
  await respond(page, id);
  await expect(alertDialog(page)).toHaveCount(2);
  await expect(alertDialog(page).first()).toContainText('Notification');
  await expect(alertDialog(page).first()).toContainText('med1');
  await expect(alertDialog(page).last()).toContainText('Time to take Aspirin!');
  const zIndex = (index: number) =>
    alertDialog(page)
      .nth(index)
      .evaluate((el) => Number(getComputedStyle(el).zIndex));
  expect(await zIndex(1)).toBeGreaterThan(await zIndex(0));
  await expect
    .poll(async () => (await nextDoseReminders(page, 'med1')).map((p) => p.at.slice(11, 16)))
    .toEqual(['08:30', '09:00', '09:30', '10:00']);
});

test('a tapped reminder of a deleted medication opens only the payload dialog', async ({ page }) => {
  const uid = await homeWithMedication(page, '2026-01-05T07:59:30');
  const id = await afterTheDoseFired(page);
  await page.evaluate((uid) => window.__pillora.services.store.delete(uid, 'med1'), uid);
  // Settled once the home screen too is done with the tap: it has found the medication gone.
  await respond(page, id);
  await expect(alertDialog(page)).toHaveCount(1);
  await expect(alertDialog(page)).toContainText('med1');
  expect(await pendingReminders(page)).toEqual([]);
});

async function withRefillReminder(page: Page) {
  await homeWithMedication(page, '2026-01-05T07:00:00');
  await scheduleRefillReminder(page, 77, 'med1');
}

async function tapRefillAndCloseItsDialog(page: Page) {
  await respond(page, 77);
  await expect(alertDialog(page).getByText('refill_med1')).toBeVisible();
  await alertDialog(page).getByRole('button', { name: 'ok' }).click();
}

test('a tapped refill reminder while the add form or settings is open returns to the home screen', async ({ page }) => {
  await withRefillReminder(page);
  await page.getByTestId('add-button').click();
  await expectOnScreen(page.getByTestId('add-medication').locator('ion-title'));
  await tapRefillAndCloseItsDialog(page);
  await expectOnScreen(page.getByTestId('greeting'));

  await page.getByRole('link', { name: 'View Profile' }).click();
  await expectOnScreen(page.getByTestId('settings-page').locator('ion-title').first());
  await tapRefillAndCloseItsDialog(page);
  await expectOnScreen(page.getByTestId('greeting'));

  // The screens left behind stay quiet: a tap on the home screen keeps it shown. Every screen
  // heard the tap while it was handled, before its dialog opened; a move back would have been
  // made long before that dialog has closed.
  await tapRefillAndCloseItsDialog(page);
  await expect(alertDialog(page)).toHaveCount(0);
  await expectOnScreen(page.getByTestId('greeting'));
  expect(new URL(page.url()).pathname).toBe('/');
});

test('"Taken" on a reminder lowers the stock once, also delivered twice, and "Undo" restores stock and time', async ({ page }) => {
  const uid = await homeWithMedication(page, '2026-01-05T08:10:00');
  const id = await reminderAt(page, 'med1', '08:30');
  // Delivered twice before the first is carried out, as the system may hand it over.
  await page.evaluate(async (id) => {
    const { notifications } = window.__pillora.services;
    await Promise.all([notifications.respondTo(id, 'taken'), notifications.respondTo(id, 'taken')]);
  }, id);
  await expect(notice(page, 'Marked Aspirin as taken!')).toBeVisible();
  expect((await storedMedication(page, uid, 'med1'))?.['amount']).toBe(8);
  expect((await storedMedication(page, uid, 'med1'))?.['lastTaken']).toMatch(/^2026-01-05T08:10/);
  await expect(card(page, 'med1')).toContainText('Current Amount: 8.00');
  // No follow-up of this morning's dose is left.
  expect((await nextDoseReminders(page, 'med1')).map((p) => p.at.slice(0, 10))).toEqual(Array(5).fill('2026-01-12'));
  await page.locator('ion-toast').getByRole('button', { name: 'Undo' }).click();
  await expect.poll(async () => (await storedMedication(page, uid, 'med1'))?.['amount']).toBe(10);
  expect((await storedMedication(page, uid, 'med1'))?.['lastTaken']).toBeNull();
});

test('"Taken" that launches the app from closed is carried out once', async ({ page }) => {
  const uid = await homeWithMedication(page, '2026-01-05T08:10:00');
  const id = await reminderAt(page, 'med1', '08:30');
  const launch = { id, payload: 'med1', actionId: 'taken', at: '2026-01-05T08:30:00-05:00[America/New_York]' };
  // The phone keeps the answer that started the app until the app listens; so does the browser build.
  await page.evaluate((launch) => localStorage.setItem('pillora.launchResponse', JSON.stringify(launch)), launch);
  await page.reload();
  await expect(notice(page, 'Marked Aspirin as taken!')).toBeVisible();
  await expect.poll(async () => (await storedMedication(page, uid, 'med1'))?.['amount']).toBe(8);
  // Handed over again after another restart, it counts no more.
  await page.evaluate((launch) => localStorage.setItem('pillora.launchResponse', JSON.stringify(launch)), launch);
  await page.reload();
  await expectOnScreen(page.getByTestId('greeting'));
  await page.evaluate(() => window.__pillora.services.notifications.launchHandled);
  expect((await storedMedication(page, uid, 'med1'))?.['amount']).toBe(8);
});

test('"Snooze" shows the reminder again 10 minutes later, and a delete cancels the snoozed one', async ({ page }) => {
  await recordShownNotifications(page);
  await homeWithMedication(page, '2026-01-05T08:10:00');
  await respond(page, await reminderAt(page, 'med1', '08:30'), 'snooze');
  await expect.poll(async () => (await pendingReminders(page)).filter((p) => p.at.startsWith('2026-01-05T08:20')).length).toBe(1);
  const snoozed = await reminderAt(page, 'med1', '08:20');
  await page.clock.runFor(10 * 60_000);
  // The snoozed reminder comes back as the dose's own: "Time to take …!".
  await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'Aspirin', body: 'Time to take Aspirin!' }]);

  // Snoozed once more from the snoozed alert itself.
  await respond(page, snoozed, 'snooze');
  await expect.poll(async () => (await pendingReminders(page)).filter((p) => p.at.startsWith('2026-01-05T08:30')).length).toBe(2);
  // An edit clears the snooze of the dose as it was; the follow-up at 08:30 is planned again.
  await swipe(page, 'med1', 330);
  await page.getByTestId('edit-save').click();
  await expect(notice(page, 'Aspirin updated!')).toBeVisible();
  await expect.poll(async () => (await pendingReminders(page)).filter((p) => p.at.startsWith('2026-01-05T08:30')).length).toBe(1);
  // Snoozed again from another alert, so that a delete has one to cancel.
  await respond(page, await reminderAt(page, 'med1', '09:00'), 'snooze');
  await expect.poll(async () => (await pendingReminders(page)).filter((p) => p.at.startsWith('2026-01-05T08:30')).length).toBe(2);
  await expect(card(page, 'med1')).not.toHaveClass(/item-sliding-active/);
  await swipe(page, 'med1', -330);
  await alertDialog(page).getByRole('button', { name: 'Delete Medication' }).click();
  await expect(notice(page, 'Aspirin deleted!')).toBeVisible();
  await expect.poll(async () => (await pendingReminders(page)).filter((p) => p.payload === 'med1')).toEqual([]);
});

test('a pushed "update_available" without title or body shows the default update notice; another type shows nothing', async ({ page }) => {
  await recordShownNotifications(page);
  await signedInAt(page, '2026-01-05T07:00:00');
  await page.evaluate(() => window.__pillora.services.push.deliver({ data: { type: 'news' } }));
  await page.evaluate(() => window.__pillora.services.push.deliver({ data: {} }, 'background'));
  await page.evaluate(() => window.__pillora.services.push.deliver({ data: { type: 'update_available' } }));
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'New Update Available!', body: 'A new version of Pillora is available. Tap to update now.' }]);
  await page.evaluate(() => window.__pillora.services.push.deliver({ data: { type: 'update_available' } }, 'opened'));
  await expect(alertDialog(page).getByText('Update Required')).toBeVisible();
});
