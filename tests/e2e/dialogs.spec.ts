/*
 * Checks how dialogs, notices and the Back button share the screen: what opens over what, what a
 * tap reaches and when a notice ends. All tests but the login one sign in at a fixed time, and two
 * of them run the page's clock forward until a dose falls due. Notice lifetimes are taken by a
 * pair of helpers: one installs listeners that record them on window, the other waits for a record
 * and returns it. A reload loses the records, so the listeners must be installed after the last
 * page load and before the notice appears.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { alertDialog, card, medication, notice, seedMedication, signedInAt, storedMedication, ZONE } from './home-helpers';
import { expectOnScreen, expectShownPageOnScreen } from './on-screen';
import { fill } from './pillora-handle';

test.use({ timezoneId: ZONE, viewport: { width: 360, height: 780 }, hasTouch: true });

/** Two taps on the same spot, about 20 ms apart, as a hurried finger makes them. */
async function doubleTap(page: Page, target: Locator) {
  // Measured once, before the first tap: the second must hit the same spot even if the first has
  // closed the target. Clicking the locator twice would wait for the element again.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(20);
  await page.mouse.click(x, y);
}

async function openSettings(page: Page) {
  await page.getByRole('link', { name: 'View Profile' }).click();
  await expectOnScreen(page.getByTestId('settings-card'));
}

test('the due-dose dialog opens over an open details card, readable and answerable', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T07:59:50');
  // 5 January 2026 is a Monday, day 1, so the dose is due on the very day the test signs in.
  await seedMedication(page, uid, 'med1', medication({ daysOfWeek: [1] }));
  await card(page, 'med1').locator('.med-card-title').click();
  const details = page.getByTestId('details-dialog');
  await expectOnScreen(details.getByText('Aspirin', { exact: true }));
  // From 07:59:50, 11 seconds lead to 08:00:01, just past the dose time. The clock is run forward
  // so that the test need not wait for it.
  await page.clock.runFor(11_000);
  const due = alertDialog(page);
  await expectOnScreen(due.getByText('Time to take Aspirin!'));
  await due.getByRole('button', { name: 'ok' }).click();
  await expect(due).toHaveCount(0);
  // Answering the dose closes only the upper dialog; the details card must still be open beneath
  // it.
  await expectOnScreen(details.getByText('Aspirin', { exact: true }));
});

test('the due-dose dialog does not wait behind the refill dialog', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T07:59:40');
  // An amount of 2 is below the threshold of 5, which makes the medication low from the start.
  await seedMedication(page, uid, 'med1', medication({ amount: 2, refillThreshold: 5, daysOfWeek: [1] }));
  // A fresh start with a low medication raises the refill dialog; the dose falls due under it.
  await page.reload();
  await expectOnScreen(alertDialog(page).getByText('Refill Reminder: Aspirin'));
  // 07:59:40 plus 21 seconds is 08:00:01. The refill dialog is left unanswered on purpose, since
  // the dose has to show in spite of it.
  await page.clock.runFor(21_000);
  await expectOnScreen(alertDialog(page).getByText('Time to take Aspirin!'));
});

test('notices stay readable over the dialog they answer', async ({ page }) => {
  await signedInAt(page, '2026-01-05T09:00:00');
  await openSettings(page);
  await page.getByTestId('app-info').click();
  await page.getByTestId('info-dialog').getByTestId('info-check').click();
  await expectOnScreen(notice(page, 'App is up to date'));
  await page.getByTestId('info-close').click();

  await page.getByTestId('delete-account').click();
  // Confirmed with the password fields left empty, which brings the refusal checked next.
  await page.getByTestId('delete-confirm').click();
  await expectOnScreen(notice(page, 'Please enter your password twice'));
  // The button still on screen shows that the refusal left the dialog open and did not cover the
  // way to try again.
  await expectOnScreen(page.getByTestId('delete-dialog').getByTestId('delete-confirm'));
});

test('a double tap on a dialog button acts once, and its second tap reaches nothing below', async ({ page }) => {
  await signedInAt(page, '2026-01-05T09:00:00');
  await openSettings(page);
  await page.getByTestId('edit-profile').click();
  await fill(page, 'profile-name', 'Sara Ali');
  await doubleTap(page, page.getByTestId('profile-save'));
  await expectOnScreen(notice(page, 'Profile updated!'));
  // The second tap falls where the dialog was closing. Had it gone through to the settings
  // beneath, another dialog could have opened.
  await expect(page.getByTestId('reset-dialog')).toHaveCount(0);
  await expect(page.getByTestId('profile-dialog')).toHaveCount(0);

  await page.getByTestId('log-out').click();
  // Each click that gets past the app's own listeners, which hear every tap first.
  await page.evaluate(() => {
    // The list is put on window so that a later evaluate can read it. It survives only as long as
    // log-out does not reload the page.
    const reached: string[] = [];
    Object.assign(window, { __clicksReached: reached });
    // Listening on the document in the capture phase hears a click before the elements under it
    // do, so one swallowed further down would still be counted.
    document.addEventListener('click', (event) => reached.push((event.target as Element).tagName), { capture: true });
  });
  await doubleTap(page, page.getByTestId('logout-confirm'));
  // A click is handled as it is dispatched: the second one has reached nothing at all.
  expect(await page.evaluate(() => (window as unknown as { __clicksReached: string[] }).__clicksReached)).toHaveLength(1);
  await expectOnScreen(page.getByTestId('login-page').locator('ion-title'));
  await expect(page.getByTestId('signup-page')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a quick sideways swipe on a card stays in the app: the card takes its sideways gestures', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T09:00:00');
  await seedMedication(page, uid, 'med1', medication());
  const item = card(page, 'med1').locator('ion-item');
  await expectOnScreen(item);
  // With pan-y the browser keeps vertical scrolling for itself and leaves sideways movement to the
  // page, so it does not take the swipe as its own navigation.
  expect(await item.evaluate((element) => getComputedStyle(element).touchAction)).toBe('pan-y');
  const box = await item.boundingBox();
  if (!box) throw new Error('no card');
  const y = box.y + box.height / 2;
  // Real touch events are sent through the DevTools protocol, since the mouse would not go through
  // the browser's touch handling. This needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points at touchEnd, so the x given there is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + 20);
  // Four steps of 60 at a constant height take the finger from 20 to 260 past the card's left
  // edge.
  for (let step = 1; step <= 4; step++) await touch('touchMove', box.x + 20 + step * 60);
  await touch('touchEnd', box.x + 260);
  // The swipe is the card's own (it reveals or opens the edit action): the app is still there.
  await expectShownPageOnScreen(page);
  expect(new URL(page.url()).pathname).toBe('/');
});

test('Back closes an open dialog first and stays on the screen; the next Back leaves the screen', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T09:00:00');
  await seedMedication(page, uid, 'med1', medication());
  await card(page, 'med1').locator('.med-card-title').click();
  await expectOnScreen(page.getByTestId('details-dialog'));
  await page.goBack();
  await expect(page.getByTestId('details-dialog')).toHaveCount(0);
  await expectOnScreen(page.getByTestId('greeting'));

  await card(page, 'med1').getByTestId('take-button').click();
  await expectOnScreen(alertDialog(page).getByText('Did you take your Aspirin?'));
  await page.goBack();
  await expect(alertDialog(page)).toHaveCount(0);
  await expectOnScreen(page.getByTestId('greeting'));
  // Closing the question with Back must not count as a yes: the amount stays at 10.
  expect((await storedMedication(page, uid, 'med1'))?.['amount']).toBe(10);

  await openSettings(page);
  await page.getByTestId('theme-row').click();
  const menu = page.locator('ion-popover.theme-row-menu');
  await expectOnScreen(menu.locator('ion-item').first());
  await page.goBack();
  // Hidden and not counted: the menu's element may stay in the page after it closes.
  await expect(menu).toBeHidden();
  await expectOnScreen(page.getByTestId('settings-card'));

  await page.getByTestId('log-out').click();
  await expectOnScreen(page.getByTestId('logout-dialog'));
  await page.goBack();
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
  await expectOnScreen(page.getByTestId('settings-card'));
  // With the dialog gone, this Back is the one that leaves the settings for the home screen.
  await page.goBack();
  await expectOnScreen(page.getByTestId('greeting'));
  expect(new URL(page.url()).pathname).toBe('/');
});

/**
 * Notes how long each notice stays, from its arrival to its going, in the page's own time: a
 * notice that merely runs its 4 seconds out is told apart from one that ended with its screen.
 */
async function timeNotices(page: Page) {
  await page.evaluate(() => {
    // Arrivals are kept by toast element, so two notices shown at once do not mix up their times.
    const arrived = new Map<EventTarget, number>();
    const lives: Record<string, number> = {};
    Object.assign(window, { noticeLives: lives });
    document.addEventListener('ionToastDidPresent', (event) => event.target && arrived.set(event.target, performance.now()));
    document.addEventListener('ionToastDidDismiss', (event) => {
      const toast = event.target as HTMLIonToastElement;
      // Lives are filed under the message text, so a second notice with the same text overwrites
      // the first. A toast that was already up when the listeners were installed has no arrival
      // and counts from the page's time origin.
      lives[String(toast.message)] = performance.now() - (arrived.get(toast) ?? 0);
    });
  });
}

/** How long the notice stayed, once it has gone. */
async function noticeLife(page: Page, text: string): Promise<number> {
  // Gives null while the notice has not gone yet, which is what the poll below waits on.
  const life = () =>
    page.evaluate((text) => (window as unknown as { noticeLives: Record<string, number> }).noticeLives[text] ?? null, text);
  await expect.poll(life, { message: `"${text}" has gone` }).not.toBeNull();
  // Infinity stands in for a missing record, so that any upper limit a caller checks would fail.
  return (await life()) ?? Infinity;
}

test('a notice ends with its screen: none stays over the next screen or covers the "+" button', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T09:00:00');
  await seedMedication(page, uid, 'med1', medication());
  await timeNotices(page);
  await page.getByTestId('add-button').click();
  // Saving the untouched form is what raises the notice.
  await page.getByTestId('save-medication').click();
  await expectOnScreen(notice(page, 'Please fill all required fields'));
  await page.getByTestId('add-medication').locator('ion-back-button').click();
  await expectOnScreen(page.getByTestId('greeting'));
  // A notice left alone lasts 4 seconds, so under 3 means that leaving the screen ended it.
  expect(await noticeLife(page, 'Please fill all required fields')).toBeLessThan(3000);
  await expectOnScreen(page.getByTestId('add-button'));

  // A notice of the home screen, with its "Undo", ends when the user opens another screen.
  await card(page, 'med1').getByTestId('take-button').click();
  await alertDialog(page).getByRole('button', { name: 'yes' }).click();
  await expectOnScreen(notice(page, 'Marked Aspirin as taken!'));
  await expectOnScreen(page.getByTestId('add-button'));
  await openSettings(page);
  expect(await noticeLife(page, 'Marked Aspirin as taken!')).toBeLessThan(3000);
});

test('a failed login notice ends when the next login opens the home screen', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds the intro guide marked as
  // seen on its first start.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.seenIntroGuide', 'true'));
  await page.goto('/');
  await expectOnScreen(page.getByTestId('login-page').locator('ion-title'));
  // Makes a verified account without the sign-up screens. The order matters: the verification mail
  // goes to the signed-in user, its code is taken from the on-device outbox, and signing out comes
  // last so that the login form can be used.
  await page.evaluate(async () => {
    const { services } = window.__pillora;
    await services.auth.signUp('sara@example.com', 'secret12');
    await services.auth.sendEmailVerification();
    const mail = (await services.onDeviceAuth.outbox()).find((m) => m.kind === 'verifyEmail');
    if (mail) await services.onDeviceAuth.applyActionCode(mail.oobCode);
    await services.auth.signOut();
  });
  await timeNotices(page);
  await fill(page, 'login-email', 'sara@example.com');
  await fill(page, 'login-password', 'wrong-one');
  await page.getByTestId('login-button').click();
  const failed = 'Incorrect password, please try again';
  await expectOnScreen(notice(page, failed));
  await fill(page, 'login-password', 'secret12');
  // Sent while the notice about the wrong password is still up, so its end can be put down to the
  // change of screen.
  await page.getByTestId('login-button').click();
  await expectOnScreen(page.getByTestId('greeting'));
  expect(await noticeLife(page, failed)).toBeLessThan(3000);
});
