/*
 * Checks what a person meets in the first minutes and on coming back: reminders and their
 * permission, tour, guide, splash, mailbox, error notices and history, with several tests run in
 * English and Arabic. Init scripts fix the stored language and replace the Notification API, so
 * they are registered before the first load. Most tests then set the page's clock, sign in, seed
 * data through `window.__pillora` and reload where the app has to read it at start-up. Results
 * come from the screen, from pending reminders or from measured boxes and colours. Screenshots are
 * left for people and compared with nothing.
 */
import type { Locator, Page } from '@playwright/test';
import { delayCountry, expect, test } from './fixtures';
import { alertDialog, card, medication, notice, pendingReminders, seedMedication, signedInAt, swipe, ZONE } from './home-helpers';
import { expectOnScreen } from './on-screen';
import { createAccount, fill, openApp } from './pillora-handle';

/**
 * Also the key into the tables of expected texts below, so each language needs an entry in every
 * table it is used with.
 */
type Lang = 'en' | 'ar';
type Theme = 'light' | 'dark';

// The width matters beyond looks: the test of the settings corner takes 180, half of 360, as the
// middle of the screen.
test.use({ timezoneId: ZONE, viewport: { width: 360, height: 780 }, hasTouch: true });

/** The stored language that start-up reads, on every load of the page. */
const startsWith = (page: Page, lang: Lang) =>
  page.addInitScript((lang) => localStorage.setItem('CapacitorStorage.preferredLanguage', lang), lang);

async function inTheme(page: Page, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  // Waits until the app has followed the media change. The light pattern is a negative lookahead:
  // a class list passes only if "theme-dark" occurs nowhere in it.
  await expect(page.locator('html')).toHaveClass(theme === 'dark' ? /theme-dark/ : /^(?!.*theme-dark)/);
}

/** A screenshot of each theme, for a person to look at; left with the test's results. */
async function shootBothThemes(page: Page, name: string, target?: Locator): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await inTheme(page, theme);
    // Colours change over 200 ms; the picture is of the settled screen.
    await page.waitForTimeout(300);
    // Without a target the visible page is taken. The theme in the file name keeps the second
    // picture from overwriting the first.
    await (target ?? page).screenshot({ path: test.info().outputPath(`${name}-${theme}.png`), animations: 'disabled' });
  }
  // Leaves the page in light, so steps after the pictures run in a known theme.
  await inTheme(page, 'light');
}

/**
 * The browser's Notification API as a person's browser has it: the permission still to be asked
 * ("default") or given, the prompt answered "allow", and every notification shown recorded. The
 * answer is kept in the page's storage, as the browser keeps it for the site.
 */
function fakeNotifications(page: Page, initial: 'default' | 'granted') {
  // The function is serialised into the page and cannot see variables of the test, so the starting
  // permission travels as an argument.
  return page.addInitScript((initial) => {
    // Both lists start empty on each load, while the permission survives in storage. A test that
    // reads them after a reload sees that load alone.
    const shown: { title: string; body: string }[] = [];
    const asked: boolean[] = [];
    // Read anew at each use, and a stored answer wins over the initial one: "default" turns into
    // "granted" after an allowed prompt and stays so after a reload.
    const state = () => (localStorage.getItem('test.notificationPermission') ?? initial) as NotificationPermission;
    // A browser shows its prompt only for a page the user has just tapped.
    let lastTap = -Infinity;
    // Listens in the capture phase, so the time is noted before the button's own handler can ask.
    // Events dispatched by a script are not trusted and do not count.
    addEventListener('pointerdown', (event) => event.isTrusted && (lastTap = performance.now()), true);
    class Fake {
      onclick: (() => void) | null = null;
      static get permission() {
        return state();
      }
      static requestPermission() {
        // A tap at 5000 ms covers a request at 5400 ms but not one at 6000 ms. Before the first
        // tap the difference is infinite, so the request counts as made without one.
        const fromTap = performance.now() - lastTap < 1000;
        asked.push(fromTap);
        // A request without a tap changes nothing: the permission stays "default", not "denied",
        // and can be asked for again.
        if (fromTap) localStorage.setItem('test.notificationPermission', 'granted');
        return Promise.resolve(state());
      }
      constructor(title: string, options?: NotificationOptions) {
        // Constructing a notification is what shows it, so this is where one is counted.
        shown.push({ title, body: options?.body ?? '' });
      }
      close() {}
    }
    Object.assign(window, { Notification: Fake, __shown: shown, __asked: asked });
  }, initial);
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: { title: string; body: string }[] }).__shown);
const permissionAsks = (page: Page) => page.evaluate(() => (window as unknown as { __asked: boolean[] }).__asked);

/**
 * Arabic words the count in two ways, each with its own capture group, so the number may sit in
 * the first or the second. `\d` matches Western digits only, so other digits would fail the match.
 */
const MISSED = {
  en: /^You missed (\d+) reminders while Pillora was closed$/,
  ar: /^فاتك (\d+) تذكيراً بينما كان Pillora مغلقاً$|^فاتتك (\d+) تذكيرات بينما كان Pillora مغلقاً$/,
} as const;

// Registers one test per language when the file is loaded; the language in the title keeps the two
// names apart.
for (const lang of ['en', 'ar'] as const) {
  test(`reopened after two and a half days away (${lang}), the missed reminders come as one summary, not one each`, async ({ page }) => {
    await fakeNotifications(page, 'granted');
    await startsWith(page, lang);
    const uid = await signedInAt(page, '2026-01-05T07:00:00');
    await seedMedication(page, uid, 'med1', medication());
    await seedMedication(page, uid, 'med2', medication({ name: 'Insulin', notifyTime: '20:00' }));
    // The home screen's start arms what is stored.
    await page.reload();
    // The jump in time below means something only once reminders are armed, so the test waits for
    // them here.
    await expect.poll(async () => (await pendingReminders(page)).length).toBeGreaterThan(10);
    expect(await shownNotifications(page)).toEqual([]);

    // The page closed on Monday morning and opened again on Wednesday evening.
    await page.clock.setSystemTime(new Date('2026-01-07T19:00:00-05:00'));
    // Stands for opening the app again: start-up runs at the new time and finds the reminders that
    // fell due in between.
    await page.reload();
    await expectOnScreen(page.getByTestId('greeting'));
    // The same instant as the page's clock, in milliseconds. The filter cuts a bracketed zone name
    // off each time before parsing, since an unparsed time gives NaN, and NaN <= now is false: an
    // overdue reminder would slip out of the count.
    const now = Date.parse('2026-01-07T19:00:00-05:00');
    // Everything that fell due while away has been dealt with in one pass.
    await expect
      .poll(async () => (await pendingReminders(page)).filter((p) => Date.parse(p.at.replace(/\[.*\]$/, '')) <= now).length)
      .toBe(0);
    const shown = await shownNotifications(page);
    // Read after the overdue reminders are gone, so a notification for each of them would already
    // be in this list.
    expect(shown).toHaveLength(1);
    expect(shown[0]?.body).toMatch(MISSED[lang]);
    // `exec` gives the whole match and then the groups. Dropping the first and taking the first
    // filled one turns ["12", undefined] into 12 and [undefined, "5"] into 5.
    const count = Number(
      MISSED[lang]
        .exec(shown[0]?.body ?? '')
        ?.slice(1)
        .find(Boolean),
    );
    // Two doses a day with their follow-ups, over two and a half days.
    expect(count).toBeGreaterThan(10);
  });
}

const PERMISSION_TEXTS = {
  en: { turnOn: 'Turn on reminders', snoozed: 'Reminder snoozed for 10 minutes' },
  ar: { turnOn: 'تفعيل التذكيرات', snoozed: 'تم تأجيل التذكير 10 دقائق' },
} as const;

for (const lang of ['en', 'ar'] as const) {
  test(`"Turn on reminders" asks the browser from the tap, and "Snooze" says what it did (${lang})`, async ({ page }) => {
    const texts = PERMISSION_TEXTS[lang];
    await fakeNotifications(page, 'default');
    await startsWith(page, lang);
    // Ten past eight is chosen so that the 08:30 follow-up looked for below still lies ahead.
    const uid = await signedInAt(page, '2026-01-05T08:10:00');
    // Start-up asked without a tap, and the browser held the prompt back.
    const turnOn = page.getByRole('button', { name: texts.turnOn, exact: true });
    await expectOnScreen(turnOn);
    if (lang === 'ar') await shootBothThemes(page, 'home-turn-on-reminders-ar');
    await turnOn.click();
    // Earlier requests may be in the list as `false`; what matters is that one came from the tap,
    // as in [false, true].
    await expect.poll(() => permissionAsks(page)).toContain(true);
    await expect(turnOn).toHaveCount(0);

    // Day 1 is Monday, and the clock stands on Monday 5 January 2026, so the medication is due
    // today. The reload then lets start-up arm it.
    await seedMedication(page, uid, 'med1', medication({ daysOfWeek: [1] }));
    await page.reload();
    await expectOnScreen(page.getByTestId('greeting'));
    // Given once, the permission is not asked for again.
    await expect(page.getByTestId('turn-on-reminders')).toHaveCount(0);
    await expect.poll(async () => (await pendingReminders(page)).filter((p) => p.payload === 'med1').length).toBeGreaterThan(0);
    // The payload is the medication's id, and the time begins with the local date and hour, so a
    // text prefix is enough to find the follow-up.
    const followUp = (await pendingReminders(page)).find((p) => p.payload === 'med1' && p.at.startsWith('2026-01-05T08:30'));
    // Fails with a clear message, and lets the compiler treat the reminder as found from here on.
    if (!followUp) throw new Error('no follow-up at 08:30');
    // Answers the reminder through the service, in place of a tap on the notification's own
    // "Snooze" action.
    await page.evaluate((id) => window.__pillora.services.notifications.respondTo(id, 'snooze'), followUp.id);
    await expect(notice(page, texts.snoozed)).toBeVisible();
  });
}

/** What each language's tour and guide say about the swipes and the settings, and which way that is. */
const INSTRUCTIONS = {
  en: {
    tourSwipe: 'Swipe right to edit or left to delete a medication from your list.',
    tourCorner: 'Manage your profile and app settings from the top right corner.',
    guideSwipe: '• Swipe left to delete or right to edit a medication.',
    guideCorner: '• Manage your profile and settings from the top right.',
    editSwipe: 1,
    settingsSide: 'right',
  },
  ar: {
    tourSwipe: 'اسحب لليسار للتعديل أو لليمين لحذف الدواء من القائمة.',
    tourCorner: 'قم بإدارة ملفك الشخصي وإعدادات التطبيق من الزاوية العلوية اليسرى.',
    guideSwipe: '• اسحب الدواء لليمين لحذفه أو لليسار لتعديله.',
    guideCorner: '• قم بإدارة ملفك الشخصي والإعدادات من الزاوية العلوية اليسرى.',
    editSwipe: -1,
    settingsSide: 'left',
  },
} as const;

for (const lang of ['en', 'ar'] as const) {
  test(`the tour and the App Guide say where the edit swipe and the settings really are (${lang})`, async ({ page }) => {
    const said = INSTRUCTIONS[lang];
    await startsWith(page, lang);
    // Installed before the app opens, so that its first reading of the time is already the fixed
    // date.
    await page.clock.install({ time: new Date('2026-01-05T09:00:00-05:00') });
    await openApp(page);
    const uid = await createAccount(page, 'tour@example.com', 'secret12', { verified: true, name: 'Sara' });
    await page.evaluate(() => window.__pillora.services.auth.signIn('tour@example.com', 'secret12'));
    // Seeded now because the swipe after the tour needs a card to work on.
    await seedMedication(page, uid, 'med1', medication());
    const tour = page.getByTestId('intro-guide');
    // Filled from step 1 at index 0, so the swipe text of step 3 is at index 2 and the settings
    // text of step 5 at index 4.
    const bodies: string[] = [];
    for (let step = 1; step <= 5; step++) {
      await expectOnScreen(tour.locator('.dialog-text'));
      bodies.push((await tour.locator('.dialog-text').textContent()) ?? '');
      if (lang === 'ar') await shootBothThemes(page, `tour-step-${step}-ar`);
      // Steps 1 to 4 go on with "Next"; the fifth has "Close" instead.
      await tour.getByRole('button', { name: step < 5 ? { en: 'Next', ar: 'التالي' }[lang] : { en: 'Close', ar: 'إغلاق' }[lang] }).click();
    }
    expect(bodies[2]).toBe(said.tourSwipe);
    expect(bodies[4]).toBe(said.tourCorner);
    // The tour has to be gone before the swipe, or its dialog would stand over the card.
    await expect(tour).toHaveCount(0);

    // The swipe the tour names opens the edit dialog.
    await expectOnScreen(card(page, 'med1'));
    // The sign carries the direction: 250 * 1 drags right in English, 250 * -1 drags left in
    // Arabic.
    await swipe(page, 'med1', 250 * said.editSwipe);
    await expectOnScreen(page.getByTestId('edit-save'));
    await page.getByTestId('edit-cancel').click();
    // The settings button sits in the corner the tour names.
    const settings = page.getByRole('link', { name: { en: 'View Profile', ar: 'عرض الملف الشخصي' }[lang], exact: true });
    const box = await settings.boundingBox();
    if (!box) throw new Error('no settings button');
    // Compares the button's centre with the middle of the 360-wide screen: x 300 with width 40
    // gives 320, so "right".
    expect(box.x + box.width / 2 < 180 ? 'left' : 'right').toBe(said.settingsSide);

    // The login screen's guide says the same.
    await page.evaluate(() => window.__pillora.services.auth.signOut());
    await page
      .getByTestId('login-page')
      .getByRole('button', { name: { en: 'App Guide', ar: 'دليل التطبيق' }[lang] })
      .click();
    const guide = page.getByTestId('app-guide');
    await expectOnScreen(guide);
    await expect(guide).toContainText(said.guideSwipe);
    await expect(guide).toContainText(said.guideCorner);
  });
}

test('the App Guide opened on the splash screen stays open; the splash waits for it, then goes on', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-05T09:00:00-05:00') });
  // A slow country lookup keeps the splash long enough to open the guide on it.
  await delayCountry(page, 'US', 1000);
  // Starts listening before the navigation, since the answer could otherwise arrive unseen. It is
  // awaited only once the guide is open.
  const lookup = page.waitForResponse((response) => response.url().endsWith('/json'));
  await page.goto('/');
  await page.getByTestId('splash-page').getByRole('button', { name: 'App Guide' }).click();
  const guide = page.getByTestId('app-guide');
  await expectOnScreen(guide);
  // From here the lookup no longer holds the splash screen back, so the open guide is what is left
  // to keep it.
  await lookup;
  // Well past the splash screen's pause.
  await page.clock.runFor(10_000);
  await expectOnScreen(guide.getByRole('button', { name: 'Got it!' }));
  // The absence counts because the clock has just been run ten seconds on, with the guide still
  // open.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // Closing the guide must release the splash screen; without that the login button below never
  // comes.
  await guide.getByRole('button', { name: 'Got it!' }).click();
  await expectOnScreen(page.getByTestId('login-page').getByTestId('login-button'));
});

test('the splash screen and App Info show the mark without its word beside the name', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-05T09:00:00-05:00') });
  // The slow answer also leaves time to look at the logo and take both pictures before the splash
  // screen goes.
  await delayCountry(page, 'US', 1000);
  await page.goto('/');
  const splashLogo = page.getByTestId('splash-page').locator('img.splash-logo');
  await expectOnScreen(splashLogo);
  await expect(splashLogo).toHaveAttribute('src', '/assets/Pillora_mark_white.png');
  await shootBothThemes(page, 'splash-en', page.getByTestId('splash-page'));
  await page.clock.runFor(5_000);
  await expectOnScreen(page.getByTestId('login-page').getByTestId('login-button'));
  await createAccount(page, 'info@example.com', 'secret12', { verified: true });
  // Has to be stored before the sign-in, as the home screen would otherwise open the tour over the
  // link used next.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.seenIntroGuide', 'true'));
  await page.evaluate(() => window.__pillora.services.auth.signIn('info@example.com', 'secret12'));
  await page.getByRole('link', { name: 'View Profile', exact: true }).click();
  await page.getByRole('button', { name: 'App Info' }).click();
  const info = page.getByTestId('info-dialog');
  await expectOnScreen(info.locator('img.info-logo'));
  await expect(info.locator('img.info-logo')).toHaveAttribute('src', '/assets/Pillora_mark_white.png');
  // The image is the capsule alone: about as wide as it is tall, where the logo with its word is three times wider.
  const ratio = await info.locator('img.info-logo').evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
  // Uses the file's own size, not the displayed one. A precision of one digit allows a deviation
  // below 0.05, and an image that did not load gives 0 / 0, which fails.
  expect(ratio).toBeCloseTo(1, 1);
  await shootBothThemes(page, 'app-info-en', info);
});

/** How many lines an element takes: its height over that of one line of the same text style. */
const linesOf = (locator: Locator) =>
  locator.evaluate((element) => {
    // A shallow clone keeps the class and attributes but not the content. Placed beside the
    // original it inherits the same styles, so one letter in it measures one line.
    const line = element.cloneNode() as HTMLElement;
    line.textContent = 'W';
    element.after(line);
    const one = line.getBoundingClientRect().height;
    line.remove();
    // Rounding absorbs fractions of a pixel: 57 over 28 is about 2.04 and counts as 2 lines.
    return Math.round(element.getBoundingClientRect().height / one);
  });

test('a 200-character name keeps the greeting to two lines; the name field takes 60 characters and says so', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T09:00:00');
  // The pattern is 65 characters long, so four copies make 260 and the cut leaves exactly 200. The
  // long surname gives the layout few places to break.
  const long = 'Alexandria Konstantinopoulou-Wolfeschlegelsteinhausenbergerdorff '.repeat(4).slice(0, 200);
  // Written straight to the store, because the profile field would cut the name to 60 characters.
  await page.evaluate(([uid, name]) => window.__pillora.services.store.set('Users', uid, { name, email: 'home@example.com' }), [
    uid,
    long,
  ] as const);
  const greeting = page.getByTestId('greeting').locator('.title-text');
  // Waits for the new name to arrive; measuring earlier would count the lines of the old greeting.
  await expect(greeting).toContainText('Alexandria');
  expect(await linesOf(greeting)).toBeLessThanOrEqual(2);
  const header = await page.getByTestId('home-page').locator('ion-header').boundingBox();
  // A header without a box counts as 999 and fails, instead of passing unmeasured.
  expect(header?.height ?? 999).toBeLessThan(140);
  await shootBothThemes(page, 'home-long-name-en');

  await page.getByRole('link', { name: 'View Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const field = page.getByTestId('profile-name').locator('input');
  await field.fill(long);
  await expect(field).toHaveValue(long.slice(0, 60));
  await expect(page.getByTestId('profile-dialog')).toContainText('A name can have at most 60 characters');
  await shootBothThemes(page, 'profile-name-limit-en', page.getByTestId('profile-dialog'));
  await page.getByTestId('profile-save').click();
  await expect(notice(page, 'Profile updated!')).toBeVisible();
  const stored = await page.evaluate(async (uid) => (await window.__pillora.services.store.get('Users', uid)).data?.['name'], uid);
  // The first 60 characters end inside the surname, so `trim()` takes nothing off here; it mirrors
  // a save that drops outer blanks.
  expect(stored).toBe(long.slice(0, 60).trim());
});

/** The contrast of two CSS colours, as WCAG defines it. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Takes the first three numbers of a computed colour such as "rgb(255, 0, 0)". An alpha value
    // is dropped, so colours are compared as if opaque.
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      // Undoes the sRGB curve, with the straight part for very dark values: 128 gives about 0.502
      // and becomes about 0.216.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  // Lighter first, so the order of the arguments does not matter. White against black gives 1.05 /
  // 0.05 = 21, the highest ratio.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

test('dark theme: the form error texts reach 4.5:1, and a dialog shows its edge against the dimmed screen', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const uid = await signedInAt(page, '2026-01-05T12:00:00');
  await seedMedication(page, uid, 'med1', medication());
  await expectOnScreen(card(page, 'med1'));
  // A long drag to the left brings up the question before deleting, where the edit swipe goes 250
  // to the right.
  await swipe(page, 'med1', -330);
  const wrapper = alertDialog(page).locator('.alert-wrapper');
  await expect(wrapper).toBeVisible();
  // Lets the dialog's opening settle, as colours read in the middle of a transition would be
  // in-between values.
  await page.waitForTimeout(300);
  const edge = await wrapper.evaluate((element) => {
    const style = getComputedStyle(element);
    return { width: parseFloat(style.borderTopWidth), colour: style.borderTopColor, background: style.backgroundColor };
  });
  // Checked before the colour: a border without width still reports a colour, and its contrast
  // would prove nothing.
  expect(edge.width).toBeGreaterThanOrEqual(1);
  // The dimmed screen behind a dark dialog is black.
  expect(contrast(edge.colour, 'rgb(0, 0, 0)')).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: test.info().outputPath('delete-dialog-dark.png') });
  await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alertDialog(page)).toHaveCount(0);

  await page.getByTestId('add-button').click();
  // Saving the untouched form is what brings out the error texts and marks.
  await page.getByTestId('save-medication').click();
  const form = page.locator('.form-card');
  await expect(form.locator('.error-text').first()).toBeVisible();
  await page.waitForTimeout(300);
  // Every red text of the form: the marked labels and rows and the fields' error lines.
  const reds = await form.evaluate((card) => {
    // Colours are read in the page and compared in the test, so the list carries plain text and
    // colour strings. Elements without height are left out, as nobody sees them.
    const background = getComputedStyle(card).backgroundColor;
    return [...card.querySelectorAll('.error-text, .marked .label-text, .picker-row.marked, .weekday-heading.marked')]
      .filter((element) => element.getBoundingClientRect().height > 0)
      .map((element) => ({ text: element.textContent?.trim() ?? '', colour: getComputedStyle(element).color, background }));
  });
  // Guards the next check, which an empty list would pass.
  expect(reds.length).toBeGreaterThan(4);
  // Comparing the failing entries with an empty list makes a failure print their texts and
  // colours.
  expect(reds.filter((red) => contrast(red.colour, red.background) < 4.5)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('add-form-errors-dark.png') });
});

test('the edit dialog shows its buttons in Arabic without scrolling, and "Days of the week" whole in English', async ({ page }) => {
  const uid = await signedInAt(page, '2026-01-05T09:00:00');
  await seedMedication(page, uid, 'med1', medication({ daysOfWeek: [1, 3, 5] }));
  await swipe(page, 'med1', 250);
  await shootBothThemes(page, 'edit-dialog-en');
  const kind = page.getByTestId('edit-dialog').locator('ion-radio').filter({ hasText: 'Days of the week' });
  await expectOnScreen(kind);
  // Whole: not clipped by the row that holds it nor by the dialog, and not cut inside itself.
  const cut = await kind.evaluate((radio) => {
    // The label lives in the radio's shadow root, which a selector from outside does not reach;
    // the radio itself is the fallback.
    const label = radio.shadowRoot?.querySelector('.label-text-wrapper') ?? radio;
    const box = label.getBoundingClientRect();
    // The label must lie within both frames, with one pixel allowed for rounding. A frame that is
    // not found counts as cut, so a renamed class fails the test.
    const frames = [radio.closest('.kind-row'), radio.closest('.brand-dialog')].map((frame) => frame?.getBoundingClientRect());
    return (
      label.scrollWidth > label.clientWidth + 1 ||
      frames.some((frame) => !frame || box.right > frame.right + 1 || box.left < frame.left - 1)
    );
  });
  // Soft, so that the Arabic half is seen too when this half fails.
  expect.soft(cut).toBe(false);
  await page.getByTestId('edit-cancel').click();

  // Switches the language in the running app without a reload. The edit swipe changes sides with
  // it, hence -250 below.
  await page.evaluate(() => window.__pillora.setLocale('ar'));
  await expectOnScreen(card(page, 'med1'));
  await swipe(page, 'med1', -250);
  const dialog = page.getByTestId('edit-dialog');
  await expectOnScreen(dialog);
  // Whole, inside the dialog as it opens, without a scroll.
  for (const button of ['edit-save', 'edit-cancel']) {
    await expectOnScreen(page.getByTestId(button));
    // Being on screen is not enough: the button's box must also lie within the dialog's on all
    // four sides. With no dialog around it the answer is false.
    const inside = await page.getByTestId(button).evaluate((element) => {
      const box = element.getBoundingClientRect();
      const frame = element.closest('.brand-dialog')?.getBoundingClientRect();
      return (
        frame !== undefined && box.top >= frame.top && box.bottom <= frame.bottom && box.left >= frame.left && box.right <= frame.right
      );
    });
    // The button's test id is the message, so a failure in the loop tells which one did not fit.
    expect(inside, button).toBe(true);
  }
  await shootBothThemes(page, 'edit-dialog-ar');

  // A marked entry's label can be read on the dialog's green.
  await page.getByTestId('field-name').locator('input').fill('');
  // Saving with the name emptied marks the field and keeps the dialog open, which the label check
  // needs.
  await page.getByTestId('edit-save').click();
  const label = dialog.locator('ion-input.marked .label-text').first();
  await expect(label).toBeVisible();
  const colours = await label.evaluate((element) => ({
    colour: getComputedStyle(element).color,
    background: getComputedStyle(element.closest('.brand-dialog') ?? element).backgroundColor,
  }));
  expect(contrast(colours.colour, colours.background)).toBeGreaterThanOrEqual(4.5);
  await shootBothThemes(page, 'edit-dialog-marked-ar', dialog);
});

const MAILBOX = {
  en: {
    title: 'Mailbox',
    subject: 'Verify your email for Pillora',
    done: 'Your email has been verified. You can now sign in with your new account.',
    again: 'This link has already been used. Your email has been verified. You can now sign in with your new account.',
  },
  ar: {
    title: 'صندوق البريد',
    subject: 'تأكيد بريدك الإلكتروني في بيلورا',
    done: 'تم تأكيد بريدك الإلكتروني. يمكنك الآن تسجيل الدخول بحسابك الجديد.',
    again: 'تم استخدام هذا الرابط من قبل. تم تأكيد بريدك الإلكتروني. يمكنك الآن تسجيل الدخول بحسابك الجديد.',
  },
} as const;

for (const lang of ['en', 'ar'] as const) {
  test(`the Mailbox and its action page speak ${lang}; a link opened again says it was used and what it did`, async ({ page }) => {
    const texts = MAILBOX[lang];
    await startsWith(page, lang);
    await openApp(page);
    await createAccount(page, 'mail@example.com', 'secret12', { verified: false });
    // Runs in the page through the services, so it does not depend on the screen's language. The
    // session has to exist while the mail is requested and is gone again before the mailbox is
    // opened.
    await page.evaluate(async () => {
      const { auth } = window.__pillora.services;
      await auth.signIn('mail@example.com', 'secret12');
      await auth.sendEmailVerification();
      await auth.signOut();
    });
    await page.getByTestId('mailbox-link').click();
    await expect(page).toHaveURL(/\/mailbox$/);
    await expectOnScreen(page.locator('ion-title', { hasText: texts.title }));
    await expect(page.getByTestId('mail')).toContainText(texts.subject);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    if (lang === 'ar') await shootBothThemes(page, 'mailbox-ar');

    // No choice among mails is made: a second mail with a link would make this locator ambiguous
    // and fail the click.
    await page.getByTestId('mail').getByRole('link').click();
    const result = page.getByTestId('action-result');
    await expectOnScreen(result);
    await expect(result).toHaveText(texts.done);
    if (lang === 'ar') await shootBothThemes(page, 'auth-action-ar');
    // Loads the same link a second time, now that its action has been carried out.
    await page.reload();
    await expectOnScreen(result);
    // A string is compared with the whole text, so both halves are required: that the link was
    // used, and what it did.
    await expect(result).toHaveText(texts.again);
  });
}

test('failures are red and in the user language; empty e-mail change and contact message say what is missing', async ({ page }) => {
  await startsWith(page, 'ar');
  await signedInAt(page, '2026-01-05T09:00:00');
  await page.getByRole('link', { name: 'عرض الملف الشخصي', exact: true }).click();
  await expectOnScreen(page.getByTestId('settings-card'));

  await page.getByRole('button', { name: 'تغيير البريد الإلكتروني' }).click();
  // Both fields are still empty at this point, and the notice has to name both.
  await page.getByTestId('email-change').click();
  // The class on the toast is part of the locator, so the right words in an ordinary notice would
  // not pass.
  const missing = page.locator('ion-toast.notice-error').getByText('يرجى إدخال بريدك الإلكتروني الجديد وكلمة المرور الحالية');
  await expect(missing).toBeVisible();
  // The refusal must leave the fields on screen, since they are filled in next.
  await expectOnScreen(page.getByTestId('email-new'));
  await fill(page, 'email-new', 'new@example.com');
  await fill(page, 'email-password', 'wrong-password');
  await page.getByTestId('email-change').click();
  // Matched exactly, so a raw error code or an English remainder after the Arabic sentence would
  // fail.
  const failure = page.locator('ion-toast.notice-error').getByText('فشل تحديث البريد الإلكتروني: كلمة المرور غير صحيحة.', { exact: true });
  await expect(failure).toBeVisible();
  await shootBothThemes(page, 'email-failure-ar');

  await page.getByRole('button', { name: 'تواصل معي' }).click();
  await page.getByTestId('contact-send').click();
  await expect(page.locator('ion-toast.notice-error').getByText('يرجى كتابة رسالتك أولاً')).toBeVisible();
  await expectOnScreen(page.getByTestId('contact-message'));
});

test('Arabic counts agree with their number in Western digits; the history says "Off schedule", dates its chart and keeps its range', async ({
  page,
}) => {
  await startsWith(page, 'ar');
  const uid = await signedInAt(page, '2026-01-07T15:00:00');
  // Created on 1 January, the first of the seven days ending on the clock's 7 January, so the
  // medication covers the whole range.
  await seedMedication(page, uid, 'med1', medication({ createdAt: '2026-01-01T06:00:00.000' }));
  // The day's dose taken on time, then a second take that answered no scheduled dose.
  const take = { medicationId: 'med1', name: 'Aspirin', typeOfMedication: 'Pill', dosage: 1, doseTime: null, amountAfter: 9 };
  await page.evaluate(
    async ([collection, event]) => {
      await window.__pillora.services.store.set(collection, 'ev0', { ...event, doseTime: '08:00', takenAt: '2026-01-06T08:05:00.000' });
      await window.__pillora.services.store.set(collection, 'ev1', { ...event, takenAt: '2026-01-06T15:00:00.000' });
    },
    [`Users/${uid}/DoseEvents`, take] as const,
  );
  await page.getByRole('link', { name: 'سجل الجرعات', exact: true }).click();
  await expectOnScreen(page.getByTestId('history-page').locator('ion-title'));
  // Arabic uses the plural noun after 3 to 10 and the singular after 11 to 99, so 7 and 30 call
  // for different words.
  await expect(page.getByTestId('range-7')).toHaveText('7 أيام');
  await expect(page.getByTestId('range-30')).toHaveText('30 يوماً');
  await expect(page.getByTestId('history-entries')).toContainText('خارج الجدول');
  // The range holds the Arabic-Indic digits; one of them anywhere on the page fails this.
  await expect(page.getByTestId('history-page')).not.toContainText(/[\u0660-\u0669]/);

  await page.getByTestId('range-7').click();
  await expect(page.getByTestId('history-range-text')).toContainText('آخر 7 أيام');
  const dates = page.getByTestId('dose-chart-dates');
  // The two ends of the chart: seven days counted back from 7 January, that day included, begin on
  // 1 January.
  await expect(dates).toContainText('1 يناير');
  await expect(dates).toContainText('7 يناير');
  await expect(page.getByTestId('dose-chart-scale')).toContainText('0');
  await shootBothThemes(page, 'history-ar');
  // The range was chosen by a tap, so finding it again after a reload shows that it was kept
  // outside the page's memory.
  await page.reload();
  await expectOnScreen(page.getByTestId('history-page').locator('ion-title'));
  await expect(page.getByTestId('history-range-text')).toContainText('آخر 7 أيام');
  await expect(page.getByTestId('range-7')).toHaveClass(/segment-button-checked/);
});

test('the sign-up refusal of a short password counts in Western digits in Arabic', async ({ page }) => {
  await startsWith(page, 'ar');
  await openApp(page);
  await page.getByRole('link', { name: 'ليس لديك حساب؟ أنشئ حساب' }).click();
  await expectOnScreen(page.getByTestId('signup-page').getByTestId('signup-button'));
  await fill(page, 'signup-name', 'سارة');
  await fill(page, 'signup-email', 'sara@example.com');
  // Five characters, one fewer than the six the message asks for. The confirmation is equal and
  // both boxes are ticked, so length is the only fault left.
  await fill(page, 'signup-password', '12345');
  await fill(page, 'signup-confirm', '12345');
  await page.getByTestId('accept-terms').click();
  await page.getByTestId('accept-privacy').click();
  await page.getByTestId('signup-button').click();
  // The digit is part of the expected text, so an Arabic-Indic six would not match.
  await expect(notice(page, 'كلمة المرور ضعيفة، يجب أن تتكون من 6 أحرف على الأقل')).toBeVisible();
});
