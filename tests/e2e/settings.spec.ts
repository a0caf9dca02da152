/*
 * Walks through the settings screen: theme, language, contact message, profile, change of email,
 * account deletion, log-out and update check. All but one test begin with `openSettings`, which
 * signs in and arrives from the home screen. What the screen shows is then compared with what was
 * kept, read from localStorage or IndexedDB without going through the app. Writes that may still
 * be running are polled, while single reads mark places where the result must already be there.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { alertDialog, medication, notice, scheduleRefillReminder, seedMedication, signedInAt, ZONE } from './home-helpers';
import { expectOnScreen } from './on-screen';
import { accountUid, createAccount, fill, openApp, peekDocument } from './pillora-handle';

// The light colour scheme gives "System Default" a known meaning: a screen that is dark in these
// tests got it from the chosen or stored theme, not from the device.
test.use({ timezoneId: ZONE, colorScheme: 'light' });

/**
 * Signs in and is also the expected value in the profile, the contact message and the account
 * look-ups, so these must stay the same address.
 */
const EMAIL = 'home@example.com';

/** Signs in on the home screen and opens the settings from its app bar, as a person does. */
async function openSettings(page: Page): Promise<string> {
  const uid = await signedInAt(page, '2026-01-05T09:00:00', EMAIL);
  // Both names are accepted because the tests on an Arabic device use this helper too, and there
  // the link has its Arabic name from the start.
  await page.getByRole('link', { name: /^(View Profile|عرض الملف الشخصي)$/ }).click();
  await expectOnScreen(page.getByTestId('settings-card'));
  return uid;
}

/**
 * The option is given in the language the screen has at that moment, so after a language change
 * the caller must use the new wording.
 */
async function choose(page: Page, row: 'theme-row' | 'language-row', option: string) {
  await page.getByTestId(row).click();
  // The row's test id is also the start of its menu's class: "theme-row" opens "theme-row-menu".
  const menu = page.locator(`ion-popover.${row}-menu`);
  const item = menu.locator('ion-item').filter({ has: page.locator('ion-label').getByText(option, { exact: true }) });
  await expectOnScreen(item);
  await item.click();
  // The menu has to be gone before the caller goes on, or it would still lie over the row that is
  // pressed next.
  await expect(menu).toBeHidden();
}

/**
 * Capacitor's Preferences keep their values in localStorage under this prefix in a browser. A key
 * that is not stored gives null. The key is passed as an argument because the inner function runs
 * in the page and cannot see the test's variables.
 */
const storedPreference = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), key);
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('theme-dark'));

/** Every document of a collection, read straight from IndexedDB past the access rules. */
function peekCollection(page: Page, collection: string): Promise<Record<string, unknown>[]> {
  // `evaluate` waits for the promise the page function returns, so a failed open or read rejects
  // here and fails the test.
  return page.evaluate(
    (collection) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        // Opened without a version, this takes the database as it stands, so the app must have
        // created it and its object store before.
        const open = indexedDB.open('pillora-documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // One object store holds the documents of all collections, so everything is read and
          // then filtered by collection name. A user's medications lie in the collection named by
          // the uid.
          const request = open.result.transaction('documents').objectStore('documents').getAll();
          request.onsuccess = () =>
            resolve(
              (request.result as { collection: string; data: Record<string, unknown> }[])
                .filter((doc) => doc.collection === collection)
                .map((doc) => doc.data),
            );
          request.onerror = () => reject(request.error);
        };
      }),
    collection,
  );
}

/**
 * Returns right after the press, without waiting for the answer. The caller must wait for the
 * screen it expects next.
 */
async function login(page: Page, email: string, password: string) {
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await page.getByTestId('login-button').click();
}

test('choosing Dark re-themes the open screen at once and survives a reload', async ({ page }) => {
  await openSettings(page);
  expect(await isDark(page)).toBe(false);
  await expect(page.getByTestId('theme-row-value')).toHaveText('System Default');
  await choose(page, 'theme-row', 'Dark');
  // Read once, without polling: the class must be on the page by the time the menu has closed.
  expect(await isDark(page)).toBe(true);
  await expect(page.getByTestId('theme-row-value')).toHaveText('Dark');
  // The write to the preferences may end after the theme has changed, and the reload below needs
  // it finished, so it is polled.
  await expect.poll(() => storedPreference(page, 'themeMode')).toBe('dark');
  // The computed colour shows that the card really takes up the dark theme, which the class on the
  // root element alone would not prove.
  const background = await page.getByTestId('settings-card').evaluate((card) => getComputedStyle(card).backgroundColor);
  expect(background).toBe('rgb(42, 42, 42)');

  await page.reload();
  await expectOnScreen(page.getByTestId('settings-card'));
  // The device is light and the page was loaded anew, so the dark theme can come only from the
  // stored preference.
  expect(await isDark(page)).toBe(true);
  await expect(page.getByTestId('theme-row-value')).toHaveText('Dark');
});

test('"العربية" switches every open screen to Arabic right to left and stores "ar" on the device and in the profile', async ({ page }) => {
  const uid = await openSettings(page);
  await choose(page, 'language-row', 'العربية');
  await expect(page.getByTestId('settings-page').locator('ion-title')).toHaveText('الإعدادات');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The label is translated while the person's name stays as it was entered.
  await expect(page.getByTestId('settings-name')).toHaveText('الاسم: Sara');
  await expect(page.getByTestId('language-row-value')).toHaveText('العربية');
  await expect.poll(() => storedPreference(page, 'preferredLanguage')).toBe('ar');
  // The profile is a second copy of the choice, written apart from the one on the device, so it is
  // polled by itself.
  await expect.poll(async () => (await peekDocument(page, 'Users', uid))?.['preferredLanguage']).toBe('ar');
  // The other fields of the profile stay.
  expect(await peekDocument(page, 'Users', uid)).toMatchObject({ name: 'Sara', email: EMAIL });

  // The home screen was open before the language changed, and going back to it shows that it was
  // switched as well.
  await page.getByTestId('settings-page').locator('ion-back-button').click();
  await expectOnScreen(page.getByTestId('greeting'));
  await expect(page.getByTestId('greeting')).toHaveText('مرحباً بعودتك، Sara!');
});

test.describe('on an Arabic device', () => {
  test.use({ locale: 'ar-EG' });

  test('"System Default" follows the device at once and stores "en"', async ({ page }) => {
    const uid = await openSettings(page);
    await expect(page.getByTestId('settings-page').locator('ion-title')).toHaveText('الإعدادات');
    // English differs from the device's Arabic, so the step back to "System Default" below causes
    // a visible change.
    await choose(page, 'language-row', 'English');
    await expect(page.getByTestId('settings-page').locator('ion-title')).toHaveText('Settings');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect.poll(() => storedPreference(page, 'preferredLanguage')).toBe('en');

    // The screen turns Arabic again while the stored code stays "en": the code does not tell which
    // language is shown under this choice.
    await choose(page, 'language-row', 'System Default');
    await expect(page.getByTestId('settings-page').locator('ion-title')).toHaveText('الإعدادات');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('language-row-value')).toHaveText('حسب النظام');
    // Written again although the code stays "en".
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.preferredLanguage'));
    // The menu is Arabic by now, so the same option is picked by its Arabic name. With the key
    // removed just before, "en" can be there again only through a new write.
    await choose(page, 'language-row', 'حسب النظام');
    await expect.poll(() => storedPreference(page, 'preferredLanguage')).toBe('en');
    expect((await peekDocument(page, 'Users', uid))?.['preferredLanguage']).toBe('en');
  });
});

test('a message of blanks sends nothing; a message arrives in "ContactMessages" trimmed, with its sender and a time stamp', async ({
  page,
}) => {
  const uid = await openSettings(page);
  await page.getByTestId('contact-me').click();
  const dialog = page.getByTestId('contact-dialog');
  await expectOnScreen(dialog.getByText('Contact Me'));
  await expect(dialog.locator('textarea')).toHaveAttribute('placeholder', 'Write your message here...');
  // Spaces and a line break become an empty text when trimmed, so this must count as no message.
  await dialog.locator('textarea').fill('   \n  ');
  await dialog.getByTestId('contact-send').click();
  // Refused with a word, and the dialog stays; the one message stored below is the later one.
  await expectOnScreen(notice(page, 'Please write your message first'));
  await expectOnScreen(dialog.getByTestId('contact-send'));
  // A single read is enough here, as the refusal has already been shown. The length check further
  // down would also catch a message stored late.
  expect(await peekCollection(page, 'ContactMessages')).toEqual([]);

  await dialog.locator('textarea').fill('  The reminders work well.  ');
  await dialog.getByTestId('contact-send').click();
  await expect(notice(page, 'Message sent!')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const messages = await peekCollection(page, 'ContactMessages');
  expect(messages).toHaveLength(1);
  // `toEqual` also fails on an extra field, so this is the whole document. The time stamp is a
  // real Date: IndexedDB keeps the type, and `evaluate` hands it back as one.
  expect(messages[0]).toEqual({ userId: uid, userEmail: EMAIL, message: 'The reminders work well.', timestamp: expect.any(Date) });
});

test('Edit Profile with a name of blanks stores the empty name and the card shows "Name: "', async ({ page }) => {
  const uid = await openSettings(page);
  await expect(page.getByTestId('settings-name')).toHaveText('Name: Sara');
  await expect(page.getByTestId('settings-email')).toHaveText(`Email: ${EMAIL}`);
  await page.getByTestId('edit-profile').click();
  const dialog = page.getByTestId('profile-dialog');
  await expectOnScreen(dialog.getByText('Edit Profile'));
  await expect(dialog.getByTestId('profile-name').locator('input')).toHaveValue('Sara');
  // Unlike the contact message, a name of blanks is accepted and becomes the empty string.
  await fill(page, 'profile-name', '    ');
  await dialog.getByTestId('profile-save').click();
  await expect(notice(page, 'Profile updated!')).toBeVisible();
  // `toHaveText` normalises white space in a string, so this line cannot tell an empty name from
  // blanks. The read of the stored profile below does.
  await expect(page.getByTestId('settings-name')).toHaveText('Name: ');
  expect((await peekDocument(page, 'Users', uid))?.['name']).toBe('');
});

test('Change Email: the current address does nothing; a new one sends the link, signs out, and the new address then logs in', async ({
  page,
}) => {
  await openSettings(page);
  // Reads the mails that the on-device sign-in service has kept, which stand in here for a real
  // mailbox.
  const outbox = () => page.evaluate(() => window.__pillora.services.onDeviceAuth.outbox());
  const dialog = page.getByTestId('email-dialog');
  // A locator is looked up again at each use, so this one also fits the dialog when it is opened a
  // second time.
  const password = dialog.getByTestId('email-password').locator('input');

  // The revealed password stays revealed when the dialog is opened again.
  await page.getByTestId('change-email').click();
  await expectOnScreen(dialog.getByText('Change Email'));
  await expect(password).toHaveAttribute('type', 'password');
  await dialog.getByTestId('email-password-toggle').click();
  await expect(password).toHaveAttribute('type', 'text');
  await dialog.getByTestId('dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  await page.getByTestId('change-email').click();
  await expect(password).toHaveAttribute('type', 'text');

  // The blanks around the address must be trimmed before the comparison, or the current address
  // would pass for a new one.
  await fill(page, 'email-new', `  ${EMAIL}  `);
  await fill(page, 'email-password', 'secret12');
  await dialog.getByTestId('email-change').click();
  await expect(dialog).toHaveCount(0);
  await expectOnScreen(page.getByTestId('settings-card'));
  // The filter keeps mails of other kinds out of the count.
  const changeMails = async () => (await outbox()).filter((mail) => mail.kind === 'verifyAndChangeEmail');
  expect(await changeMails()).toEqual([]);

  await page.getByTestId('change-email').click();
  await fill(page, 'email-new', ' sara.new@example.com ');
  await fill(page, 'email-password', 'secret12');
  await dialog.getByTestId('email-change').click();
  const requested = page.getByTestId('email-requested');
  await expectOnScreen(requested.getByText('Email Change Requested'));
  await expect(requested).toContainText('A verification email has been sent to your new email address.');
  // The request to the current address came first: a mail of it would be here before this one.
  const [mail, ...others] = await changeMails();
  // The address was typed with a blank on both sides, and the mail must go to the trimmed one.
  expect(mail?.to).toBe('sara.new@example.com');
  expect(others).toEqual([]);
  await requested.getByTestId('email-requested-ok').click();
  await expectOnScreen(page.getByTestId('login-email'));
  expect(await page.evaluate(() => window.__pillora.services.auth.currentUser())).toBeNull();

  // The address is changed only when the mailed link is opened. The fallback to an empty string is
  // there for the type: a missing mail has already failed the check of `to` above.
  await page.goto(mail?.link ?? '');
  await expect(page.getByTestId('action-result')).toBeVisible();
  // Opening the link signs nobody in, so the start page still leads to the login screen, where the
  // new address goes with the unchanged password.
  await page.goto('/');
  await expectOnScreen(page.getByTestId('login-email'));
  await login(page, 'sara.new@example.com', 'secret12');
  await expectOnScreen(page.getByTestId('greeting'));
});

test('Delete Account checks both fields, changes nothing on a wrong password, and deletes 13 medications, the profile and the account', async ({
  page,
}) => {
  const uid = await openSettings(page);
  // Thirteen is one more than the app lets a person add, which is possible because the helper
  // seeds them without the form. A deletion that stopped at 12 would leave one behind.
  for (let i = 1; i <= 13; i++) await seedMedication(page, uid, `med${String(i).padStart(2, '0')}`, medication({ name: `Med ${i}` }));
  const medications = () => page.evaluate((uid) => window.__pillora.services.store.query(uid), uid);
  expect(await medications()).toHaveLength(13);

  const dialog = page.getByTestId('delete-dialog');
  await page.getByTestId('delete-account').click();
  await expectOnScreen(dialog.getByText('Are you sure you want to delete your account?'));
  // Only the first field is filled, so the missing repetition is refused before the two are
  // compared.
  await fill(page, 'delete-password', 'secret12');
  await dialog.getByTestId('delete-confirm').click();
  await expect(notice(page, 'Please enter your password twice')).toBeVisible();
  await expectOnScreen(dialog.getByTestId('delete-confirm'));
  await fill(page, 'delete-confirm-password', 'secret13');
  await dialog.getByTestId('delete-confirm').click();
  await expect(notice(page, 'Passwords do not match')).toBeVisible();
  await expectOnScreen(dialog.getByTestId('delete-confirm'));

  // Both fields now hold the same wrong text, so the checks of the form pass and the refusal comes
  // from the account itself.
  await fill(page, 'delete-password', 'wrong-one');
  await fill(page, 'delete-confirm-password', 'wrong-one');
  await dialog.getByTestId('delete-confirm').click();
  await expect(notice(page, 'Failed to delete user: The password is wrong.')).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  // Medications, profile and account are checked one by one, because a deletion that began before
  // the password was verified could have removed some of them.
  expect(await medications()).toHaveLength(13);
  expect(await peekDocument(page, 'Users', uid)).not.toBeNull();
  expect(await accountUid(page, EMAIL)).toBe(uid);

  // The dialog is opened anew here, while after the two field checks it was still open and could
  // be filled again.
  await page.getByTestId('delete-account').click();
  await fill(page, 'delete-password', 'secret12');
  await fill(page, 'delete-confirm-password', 'secret12');
  await dialog.getByTestId('delete-confirm').click();
  const deleted = page.getByTestId('account-deleted');
  await expectOnScreen(deleted.getByText('Your account has been deleted successfully'));
  // A tap outside does not close it.
  await page.mouse.click(5, 400);
  await expectOnScreen(deleted.getByTestId('account-deleted-ok'));
  // Read past the access rules, since the user under whom the earlier query ran no longer exists.
  expect(await peekCollection(page, uid)).toEqual([]);
  expect(await peekDocument(page, 'Users', uid)).toBeNull();
  expect(await accountUid(page, EMAIL)).toBeNull();

  await deleted.getByTestId('account-deleted-ok').click();
  await expectOnScreen(page.getByTestId('login-email'));
  await expect(notice(page, 'Account Deleted')).toBeVisible();
});

test('log-out clears the preferences: the tour shows after the next sign-in, and the next start has the system theme', async ({ page }) => {
  await openSettings(page);
  await choose(page, 'theme-row', 'Dark');
  // The preference must be stored before the log-out. Otherwise the empty list below could pass
  // without anything having been cleared, or a late write could spoil it.
  await expect.poll(() => storedPreference(page, 'themeMode')).toBe('dark');
  await page.getByTestId('log-out').click();
  const dialog = page.getByTestId('logout-dialog');
  await expectOnScreen(dialog.getByText('Are you sure you want to log out?'));
  // Cancelling must leave the person signed in on the settings screen; the log-out is then started
  // afresh.
  await dialog.getByTestId('dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expectOnScreen(page.getByTestId('settings-card'));

  await page.getByTestId('log-out').click();
  await dialog.getByTestId('logout-confirm').click();
  await expectOnScreen(page.getByTestId('login-email'));
  // Just the keys of the preferences are looked at; other entries in localStorage may stay.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')))).toEqual([]);
  // The theme on screen stays for the rest of the run.
  expect(await isDark(page)).toBe(true);

  await login(page, EMAIL, 'secret12');
  await expectOnScreen(page.getByTestId('intro-guide').getByText('Welcome to Pillora!'));

  // The new start finds no stored theme and follows the light device, although the screen was dark
  // until now.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await isDark(page)).toBe(false);
});

test('"Check for Updates" without a configuration document reports "App is up to date"', async ({ page }) => {
  await openSettings(page);
  await page.getByTestId('app-info').click();
  const dialog = page.getByTestId('info-dialog');
  // The exact match is needed because the developer line in the same dialog contains the name too,
  // and two matches would fail the check.
  await expectOnScreen(dialog.getByText('Pillora', { exact: true }));
  // The pattern asks for two numbers with a dot between them, so a new version number does not
  // break the test.
  await expect(dialog.getByTestId('info-version')).toHaveText(/^Version: \d+\.\d+/);
  await expect(dialog.getByTestId('info-developer')).toHaveText('Developed By: The Pillora team');
  await dialog.getByTestId('info-check').click();
  // The notices are awaited in the order they appear: first that the check runs, then its result.
  await expect(notice(page, 'Checking for updates...')).toBeVisible();
  await expect(notice(page, 'App is up to date')).toBeVisible();
  await expect(alertDialog(page)).toHaveCount(0);
  await dialog.getByTestId('info-close').click();
  await expect(dialog).toHaveCount(0);
});

test('opened with nobody signed in, the settings give way to the login screen', async ({ page }) => {
  await openApp(page);
  // The account exists and is verified but not signed in, so what turns the person away is the
  // missing sign-in and not a missing account. The app has to be open first, because the helper
  // works through it.
  await createAccount(page, 'gone@example.com', 'secret12', { verified: true });
  await page.goto('/settings');
  await expectOnScreen(page.getByTestId('login-email'));
});

test('a tapped refill reminder on the settings screen returns to the home screen', async ({ page }) => {
  await openSettings(page);
  // The number 77 ties the two steps together: the response below must name the notification
  // scheduled here.
  await scheduleRefillReminder(page, 77, 'med1');
  await page.evaluate(() => window.__pillora.services.notifications.respondTo(77, 'tap'));
  // The alert opens over the settings, and closing it must end on the home screen.
  await expect(alertDialog(page).getByText('refill_med1')).toBeVisible();
  await alertDialog(page).getByRole('button', { name: 'ok' }).click();
  await expectOnScreen(page.getByTestId('greeting'));
});
