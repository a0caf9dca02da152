/*
 * Drives the app through sign-up, login, log-out, back navigation and reloads on a phone-sized
 * touch screen. `logIn` only submits the form; `finishTour` or `expectHome` then waits for what
 * the login leads to, and `logOut` ends on a checked login screen from which the next login can
 * start. The `seenIntroGuide` flag in local storage decides whether the tour stands between login
 * and home, so each test calls `finishTour` just where the tour is due.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectOnScreen, expectShownPageOnScreen } from './on-screen';
import { createAccount, fill, openApp } from './pillora-handle';

// Every way into the login and the home screen: each must end on a screen that is really drawn,
// not on a page the router left invisible.

test.use({ viewport: { width: 360, height: 780 }, hasTouch: true });

const loginTitle = (page: Page) => page.getByTestId('login-page').locator('ion-title');
const greeting = (page: Page) => page.getByTestId('greeting');

/**
 * The title ties the check to the login screen; the second check is given no page name, so it
 * could not tell login from home.
 */
async function expectLogin(page: Page) {
  await expectOnScreen(loginTitle(page));
  await expectShownPageOnScreen(page);
}

async function expectHome(page: Page) {
  await expectOnScreen(greeting(page));
  await expectShownPageOnScreen(page);
}

/**
 * Returns right after the tap, without waiting for a result. The password is fixed, so every
 * account used here must be created with `secret12`.
 */
async function logIn(page: Page, email: string) {
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', 'secret12');
  await page.getByTestId('login-button').click();
}

/** Closes the tour of a first sign-in with its own buttons, as a new user does. */
async function finishTour(page: Page) {
  const tour = page.getByTestId('intro-guide');
  await expectOnScreen(tour.getByText('Welcome to Pillora!'));
  // The home screen is drawn under the tour, not an empty page.
  await expectShownPageOnScreen(page);
  // The tour has five steps: four taps on "Next" (step 0 to 3) lead to the last one, where "Close"
  // ends it.
  for (let step = 0; step < 4; step++) await tour.getByRole('button', { name: 'Next' }).click();
  await tour.getByRole('button', { name: 'Close' }).click();
  await expect(tour).toHaveCount(0);
}

/**
 * Must start on the home screen, where the profile link is.
 */
async function logOut(page: Page) {
  await page.getByRole('link', { name: 'View Profile' }).click();
  await expectOnScreen(page.getByTestId('settings-card'));
  await page.getByTestId('log-out').click();
  await page.getByTestId('logout-confirm').click();
  await expectLogin(page);
}

async function visitSignUpAndBack(page: Page) {
  await page.getByText("Don't have an account? Sign Up").click();
  await expectOnScreen(page.getByTestId('signup-page').locator('ion-title'));
  // Ionic keeps earlier pages in the DOM, so the back button is looked up inside the sign-up page.
  await page.getByTestId('signup-page').locator('ion-back-button').click();
  await expectLogin(page);
}

test('sign-up, the Mailbox link and back, then the first login: the tour over a drawn home screen, then the home screen', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await page.getByText("Don't have an account? Sign Up").click();
  await fill(page, 'signup-name', 'Sara');
  await fill(page, 'signup-email', 'sara@example.com');
  await fill(page, 'signup-password', 'secret12');
  await fill(page, 'signup-confirm', 'secret12');
  await page.getByTestId('accept-terms').click();
  await page.getByTestId('accept-privacy').click();
  await page.getByTestId('signup-button').click();
  await expectLogin(page);

  await page.getByTestId('mailbox-link').click();
  await page.getByTestId('mail').first().getByRole('link').click();
  await expect(page.getByTestId('action-result')).toBeVisible();
  // The first step back leaves the action page for the Mailbox, the second leaves the Mailbox for
  // the login screen.
  await page.goBack();
  await page.goBack();
  await expectLogin(page);

  await logIn(page, 'sara@example.com');
  await finishTour(page);
  await expectHome(page);
  await expect(greeting(page)).toHaveText('Welcome back, Sara!');
  // Kept in the test's output folder for viewing; it is compared with nothing.
  await page.screenshot({ path: testInfo.outputPath('first-home.png') });
});

test('log-out leads to a drawn login screen, and the next login to a drawn home screen', async ({ page }) => {
  await openApp(page);
  await createAccount(page, 'omar@example.com', 'secret12', { verified: true, name: 'Omar' });
  await logIn(page, 'omar@example.com');
  await finishTour(page);
  await logOut(page);
  await logIn(page, 'omar@example.com');
  await finishTour(page);
  await expectHome(page);
});

test('log-out, Sign Up and back: the login screen is drawn, and so is the home screen after the login', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.seenIntroGuide', 'true'));
  await openApp(page);
  await createAccount(page, 'omar@example.com', 'secret12', { verified: true, name: 'Omar' });
  await logIn(page, 'omar@example.com');
  await expectHome(page);
  await logOut(page);
  await visitSignUpAndBack(page);
  await logIn(page, 'omar@example.com');
  // The init script sets the flag only when a document loads, and log-out loads none, so the tour
  // is expected again although the first login skipped it.
  await finishTour(page);
  await expectHome(page);
});

test('the Mailbox or Sign Up and back before the login: the home screen is drawn', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.seenIntroGuide', 'true'));
  await openApp(page);
  await createAccount(page, 'omar@example.com', 'secret12', { verified: true, name: 'Omar' });
  await page.getByTestId('mailbox-link').click();
  await expect(page.getByTestId('mail').first()).toBeVisible();
  // `:visible` passes over back buttons of pages that are still in the DOM but hidden.
  await page.locator('ion-back-button:visible').click();
  await expectLogin(page);
  await visitSignUpAndBack(page);
  await logIn(page, 'omar@example.com');
  await expectHome(page);
});

test('a reload shows a drawn login screen when signed out and a drawn home screen when signed in', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.seenIntroGuide', 'true'));
  await openApp(page);
  await page.reload();
  await expectLogin(page);
  await createAccount(page, 'omar@example.com', 'secret12', { verified: true, name: 'Omar' });
  await logIn(page, 'omar@example.com');
  await expectHome(page);
  // No login follows this reload: the home screen can only come from the kept session, and the
  // init script has set the tour flag again.
  await page.reload();
  await expectHome(page);
});
