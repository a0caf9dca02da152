/*
 * Plays a newcomer's way into the app in a real browser: sign-up, e-mail verification, login,
 * password reset, language switch, tour and guide. The tests work the screens by test id or
 * visible text, then check the toasts, the page that appears and, for accounts, the stored `Users`
 * document. Where a screen is not the subject, accounts and sessions are made directly through
 * `window.__pillora`. The tour test also plants a recorder in the page, which has to be registered
 * before the load it observes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accountUid, createAccount, fill, openApp, peekDocument } from './pillora-handle';

/**
 * A string matches any part of the toast's text, ignoring case. The locator is evaluated afresh at
 * each use, so it serves for presence and for absence.
 */
const notice = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text);

async function openSignUp(page: Page) {
  await page.getByText("Don't have an account? Sign Up").click();
  await expect(page.getByTestId('signup-page')).toBeVisible();
}

async function fillSignUp(page: Page, fields: { name: string; email: string; password: string; confirm: string }) {
  await fill(page, 'signup-name', fields.name);
  await fill(page, 'signup-email', fields.email);
  await fill(page, 'signup-password', fields.password);
  await fill(page, 'signup-confirm', fields.confirm);
}

/**
 * Hands both values over untouched, blanks included, and does not wait for an outcome, because
 * callers expect a refusal as often as the home page.
 */
async function login(page: Page, email: string, password: string) {
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await page.getByTestId('login-button').click();
}

test('sign-up checks acceptance first, then the exact passwords, then creates the account signed out', async ({ page }) => {
  await openApp(page);
  await openSignUp(page);
  // Two faults at once: nothing is accepted yet, and "secret12" differs from "other123". The
  // message that appears shows which check runs first.
  await fillSignUp(page, { name: 'Sara Ali', email: 'sara@example.com', password: 'secret12', confirm: 'other123' });
  await page.getByTestId('signup-button').click();
  await expect(notice(page, 'You must accept the Terms & Conditions and Privacy Policy')).toBeVisible();
  // A count of zero passes at once, so this has to follow the visible acceptance notice, which
  // shows that the tap has been answered.
  await expect(notice(page, 'Passwords do not match')).toHaveCount(0);

  await page.getByTestId('accept-terms').click();
  await page.getByTestId('accept-privacy').click();
  // With both boxes ticked the password check is reached. The confirmation now differs by a
  // trailing blank alone, so the refusal shows that blanks count here.
  await fill(page, 'signup-confirm', 'secret12 ');
  await page.getByTestId('signup-button').click();
  await expect(notice(page, 'Passwords do not match')).toBeVisible();

  // The blanks around the address must be gone from the stored profile, which is compared below as
  // a whole.
  await fill(page, 'signup-email', '  sara@example.com ');
  await fill(page, 'signup-confirm', 'secret12');
  await page.getByTestId('signup-button').click();
  await expect(notice(page, 'Verification email sent, please check your inbox')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Creating the account must not leave a session behind, since the address is still unverified.
  expect(await page.evaluate(() => window.__pillora.services.auth.currentUser())).toBeNull();
  const uid = await accountUid(page, 'sara@example.com');
  expect(await peekDocument(page, 'Users', uid ?? '')).toEqual({ name: 'Sara Ali', email: 'sara@example.com', isVerified: false });
});

test('an unverified login is refused; after the Mailbox link, a login with blanks reaches home and marks the profile verified', async ({
  page,
}) => {
  await openApp(page);
  const uid = await createAccount(page, 'omar@example.com', 'secret12', { verified: false, name: 'Omar' });
  // Goes through the service because the login screen refuses this account. The mail is requested
  // without an address, so a user must be signed in at that moment; signing out brings the login
  // page back.
  await page.evaluate(async () => {
    await window.__pillora.services.auth.signIn('omar@example.com', 'secret12');
    await window.__pillora.services.auth.sendEmailVerification();
    await window.__pillora.services.auth.signOut();
  });
  await expect(page.getByTestId('login-page')).toBeVisible();
  await login(page, 'omar@example.com', 'secret12');
  await expect(notice(page, 'Please verify your email before logging in')).toBeVisible();
  // The refused login must leave the profile as it was created.
  expect(await peekDocument(page, 'Users', uid)).toEqual({ name: 'Omar', email: 'omar@example.com', isVerified: false });

  await page.getByTestId('mailbox-link').click();
  await page.getByTestId('mail').first().getByRole('link').click();
  await expect(page.getByTestId('action-result')).toHaveText(/verified/);
  await page.goto('/');
  // Blanks around the address and the password are both forgiven at login, unlike in the sign-up
  // comparison of the two passwords.
  await login(page, '  omar@example.com  ', ' secret12 ');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Against the read before the link was opened, `isVerified` is the one field that may have
  // changed.
  expect(await peekDocument(page, 'Users', uid)).toEqual({ name: 'Omar', email: 'omar@example.com', isVerified: true });
});

test('shows the messages of a registered address, a wrong password and an unknown address', async ({ page }) => {
  await openApp(page);
  await createAccount(page, 'taken@example.com', 'secret12', { verified: true });
  await openSignUp(page);
  // All fields are valid and both boxes get ticked, which leaves the taken address as the reason
  // for refusal.
  await fillSignUp(page, { name: 'X', email: 'taken@example.com', password: 'secret12', confirm: 'secret12' });
  await page.getByTestId('accept-terms').click();
  await page.getByTestId('accept-privacy').click();
  await page.getByTestId('signup-button').click();
  await expect(notice(page, 'This email is already registered, please use another email or log in')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Each of the two logins has a single fault: a known address with a wrong password, then an
  // unknown address.
  await login(page, 'taken@example.com', 'wrong-one');
  await expect(notice(page, 'Incorrect password, please try again')).toBeVisible();
  await login(page, 'nobody@example.com', 'secret12');
  await expect(notice(page, 'No account found for this email, please sign up first')).toBeVisible();
});

test('"Forgot Password?" keeps an empty dialog open, and a reset link sets a password that logs in', async ({ page }) => {
  await openApp(page);
  await createAccount(page, 'reset@example.com', 'oldpass1', { verified: true });
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Reset Password')).toBeVisible();
  await expect(dialog.locator('input')).toHaveValue('');
  // Sending with nothing entered must not close the dialog; the fill below needs the same input to
  // be there still.
  await dialog.getByRole('button', { name: 'Send Email' }).click();
  await expect(dialog.getByText('Reset Password')).toBeVisible();
  await dialog.locator('input').fill(' reset@example.com ');
  await dialog.getByRole('button', { name: 'Send Email' }).click();
  await expect(notice(page, 'Password reset email sent!')).toBeVisible();

  await page.getByTestId('mailbox-link').click();
  // Chosen by its subject, so that another mail in the box would not be opened by mistake.
  await page.getByTestId('mail').filter({ hasText: 'Reset your password' }).getByRole('link').click();
  await fill(page, 'new-password', 'newpass1');
  await page.getByTestId('save-password').click();
  await expect(page.getByTestId('action-result')).toHaveText(/password has been changed/);
  await page.goto('/');
  await login(page, 'reset@example.com', 'newpass1');
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('"العربية" switches the login screen to Arabic at once; a reload returns to the device language', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('ion-title')).toHaveText('Welcome to Pillora!');
  await page.getByRole('button', { name: 'العربية' }).click();
  await expect(page.locator('ion-title')).toHaveText('مرحباً بك في بيلورا!');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('login-button')).toHaveText('تسجيل الدخول');
  // The choice made with the button lasts for this load only; text and direction must both go
  // back.
  await page.reload();
  await expect(page.locator('ion-title')).toHaveText('Welcome to Pillora!');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

/**
 * From the next start on, the page records in `window.__tourChecks` each answer the home screen
 * has had to whether the tour was seen. The tour opens, if it does, only with the turn among the
 * dialogs that it asks for as soon as its answer comes.
 */
const recordTourChecks = (page: Page) =>
  page.addInitScript(() => {
    type Preferences = { getBool(key: string): Promise<boolean | null> };
    let handle: unknown;
    const checks: (boolean | null)[] = [];
    Object.assign(window, { __tourChecks: checks });
    // An accessor instead of a plain value: the setter runs the moment the app publishes its
    // handle, so `getBool` is wrapped before any later call through it. The getter hands back the
    // same object, which keeps the other helpers working.
    Object.defineProperty(window, '__pillora', {
      configurable: true,
      get: () => handle,
      set: (value: { services: { preferences: Preferences } }) => {
        handle = value;
        const { preferences } = value.services;
        // Bound to its owner, because the property is replaced on the next line and the original
        // may still rely on `this`.
        const getBool = preferences.getBool.bind(preferences);
        preferences.getBool = async (key) => {
          const answer = await getBool(key);
          // Recorded after the real read has answered; reads of other keys pass through
          // unrecorded.
          if (key === 'seenIntroGuide') checks.push(answer);
          return answer;
        };
      },
    });
  });

const tourChecks = (page: Page) => page.evaluate(() => (window as unknown as { __tourChecks: (boolean | null)[] }).__tourChecks);

/** A dialog asked for through the shell: it waits for its turn behind every dialog asked for before. */
const askForDialog = (page: Page, title: string) =>
  page.evaluate((title) => {
    type Shell = { showDialog(dialog: { tone: string; title: string; button: string }): Promise<void> };
    const { globals } = window.__pillora as unknown as { globals: { rootContext: { value: Shell | null } } };
    // Not awaited, so the call returns without waiting for the dialog's promise. With no shell the
    // request does nothing, and the caller's wait for the title then fails.
    void globals.rootContext.value?.showDialog({ tone: 'brand', title, button: 'ok' });
  }, title);

test('the tour runs its five steps with the right buttons, and after "Close" a new home visit shows none', async ({ page }) => {
  await openApp(page);
  await createAccount(page, 'tour@example.com', 'secret12', { verified: true });
  await login(page, 'tour@example.com', 'secret12');
  const tour = page.getByTestId('intro-guide');
  // Reads the buttons as they are, without waiting. Each call therefore comes after a wait for the
  // step's own title.
  const buttons = () => tour.locator('ion-button').allInnerTexts();
  await expect(tour.getByText('Welcome to Pillora!')).toBeVisible();
  expect(await buttons()).toEqual(['Next']);
  for (const title of ['Add Medications', 'Edit & Delete', 'Notifications']) {
    await tour.getByRole('button', { name: 'Next' }).click();
    await expect(tour.getByText(title)).toBeVisible();
    expect(await buttons()).toEqual(['Back', 'Next']);
  }
  await tour.getByRole('button', { name: 'Next' }).click();
  await expect(tour.getByText('Profile & Settings')).toBeVisible();
  expect(await buttons()).toEqual(['Back', 'Close']);
  // A click in the screen's corner, away from the dialog, must not dismiss the tour.
  await page.mouse.click(5, 5);
  await expect(tour.getByText('Profile & Settings')).toBeVisible();
  await tour.getByRole('button', { name: 'Close' }).click();
  await expect(tour).toBeHidden();
  // Init scripts take effect from the next load, so this has to come before the reload.
  await recordTourChecks(page);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Starts as an empty list and must become exactly one answer, `true`: the home screen asked once
  // and found the tour seen.
  await expect.poll(() => tourChecks(page)).toEqual([true]);
  // Asked for after the tour would have asked for its turn, this dialog opens only if it did not.
  await askForDialog(page, 'After the tour');
  await expect(page.locator('ion-alert').getByText('After the tour')).toBeVisible();
  await expect(page.getByTestId('intro-guide')).toBeHidden();
});

test('"App Guide" opens the guide dialog, closed by "Got it!"', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'App Guide' }).click();
  const guide = page.getByTestId('app-guide');
  await expect(guide.getByText("Here's how to get started:")).toBeVisible();
  // Looked up inside the guide, because the login screen's title has the same words.
  await expect(guide.getByText('Welcome to Pillora!')).toBeVisible();
  await guide.getByRole('button', { name: 'Got it!' }).click();
  await expect(guide).toBeHidden();
});
