import type { Locator, Page } from '@playwright/test';
import { fourMedications } from '../fixtures/history/four-medications';
import { CONTROL_TEXTS } from '../e2e/control-texts';
import { expect, test as browserTest } from '../e2e/fixtures';
import {
  alertDialog,
  card,
  heldNotice,
  medication,
  pickDay,
  seedHistory,
  seedMedication,
  signedInAt,
  swipe,
  ZONE,
} from '../e2e/home-helpers';
import { expectOnScreen, expectShownPageOnScreen } from '../e2e/on-screen';
import { createAccount, fill, openApp } from '../e2e/pillora-handle';
import { serveGalleryOrigin } from './gallery-origin';

// A picture of every screen and dialog, in the language and theme of the project (see
// gallery.config.ts), compared pixel for pixel with a reference set. Each screen is reached by
// taps, as a person reaches it, at a fixed time, with fixed names and fixed "random" values.

type Lang = 'en' | 'ar';

const EMAIL = 'sara@example.com';
const PASSWORD = 'secret12';

/**
 * A fixed stream of "random" values on every page, carried across reloads in the tab's session
 * storage: the ids, codes and salts the app draws are then the same at every run (the Mailbox
 * shows its links' codes), and never repeat within a test.
 */
function seedRandomness() {
  const KEY = 'gallery.randomState';
  let state = 20260105;
  try {
    state = Number(sessionStorage.getItem(KEY) ?? state);
  } catch {
    // A page without storage of its own (about:blank) keeps the first seed.
  }
  // mulberry32: small, and plenty for ids that need only be the same at each run.
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    try {
      sessionStorage.setItem(KEY, String(state));
    } catch {
      // As above.
    }
    return (t ^ (t >>> 14)) >>> 0;
  };
  crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    if (array) {
      const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
      for (let i = 0; i < bytes.length; i++) bytes[i] = next() & 0xff;
    }
    return array;
  };
  crypto.randomUUID = () => {
    const hex = Array.from({ length: 16 }, () => (next() & 0xff).toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}` as `${string}-${string}-${string}-${string}-${string}`;
  };
  Math.random = () => next() / 2 ** 32;
}

/**
 * The page's notification permission, as the browser answers it all through the test. Left to
 * headless Chromium, a request made while a test's call counts as a tap is refused at a moment of
 * its own, so the home screen showed "Turn on reminders" in one run and "Notifications are off" in
 * the next. Unanswered ("default") is the state of a first start; "granted" is the browser's own.
 */
type Permission = 'default' | 'granted' | 'denied';

function answerPermission(permission: Permission) {
  Object.defineProperty(Notification, 'permission', { configurable: true, get: () => permission });
  Notification.requestPermission = () => Promise.resolve(permission);
}

const test = browserTest.extend<{ lang: Lang; notificationPermission: Permission; gallery: undefined }>({
  // The app's language: it follows the device's, the project's locale.
  lang: [async ({ locale }, use) => use(locale?.startsWith('ar') ? 'ar' : 'en'), { scope: 'test' }],
  notificationPermission: ['default', { option: true }],
  gallery: [
    async ({ page, context, notificationPermission }, use) => {
      await serveGalleryOrigin(page, `http://127.0.0.1:${process.env['PILLORA_E2E_PORT']}`);
      await context.addInitScript(seedRandomness);
      if (notificationPermission === 'granted') await context.grantPermissions(['notifications']);
      else await context.addInitScript(answerPermission, notificationPermission);
      await use(undefined);
    },
    { auto: true },
  ],
});

test.use({ timezoneId: ZONE });

const T = CONTROL_TEXTS;

/** Waits until nothing on the page moves any more, so that the picture is the screen at rest. */
async function settle(page: Page, { notice = false } = {}): Promise<void> {
  await expectShownPageOnScreen(page);
  // A finger leaves nothing hovered: the pointer of the last tap goes to a corner where no control is.
  await page.mouse.move(0, (page.viewportSize()?.height ?? 1) - 1);
  // A notice leaves after a few seconds: one is in a picture only when held there (see `heldNotice`).
  if (!notice) await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.waitForFunction(() => {
    // The toolkit's transitions are over (a spinner keeps turning), and a tap's ripple has faded.
    const moving = document
      .getAnimations()
      .some((animation) => animation.effect?.getTiming().iterations !== Infinity && animation.playState === 'running');
    const rippling = (root: Document | ShadowRoot): boolean =>
      [...root.querySelectorAll('*')].some(
        (element) => element.classList.contains('ripple-effect') || (element.shadowRoot !== null && rippling(element.shadowRoot)),
      );
    return !moving && !rippling(document);
  });
}

/** The picture of the page as it is now, compared with the reference of the same name. */
async function shoot(page: Page, name: string, options: { notice?: boolean } = {}): Promise<void> {
  await settle(page, options);
  await expect(page).toHaveScreenshot(`${name}.png`, { fullPage: true, animations: 'disabled', maxDiffPixels: 0 });
}

const at = (localTime: string) => new Date(`${localTime}-05:00`);
const START = '2026-01-05T09:00:00';

/** Signed out on the login screen, at the fixed time. */
async function loggedOut(page: Page): Promise<void> {
  await page.clock.install({ time: at(START) });
  await openApp(page);
  await expectOnScreen(page.getByTestId('login-button'));
}

/** Signed in as Sara past the tour, on the home screen with its reminder row; returns the user id. */
async function signedIn(page: Page, localTime = START): Promise<string> {
  const uid = await signedInAt(page, localTime, EMAIL);
  await expectOnScreen(page.getByTestId('greeting'));
  return uid;
}

/**
 * Three cards: Aspirin due now (its dose at 8:30 is still in its window), Insulin low (4 left of a
 * threshold of 5) and Vitamin D on three weekdays.
 */
async function withMedications(page: Page, insulinLeft = 4): Promise<string> {
  const uid = await signedIn(page);
  await seedMedication(page, uid, 'due', medication({ name: 'Aspirin', notifyTime: '08:30', amount: 20 }));
  await seedMedication(
    page,
    uid,
    'low',
    medication({ name: 'Insulin', typeOfMedication: 'ml', notifyTime: '20:00', amount: insulinLeft, refillThreshold: 5 }),
  );
  await seedMedication(page, uid, 'weekly', medication({ name: 'Vitamin D', notifyTime: '21:00', daysOfWeek: [1, 3, 5], amount: 30 }));
  for (const id of ['due', 'low', 'weekly']) await expectOnScreen(card(page, id).locator('.med-card-title'));
  return uid;
}

/** The home screen's "Turn on reminders", which comes once the permission has been read (perhaps under a dialog). */
async function homeRowsShown(page: Page): Promise<void> {
  await expect(page.getByTestId('turn-on-reminders')).toBeVisible();
}

async function openSettings(page: Page, lang: Lang): Promise<void> {
  await page.getByRole('link', { name: T.viewProfile[lang], exact: true }).click();
  await expectOnScreen(page.getByTestId('settings-card'));
  await expect(page.getByTestId('reminders-row-value')).not.toBeEmpty();
}

async function settingsDialog(page: Page, lang: Lang, button: string, dialog: string): Promise<Locator> {
  await signedIn(page);
  await openSettings(page, lang);
  await page.getByTestId(button).click();
  const shown = page.getByTestId(dialog);
  await expectOnScreen(shown.locator('ion-button').last());
  return shown;
}

/** The start of a card towards the end of the line: the edit action in either direction of text. */
const towardsEdit = (lang: Lang, distance: number) => (lang === 'ar' ? -distance : distance);

test.describe('start', () => {
  test('splash', async ({ page }) => {
    // The splash screen stays while the installed version is read, and the read never ends.
    await page.addInitScript(() => {
      let handle: unknown;
      Object.defineProperty(window, '__pillora', {
        configurable: true,
        get: () => handle,
        set: (value: { services: { packageInfo: unknown } }) => {
          handle = value;
          value.services.packageInfo = { getInfo: () => new Promise(() => undefined) };
        },
      });
    });
    await page.clock.install({ time: at(START) });
    await page.goto('/');
    await expectOnScreen(page.getByTestId('splash-spinner'));
    await shoot(page, 'splash');

    await page.getByTestId('splash-page').locator('ion-button.splash-guide').click();
    await expectOnScreen(page.getByTestId('app-guide').locator('ion-button').last());
    await shoot(page, 'splash-app-guide');
  });

  test('login', async ({ page, lang }) => {
    await loggedOut(page);
    await shoot(page, 'login');
    await page.getByTestId('login-page').getByRole('button', { name: T.appGuide[lang], exact: true }).click();
    await expectOnScreen(page.getByTestId('app-guide').locator('ion-button').last());
    await shoot(page, 'login-app-guide');
  });

  test('login with a wrong password', async ({ page }) => {
    await loggedOut(page);
    await createAccount(page, EMAIL, PASSWORD, { verified: true, name: 'Sara' });
    await fill(page, 'login-email', EMAIL);
    await fill(page, 'login-password', 'not-the-password');
    await page.getByTestId('login-button').click();
    await heldNotice(page);
    await expectOnScreen(page.getByTestId('login-button'));
    await shoot(page, 'login-wrong-password', { notice: true });
  });

  test('login, forgotten password', async ({ page, lang }) => {
    await loggedOut(page);
    await page.getByRole('button', { name: T.forgot[lang], exact: true }).click();
    await expectOnScreen(alertDialog(page).locator('.alert-button').last());
    await shoot(page, 'login-reset-password');
  });

  test('sign-up', async ({ page, lang }) => {
    await loggedOut(page);
    await page.getByRole('link', { name: T.signUp[lang], exact: true }).click();
    await expectOnScreen(page.getByTestId('signup-button'));
    await shoot(page, 'signup');
    await fill(page, 'signup-name', 'Sara');
    await fill(page, 'signup-email', EMAIL);
    await fill(page, 'signup-password', PASSWORD);
    await fill(page, 'signup-confirm', PASSWORD);
    await page.getByTestId('accept-terms').click();
    await page.getByTestId('accept-privacy').click();
    await shoot(page, 'signup-filled');
  });

  test('mailbox and its action page', async ({ page }) => {
    await loggedOut(page);
    await createAccount(page, EMAIL, PASSWORD, { verified: false, name: 'Sara' });
    await page.evaluate(
      async ({ email, password }) => {
        const { auth } = window.__pillora.services;
        await auth.signIn(email, password);
        await auth.sendEmailVerification();
        await auth.signOut();
      },
      { email: EMAIL, password: PASSWORD },
    );
    await page.getByTestId('mailbox-link').click();
    await expectOnScreen(page.getByTestId('mail'));
    await shoot(page, 'mailbox');
    await page.getByTestId('mail').getByRole('link').click();
    await expectOnScreen(page.getByTestId('action-result'));
    await shoot(page, 'auth-action');
  });
});

test.describe('home', () => {
  test('empty', async ({ page }) => {
    await signedIn(page);
    await expectOnScreen(page.getByTestId('empty-state'));
    await homeRowsShown(page);
    await shoot(page, 'home-empty');
  });

  test('tour', async ({ page, lang }) => {
    await page.clock.install({ time: at(START) });
    await openApp(page);
    await createAccount(page, EMAIL, PASSWORD, { verified: true, name: 'Sara' });
    await page.evaluate(({ email, password }) => window.__pillora.services.auth.signIn(email, password), {
      email: EMAIL,
      password: PASSWORD,
    });
    const guide = page.getByTestId('intro-guide');
    await expectOnScreen(guide.locator('ion-button').last());
    await shoot(page, 'intro-guide');
    for (let step = 0; step < 4; step++) await guide.getByRole('button', { name: T.next[lang], exact: true }).click();
    await expectOnScreen(guide.locator('ion-button').last());
    await shoot(page, 'intro-guide-last');
  });

  test('with medications', async ({ page }) => {
    await withMedications(page);
    await homeRowsShown(page);
    await shoot(page, 'home-medications');
  });

  test.describe('notifications allowed', () => {
    test.use({ notificationPermission: 'granted' });

    test('with exact alarms refused', async ({ page }) => {
      // No "Alarms & reminders", as the browser build shows such a phone: reminders may come late.
      await page.addInitScript(() => localStorage.setItem('pillora.exactAlarms', 'denied'));
      await withMedications(page);
      await expectOnScreen(page.getByTestId('reminder-warning'));
      await shoot(page, 'home-reminders-late');
    });
  });

  test.describe('notifications refused', () => {
    test.use({ notificationPermission: 'denied' });

    test('with medications', async ({ page }) => {
      await withMedications(page);
      await expectOnScreen(page.getByTestId('reminder-warning'));
      await shoot(page, 'home-notifications-off');
    });
  });

  test('details', async ({ page }) => {
    await withMedications(page);
    await card(page, 'low')
      .locator('ion-item')
      .click({ position: { x: 40, y: 20 } });
    await expectOnScreen(page.getByTestId('details-card'));
    await shoot(page, 'home-details');
  });

  test('edit dialog', async ({ page, lang }) => {
    await withMedications(page);
    await swipe(page, 'due', towardsEdit(lang, 250));
    await expectOnScreen(page.getByTestId('edit-save'));
    await shoot(page, 'home-edit');
  });

  test('take question', async ({ page }) => {
    await withMedications(page);
    await card(page, 'weekly').getByTestId('take-button').click();
    await expectOnScreen(alertDialog(page).locator('.alert-button').last());
    await shoot(page, 'home-take-question');
  });

  test('delete question', async ({ page, lang }) => {
    await withMedications(page);
    await swipe(page, 'weekly', towardsEdit(lang, -330));
    await expectOnScreen(alertDialog(page).locator('.alert-button').last());
    await shoot(page, 'home-delete-question');
  });

  test('refill alert', async ({ page, lang }) => {
    // The take that brings Insulin from 6 down to the threshold of 5.
    await withMedications(page, 6);
    await card(page, 'low').getByTestId('take-button').click();
    await alertDialog(page).getByRole('button', { name: T.yes[lang], exact: true }).click();
    const refill = page.locator('ion-alert.dialog-refill');
    await expectOnScreen(refill.locator('.alert-button').last());
    // With the notice of the take and its "Undo", as they come together.
    await heldNotice(page);
    await shoot(page, 'home-refill-alert', { notice: true });
  });

  test('a dose falling due', async ({ page }) => {
    const uid = await signedIn(page, '2026-01-05T08:59:00');
    await seedMedication(page, uid, 'due', medication({ name: 'Aspirin', notifyTime: '09:00', amount: 20 }));
    await expectOnScreen(card(page, 'due').locator('.med-card-title'));
    // On to the dose's minute, second by second, as the home screen's check runs.
    await page.clock.runFor(60_000);
    await expectOnScreen(alertDialog(page).locator('.alert-button').last());
    await homeRowsShown(page);
    await shoot(page, 'home-due-dialog');
  });
});

test.describe('add medication', () => {
  async function openForm(page: Page): Promise<void> {
    await signedIn(page);
    await page.getByTestId('add-button').click();
    await expectOnScreen(page.getByTestId('save-medication'));
  }

  test('empty, and its pickers', async ({ page }) => {
    await openForm(page);
    await shoot(page, 'add-medication');
    await page.getByTestId('date-row').click();
    await expect(page.getByTestId('date-picker').locator('ion-datetime')).toHaveClass(/datetime-ready/);
    await expectOnScreen(page.getByTestId('date-picker-ok'));
    await shoot(page, 'add-date-picker');
    await page.getByTestId('date-picker-ok').click();
    await expect(page.getByTestId('date-picker')).toHaveCount(0);
    await page.getByTestId('time-row').click();
    await expect(page.getByTestId('time-picker').locator('ion-datetime')).toHaveClass(/datetime-ready/);
    await expectOnScreen(page.getByTestId('time-picker-ok'));
    await shoot(page, 'add-time-picker');
  });

  test('filled', async ({ page }) => {
    await openForm(page);
    await fill(page, 'field-name', 'Metformin');
    await fill(page, 'field-unit', 'Pill');
    await fill(page, 'field-dosage', '1');
    await fill(page, 'field-amount', '30');
    await fill(page, 'field-threshold', '5');
    await fill(page, 'field-interval', '1');
    // The wheel opens on the time now, 9:00 AM: a tap on its minute makes it 9:15 AM.
    await page.getByTestId('time-row').click();
    const minute = page
      .getByTestId('time-picker')
      .locator('ion-picker-column[aria-label="Select a minute"] ion-picker-column-option')
      .getByText('15', { exact: true });
    const value = () =>
      page
        .getByTestId('time-picker')
        .locator('ion-datetime')
        .evaluate((datetime) => String((datetime as HTMLElement & { value?: unknown }).value));
    await expect(async () => {
      await minute.click();
      await expect.poll(value, { timeout: 2_000 }).toContain('T09:15');
    }).toPass({ timeout: 15_000 });
    await page.getByTestId('time-picker-ok').click();
    await expect(page.getByTestId('time-picker')).toHaveCount(0);
    await pickDay(page, { year: 2026, month: 1, day: 14 });
    await expect(page.getByTestId('date-picker')).toHaveCount(0);
    await shoot(page, 'add-medication-filled');
  });
});

test.describe('settings', () => {
  test('the screen', async ({ page, lang }) => {
    await signedIn(page);
    await openSettings(page, lang);
    await shoot(page, 'settings');
  });

  for (const row of ['theme-row', 'language-row']) {
    test(`its ${row.replace('-row', '')} menu`, async ({ page, lang }) => {
      await signedIn(page);
      await openSettings(page, lang);
      await page.getByTestId(row).click();
      await expectOnScreen(page.locator(`ion-popover.${row}-menu ion-item`).last());
      await shoot(page, `settings-${row.replace('-row', '')}-menu`);
    });
  }

  const dialogs: [string, string, string][] = [
    ['settings-edit-profile', 'edit-profile', 'profile-dialog'],
    ['settings-change-email', 'change-email', 'email-dialog'],
    ['settings-reset-password', 'reset-password', 'reset-dialog'],
    ['settings-delete-account', 'delete-account', 'delete-dialog'],
    ['settings-contact', 'contact-me', 'contact-dialog'],
    ['settings-app-info', 'app-info', 'info-dialog'],
    ['settings-log-out', 'log-out', 'logout-dialog'],
  ];
  for (const [name, button, dialog] of dialogs) {
    test(name, async ({ page, lang }) => {
      await settingsDialog(page, lang, button, dialog);
      await shoot(page, name);
    });
  }

  test('an e-mail change sent', async ({ page, lang }) => {
    await settingsDialog(page, lang, 'change-email', 'email-dialog');
    await fill(page, 'email-new', 'sara.new@example.com');
    await fill(page, 'email-password', PASSWORD);
    await page.getByTestId('email-dialog').getByTestId('email-change').click();
    await expectOnScreen(page.getByTestId('email-requested-ok'));
    await shoot(page, 'settings-email-requested');
  });

  test('the account deleted', async ({ page, lang }) => {
    await settingsDialog(page, lang, 'delete-account', 'delete-dialog');
    await fill(page, 'delete-password', PASSWORD);
    await fill(page, 'delete-confirm-password', PASSWORD);
    await page.getByTestId('delete-dialog').getByTestId('delete-confirm').click();
    await expectOnScreen(page.getByTestId('account-deleted-ok'));
    await shoot(page, 'settings-account-deleted');
  });
});

test.describe('reminders', () => {
  test('check-up', async ({ page, lang }) => {
    await signedIn(page);
    await openSettings(page, lang);
    await page.getByTestId('reminders-row').click();
    await expectOnScreen(page.getByTestId('checkup-list'));
    await expectOnScreen(page.getByTestId('send-test'));
    await shoot(page, 'reminder-checkup');
  });

  test('delivery log', async ({ page }) => {
    const uid = await signedIn(page);
    await seedMedication(page, uid, 'med-a', medication({ name: 'Aspirin' }));
    await seedMedication(page, uid, 'med-b', medication({ name: 'Metformin', notifyTime: '20:00' }));
    // Three days of reminders: on time and taken, late and snoozed, not shown while alarms were refused.
    const due = (local: string) => `${local}-05:00[America/New_York]`;
    const ms = (local: string) => at(local).getTime();
    const book = {
      records: [
        {
          id: 11,
          medicationId: 'med-a',
          due: due('2026-01-03T08:00:00'),
          shownAt: ms('2026-01-03T08:00:04'),
          answeredAt: ms('2026-01-03T08:02:00'),
          answer: 'taken',
        },
        {
          id: 12,
          medicationId: 'med-a',
          due: due('2026-01-04T08:00:00'),
          shownAt: ms('2026-01-04T08:07:00'),
          answeredAt: ms('2026-01-04T08:10:00'),
          answer: 'snooze',
        },
        { id: 13, medicationId: 'med-b', due: due('2026-01-04T20:00:00') },
        { id: 14, medicationId: 'med-a', due: due('2026-01-05T08:00:00') },
      ],
      grants: [
        { at: ms('2026-01-04T12:00:00'), allowed: false },
        { at: ms('2026-01-05T00:00:00'), allowed: true },
      ],
    };
    await page.evaluate((book) => localStorage.setItem('CapacitorStorage.reminderDeliveryLog', JSON.stringify(book)), book);
    await page.getByTestId('history-button').click();
    await page.getByTestId('history-log-link').click();
    await expectOnScreen(page.getByTestId('log-entries'));
    await expect(page.getByTestId('log-entry')).toHaveCount(4);
    await shoot(page, 'delivery-log');
  });

  test('delivery log, empty', async ({ page }) => {
    await signedIn(page);
    await page.getByTestId('history-button').click();
    await page.getByTestId('history-log-link').click();
    await expectOnScreen(page.getByTestId('log-empty'));
    await shoot(page, 'delivery-log-empty');
  });
});

test.describe('history', () => {
  test('empty', async ({ page }) => {
    await signedIn(page);
    await page.getByTestId('history-button').click();
    await expectOnScreen(page.getByTestId('history-empty'));
    await shoot(page, 'history-empty');
  });

  test.describe('with four medications in Berlin', () => {
    const fixture = fourMedications();
    test.use({ timezoneId: fixture.zone });

    test('figures, entries, the deleted medication and its question', async ({ page }) => {
      await page.clock.install({ time: new Date(fixture.nowInstant) });
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.seenIntroGuide', 'true'));
      await openApp(page);
      const uid = await createAccount(page, EMAIL, PASSWORD, { verified: true, name: 'Sara' });
      await page.evaluate(({ email, password }) => window.__pillora.services.auth.signIn(email, password), {
        email: EMAIL,
        password: PASSWORD,
      });
      await expectOnScreen(page.getByTestId('greeting'));
      await seedHistory(page, uid, fixture);
      await page.getByTestId('history-button').click();
      await expectOnScreen(page.getByTestId('overall-figures'));
      await expect(page.getByTestId('dose-chart').locator('g[data-day]')).toHaveCount(30);
      await shoot(page, 'history');

      const scrolledTo = async (testId: string) => {
        await page.getByTestId(testId).evaluate((element) => element.scrollIntoView({ block: 'start' }));
        await expect(page.getByTestId(testId)).toBeInViewport();
      };
      await scrolledTo('history-entries');
      await shoot(page, 'history-entries');
      await scrolledTo('deleted-medications');
      await shoot(page, 'history-deleted');
      await page.getByTestId('forget-med-gone').click();
      await expectOnScreen(alertDialog(page).locator('.alert-button').last());
      await shoot(page, 'history-forget-question');
    });
  });
});
