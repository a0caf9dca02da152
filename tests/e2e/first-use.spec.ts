/*
 * Drives the app in a phone-sized browser through what a new user meets: opening and leaving
 * forms, saving a first medication, hurried double taps, reloads, pickers, dialogs and very long
 * text. Each test begins with signedInAt or openApp, then works through test ids and visible text.
 * Where the screen can't prove a result, or a state is quicker to set up directly, tests reach the
 * running app's services through window.__pillora. Checks that retry come before one-time reads
 * such as storedCount and textContrast, which take whatever is there at that moment, so that order
 * matters.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { calendarDay, card, medication, pickDay, pickTime, seedMedication, signedInAt, swipe, ZONE } from './home-helpers';
import { expectOnScreen } from './on-screen';
import { createAccount, fill, openApp, peekDocument } from './pillora-handle';

// Applies to every test here. The dates given to signedInAt carry no offset, and the browser's
// time zone decides how the app displays local times.
test.use({ timezoneId: ZONE, viewport: { width: 390, height: 844 } });

const greeting = (page: Page) => page.getByTestId('greeting');
const addTitle = (page: Page) => page.getByTestId('add-medication').locator('ion-title');

function storedCount(page: Page, uid: string): Promise<number> {
  // The callback runs in the browser and can't see variables of the test, so uid is handed over as
  // an argument. The count stops at the query's limit: 100 means "100 or more".
  return page.evaluate(async (uid) => (await window.__pillora.services.store.query(uid, { limit: 100 })).length, uid);
}

/** Two taps on the same spot, about 20 ms apart, as a hurried finger makes them. */
async function doubleTap(page: Page, target: Locator) {
  // The box is measured once, so both taps land on the same coordinates even if the first one has
  // already changed the screen. A locator's own click would look for its target again and wait for
  // it, which would hide a tap that falls through to the next screen.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(20);
  await page.mouse.click(x, y);
}

async function expectEmptyForm(page: Page) {
  await expectOnScreen(addTitle(page));
  for (const field of ['name', 'unit', 'dosage', 'amount', 'threshold', 'interval']) {
    // The test id sits on a wrapper, and the value is held by the input inside it. Numeric fields
    // must be blank too: a 0 would fail.
    await expect(page.getByTestId(`field-${field}`).locator('input')).toHaveValue('');
  }
  await expect(page.getByTestId('time-row')).toHaveText('Pick Notification Time');
  await expect(page.getByTestId('date-row')).toHaveText('Pick Schedule Start Date');
}

test('after a restart with a kept session, back and save return to a visible home; each form starts empty and saves once', async ({
  page,
}, testInfo) => {
  const uid = await signedInAt(page, '2026-01-05T07:00:00');
  // The reload drops everything the page held in memory, so the greeting below can only come from
  // a session that was kept.
  await page.reload();
  await expectOnScreen(greeting(page));

  await page.getByTestId('add-button').click();
  await expectEmptyForm(page);
  // This draft is never saved. Its name and threshold are there to be found by the next
  // expectEmptyForm if leaving the form did not clear them.
  await fill(page, 'field-name', 'Draft');
  await fill(page, 'field-threshold', '3');
  await page.locator('ion-back-button').click();
  await expectOnScreen(greeting(page));
  await expect(greeting(page)).toHaveText('Welcome back, Sara!');

  await page.getByTestId('add-button').click();
  await expectEmptyForm(page);
  await fill(page, 'field-name', 'Aspirin');
  await fill(page, 'field-unit', 'Pill');
  await fill(page, 'field-dosage', '1');
  await fill(page, 'field-amount', '30');
  await fill(page, 'field-interval', '1');
  await pickTime(page, { hour: 9, minute: 15, period: 'PM' });
  await expect(page.getByTestId('time-row')).toHaveText('Notify At: 9:15 PM');
  await pickDay(page, { year: 2026, month: 1, day: 14 });
  await expect(page.getByTestId('date-row')).toHaveText('Start Date: 14-01-2026');
  await doubleTap(page, page.getByTestId('save-medication'));

  await expectOnScreen(greeting(page));
  const cards = page.locator('[data-testid^=card-]');
  await expect(cards).toHaveCount(1);
  await expectOnScreen(cards.first().locator('.med-card-title'));
  // The clock was set to 5 January, yet the reminder is due on the 14th: the chosen start date
  // decides the first reminder, not the next 9:15 PM.
  await expect(cards.first()).toContainText('Next reminder: Jan 14, 2026 - 9:15 PM');
  // The card count passes as soon as it sees one card. Reading the store as well shows that the
  // double tap did not write a second medication.
  expect(await storedCount(page, uid)).toBe(1);
  // The second tap went nowhere: the app is still open on its home screen. It was handled when
  // it was dispatched, and a screen it opened would have changed the address then.
  expect(new URL(page.url()).pathname).toBe('/');
  await expectOnScreen(greeting(page));
  await page.screenshot({ path: testInfo.outputPath('home-after-first-save.png') });

  await page.getByTestId('add-button').click();
  await expectEmptyForm(page);
  await page.locator('ion-back-button').click();
  await expectOnScreen(greeting(page));
  // Opening a form and going back must store nothing, so the count is still the one from the first
  // save.
  expect(await storedCount(page, uid)).toBe(1);
});

test('the sign-up screen opens empty and unticked after back', async ({ page }) => {
  await openApp(page);
  await page.getByText("Don't have an account? Sign Up").click();
  await expectOnScreen(page.getByTestId('signup-page').locator('ion-title'));
  // Two texts and a tick are left behind on purpose, so that each has something to lose when the
  // screen is opened again.
  await fill(page, 'signup-name', 'Sara');
  await fill(page, 'signup-password', 'secret12');
  await page.getByTestId('accept-terms').click();
  await page.locator('ion-back-button').click();
  await expectOnScreen(page.getByTestId('login-page').locator('ion-title'));

  await page.getByText("Don't have an account? Sign Up").click();
  await expectOnScreen(page.getByTestId('signup-page').locator('ion-title'));
  await expect(page.getByTestId('signup-name').locator('input')).toHaveValue('');
  await expect(page.getByTestId('signup-password').locator('input')).toHaveValue('');
  await expect(page.getByTestId('accept-terms')).not.toBeChecked();
});

test('a double tap opens a screen once: one "back" returns to the screen it was opened from', async ({ page }) => {
  await signedInAt(page, '2026-01-05T09:00:00');
  const home = page.getByTestId('home-page');
  // Each pair is a control on the home screen and the test id of the screen it opens. Locators are
  // looked up when used, so these stay valid each time the home screen comes back.
  const links: [Locator, string][] = [
    [page.getByTestId('history-button'), 'history-page'],
    [page.getByRole('link', { name: 'View Profile' }), 'settings-page'],
    [page.getByTestId('add-button'), 'add-medication'],
  ];
  for (const [link, screen] of links) {
    await link.dblclick();
    const back = page.getByTestId(screen).locator('ion-back-button');
    await expectOnScreen(back);
    // Back is pressed once only. Had the double click stacked the screen twice, this would uncover
    // the second copy and the greeting would not come into view.
    await back.click();
    await expectOnScreen(home.getByTestId('greeting'));
  }

  await page.evaluate(() => window.__pillora.services.auth.signOut());
  await page.getByText("Don't have an account? Sign Up").dblclick();
  await page.getByTestId('signup-page').locator('ion-back-button').click();
  await expectOnScreen(page.getByTestId('login-page').locator('ion-title'));
});

test('a reload on a deeper screen, then "back", shows the home screen', async ({ page }) => {
  await signedInAt(page, '2026-01-05T09:00:00');
  const links: [Locator, string][] = [
    [page.getByTestId('history-button'), 'history-page'],
    [page.getByRole('link', { name: 'View Profile' }), 'settings-page'],
    [page.getByTestId('add-button'), 'add-medication'],
  ];
  // The screen has to be showing before the reload, or the reload could hit the home screen
  // instead. After it, the browser still has its history entries but the app has lost its memory
  // of earlier screens, so goBack makes the app build the home screen anew.
  for (const [link, screen] of links) {
    await link.click();
    await expectOnScreen(page.getByTestId(screen).locator('ion-back-button'));
    await page.reload();
    await expectOnScreen(page.getByTestId(screen).locator('ion-back-button'));
    await page.goBack();
    await expectOnScreen(page.getByTestId('home-page').getByTestId('greeting'));
  }
});

/** The contrast ratio of an element's text against the first opaque background behind it. */
function textContrast(target: Locator): Promise<number> {
  // The helpers are defined inside the callback because it runs in the browser. The result goes
  // from 1, for equal colours, to 21: white on black has luminances 1 and 0, giving 1.05 / 0.05.
  return target.evaluate((element) => {
    // Computed colours arrive as text: "rgb(211, 47, 47)" becomes [211, 47, 47], and a colour with
    // transparency has its alpha as a fourth number.
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    let background: number[] | null = null;
    for (let node: Element | null = element; node && !background;) {
      const parts = rgb(getComputedStyle(node).backgroundColor);
      // Three numbers mean no alpha, so the colour is opaque. An unset background computes to
      // "rgba(0, 0, 0, 0)", whose alpha of 0 sends the search on to the parent.
      if (parts.length === 3 || (parts[3] ?? 0) >= 0.99) background = parts;
      const root = node.getRootNode();
      // At the top of a shadow tree parentElement is null, so the walk continues from the host
      // element. Without that step it would end inside the component and miss the page's
      // background.
      node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    // White stands in when no ancestor is opaque. Sorting puts the larger luminance first, so dark
    // text on light and light text on dark are measured alike.
    const [lighter, darker] = [luminance(rgb(getComputedStyle(element).color)), luminance(background ?? [255, 255, 255])].sort(
      (a, b) => b - a,
    );
    return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
  });
}

// The loops register four separate tests, one for each theme and locale, and test.use inside
// describe keeps each setting to its own group.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'ar-SA']) {
    test.describe(`${colorScheme} theme, ${locale}`, () => {
      test.use({ colorScheme, locale });

      test('the calendar and the time wheel are legible, and a day other than today is picked by tapping it', async ({
        page,
      }, testInfo) => {
        await signedInAt(page, '2026-01-05T07:00:00');
        await page.getByTestId('add-button').click();
        await expectOnScreen(addTitle(page));

        await page.getByTestId('date-row').click();
        const ordinary = calendarDay(page, { year: 2026, month: 1, day: 20 });
        await expectOnScreen(ordinary);
        expect(await textContrast(ordinary)).toBeGreaterThanOrEqual(3);
        await page.screenshot({ path: testInfo.outputPath(`calendar-${colorScheme}-${locale}.png`) });
        await ordinary.click();
        await page.getByTestId('date-picker-ok').click();
        // The same digits and the same order of day, month and year are expected in both locales,
        // so the Arabic one must not change them.
        await expect(page.getByTestId('date-row')).toContainText('20-01-2026');

        await page.getByTestId('time-row').click();
        const hours = page.getByTestId('time-picker').locator('ion-picker-column[aria-label="Select an hour"] ion-picker-column-option');
        // The hours next to the chosen one, above and below it on the wheel.
        await expect(hours.getByText('8', { exact: true })).toBeVisible();
        expect(await textContrast(hours.getByText('8', { exact: true }))).toBeGreaterThanOrEqual(3);
        await page.screenshot({ path: testInfo.outputPath(`time-${colorScheme}-${locale}.png`) });
      });
    });
  }
}

test('dialogs open one at a time, the refill alert does not return with the home screen, and the delete button is red', async ({
  page,
}) => {
  // The clock is installed before the app opens, so its code sees this time from the start. The
  // written offset fixes the same instant whatever zone the test runner is in.
  await page.clock.install({ time: new Date('2026-01-05T07:00:00-05:00') });
  await openApp(page);
  const uid = await createAccount(page, 'new@example.com', 'secret12', { verified: true, name: 'Sara' });
  await page.evaluate(async (uid) => {
    const { services } = window.__pillora;
    await services.auth.signIn('new@example.com', 'secret12');
    // An amount of 2 under a threshold of 5, with refillNotified still false, is what makes the
    // refill check act after the reload.
    await services.store.set(uid, 'med1', {
      name: 'Aspirin',
      typeOfMedication: 'Pill',
      dosage: 1,
      frequency: 1,
      amount: 2,
      notifyTime: '08:00',
      startDate: '2026-01-05T00:00:00.000',
      daysOfWeek: null,
      refillThreshold: 5,
      refillNotified: false,
    });
  }, uid);
  // A fresh start of a signed-in user who has a low medication and has not seen the tour.
  await page.reload();
  // First the tour, asked for first; the refill alert waits for it. The home screen's refill
  // check notes the low stock, then asks for its alert with no other wait: once the note is
  // stored, the alert is waiting for its turn.
  await expect(page.getByTestId('intro-guide')).toBeVisible();
  await expect.poll(async () => (await peekDocument(page, uid, 'med1'))?.['refillNotified']).toBe(true);
  // A count of zero passes at the first look, so it means something only after the poll above has
  // seen the check run.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  for (let step = 0; step < 4; step++) await page.getByTestId('intro-guide').getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('intro-guide').getByRole('button', { name: 'Close' }).click();
  const refill = page.locator('ion-alert').getByText('Refill Reminder: Aspirin');
  await expect(refill).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The refill check runs when the home screen is created. The screen shown again after "back" is
  // the one left, not a new one, so nothing checks again.
  await page.getByTestId('home-page').evaluate((home) => home.setAttribute('data-left-for-the-form', ''));
  await page.getByTestId('add-button').click();
  await expectOnScreen(addTitle(page));
  await page.locator('ion-back-button').click();
  await expectOnScreen(greeting(page));
  // The attribute was set on the page element itself before leaving. A newly created home screen
  // would not carry it, so finding it proves that the same element came back.
  await expect(page.locator('[data-testid=home-page][data-left-for-the-form]')).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The way back has ended once the form has gone: a swipe during it goes nowhere.
  await expect(page.locator('[data-testid=add-medication]:not(.ion-page-hidden)')).toHaveCount(0);

  await swipe(page, 'med1', -330);
  const confirm = page.locator('ion-alert').getByRole('button', { name: 'Delete Medication' });
  await expect(confirm).toBeVisible();
  // Ionic's Material Design style puts alert buttons in capitals, so this holds only while the app
  // overrides it.
  await expect(page.locator('ion-alert').getByRole('button', { name: 'Cancel' })).toHaveCSS('text-transform', 'none');
  // The computed style is compared, so the colour is written in rgb form however the stylesheet
  // spells it.
  await expect(confirm).toHaveCSS('color', 'rgb(211, 47, 47)');
});

test('a very long name keeps the take button in reach, and a notice lifts the add button above it', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T12:00:00');
  // Neither text has a space, so there is no ordinary place to break a line: the hardest case for
  // the card's layout.
  await seedMedication(page, uid, 'med1', medication({ name: 'N'.repeat(10_000), typeOfMedication: 'U'.repeat(2_000) }));
  const take = card(page, 'med1').getByTestId('take-button');
  await expectOnScreen(take);
  // Each of the card's texts either fits or is cut off: none is drawn over the next.
  const spilling = await card(page, 'med1')
    .locator('.med-card-title, .med-card-line')
    .evaluateAll((elements) =>
      elements
        .filter((element) => element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'hidden')
        .map((element) => element.textContent?.slice(0, 20)),
    );
  // One pixel of difference is allowed for rounding: with a visible height of 20, a content height
  // of 21 passes and 22 is listed unless the overflow is hidden. The list holds the first 20
  // characters of each text, which keeps a failure readable.
  expect(spilling).toEqual([]);
  await take.click();
  await page.locator('ion-alert').getByRole('button', { name: 'yes' }).click();
  const undo = page.locator('ion-toast').getByRole('button', { name: 'Undo' });
  // The notice must be showing before the add button is checked below, or that check would pass on
  // a screen with nothing in the button's way.
  await expect(undo).toBeVisible();
  await expect(undo).toHaveCSS('text-transform', 'none');
  await expectOnScreen(page.getByTestId('add-button'));
});
