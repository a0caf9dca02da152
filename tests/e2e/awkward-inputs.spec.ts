/*
 * Types each entry of one table of unusual texts into a medication field, once in the add form and
 * once in the edit dialog, and checks either the stored document or the refusal. A worker signs in
 * once; before each test the session fixture empties the store, returns to the home screen and
 * clears the error list, and afterwards that list must still be empty. The expected document is
 * built in layers: the base values first, then the keys the entry changes. Tests of one worker
 * share a page, an account and a database, so they depend on the clean-up between them.
 */
import type { Page } from '@playwright/test';
import { answerCountry, expect, IP_LOOKUP_URL, test as base } from './fixtures';
import { card, medication, notice, pickDay, pickTime, seedMedication, signedInAt, swipe, ZONE } from './home-helpers';
import { expectOnScreen } from './on-screen';
import { fill, openApp } from './pillora-handle';

/**
 * The error list is filled by listeners that hold this same array, so it must be emptied in place;
 * assigning a new array would leave them writing to the old one.
 */
interface Session {
  page: Page;
  uid: string;
  errors: string[];
}

/**
 * One signed-in page per worker, taken back to an empty home screen before each entry: signing
 * up for every one of a hundred entries would only measure the password hashing. Every entry
 * fails on an uncaught error or an error on the console.
 */
const test = base.extend<{ session: Session }, { signedIn: Session }>({
  signedIn: [
    async ({ browser }, use, workerInfo) => {
      // The fixed time zone keeps the expected local dates the same on machines set to other
      // zones.
      const context = await browser.newContext({ baseURL: workerInfo.project.use.baseURL, timezoneId: ZONE });
      // Requests to hosts other than the machine itself are aborted. URLs of the data and blob
      // kinds have no host name and need their own exception; hostname keeps the brackets of an
      // IPv6 address, hence '[::1]'.
      await context.route(
        (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
        (route) => route.abort('blockedbyclient'),
      );
      // Playwright tries the route registered last first, so this answer has to come after the
      // general block; in the other order the lookup would be aborted.
      await context.route(IP_LOOKUP_URL, (route) => answerCountry(route, 'US'));
      const page = await context.newPage();
      const errors: string[] = [];
      // The listeners are attached before sign-in and stay for the worker's life. What they
      // collect during sign-in is thrown away when the first entry clears the list.
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()} (${message.location().url})`);
      });
      // The worker index gives each worker an address of its own. The start time lies an hour
      // before the 08:00 dose that the entries use.
      const uid = await signedInAt(page, '2026-01-05T07:00:00', `awkward${workerInfo.workerIndex}@example.com`);
      await use({ page, uid, errors });
      await context.close();
    },
    { scope: 'worker' },
  ],
  session: [
    async ({ signedIn }, use) => {
      // The clean-up runs before the list is emptied, so an error raised while leaving the
      // previous entry's screen is not charged to this one.
      await backHome(signedIn);
      signedIn.errors.length = 0;
      await use(signedIn);
      // Runs after the test body, also when a refused entry returned early. Comparing with an
      // empty list prints the collected messages on failure.
      expect(signedIn.errors, 'errors in the page').toEqual([]);
    },
    { scope: 'test' },
  ],
});

/** Removes an earlier entry's medication; reloads when that entry did not end on the home screen. */
async function backHome({ page, uid }: Session): Promise<void> {
  // An earlier entry's red bar would answer this entry's check.
  await page.evaluate(async () => {
    const dismiss = (toast: Element) => (toast as Element & { dismiss(): Promise<boolean> }).dismiss();
    // An upper limit for the wait: a toast whose dismissal never resolves would otherwise hold up
    // the fixture. With no toast in the page Promise.all has nothing to wait for and the race ends
    // at once.
    const settled = new Promise((resolve) => setTimeout(resolve, 2000));
    await Promise.race([Promise.all([...document.querySelectorAll('ion-toast')].map(dismiss)), settled]);
  });
  // The function runs in the page and cannot see the test's variables, so the uid goes in as an
  // argument.
  await page.evaluate(async (uid) => {
    const { store, notifications } = window.__pillora.services;
    for (const doc of await store.query(uid)) await store.delete(uid, doc.id);
    // Notifications are cleared as well, so that none scheduled for an earlier entry's medication
    // carries over.
    await notifications.cancelAll();
  }, uid);
  // The expectation serves as the question whether the page is on the home screen; a "no" costs
  // the full expect timeout before the app is reopened.
  try {
    await expect(page.getByTestId('empty-state')).toBeVisible();
    await expectOnScreen(page.getByTestId('add-button'));
  } catch {
    await openApp(page);
    await expectOnScreen(page.getByTestId('add-button'));
  }
}

/**
 * These names build the test ids, such as field-unit. Three fields are stored under other keys:
 * unit as typeOfMedication, interval as frequency and threshold as refillThreshold.
 */
type Field = 'name' | 'unit' | 'dosage' | 'amount' | 'interval' | 'threshold';

/**
 * One message covers both fields: an interval of -3 is refused with the same text as a dosage of
 * -2.
 */
const ZERO = 'Dosage and frequency must be greater than zero';
const RANGE = 'This number is out of range';

/** Stored: the form's keys that differ from the base entries. Refused: the red bar's message and the field marked with it. */
type Outcome = { stored: Record<string, unknown> } | { refused: string; marked: boolean };

/**
 * JavaScript reads a number this long as Infinity, since its largest finite number is about 1.8
 * times 10^308.
 */
const thousandDigits = '9'.repeat(1000);
/**
 * The word has 11 letters, so 455 repeats give 5,005 characters, with no space at which the line
 * could break.
 */
const longName = 'Paracetamol'.repeat(455);

/**
 * One entry typed into one field, the other fields holding ordinary values. A zero dosage is
 * refused without a mark in the edit dialog; `editMarked` says so where the two differ.
 */
const ENTRIES: { label: string; field: Field; text: string; outcome: Outcome; editMarked?: boolean }[] = [
  // Texts are stored exactly as typed; white space alone is an entry.
  { label: 'a name of spaces', field: 'name', text: '   ', outcome: { stored: { name: '   ' } } },
  { label: 'a name of tabs', field: 'name', text: '\t\t', outcome: { stored: { name: '\t\t' } } },
  { label: 'a unit of blanks', field: 'unit', text: ' \t ', outcome: { stored: { typeOfMedication: ' \t ' } } },
  { label: 'a name with leading and trailing spaces', field: 'name', text: '  Aspirin  ', outcome: { stored: { name: '  Aspirin  ' } } },
  { label: 'an emoji name', field: 'name', text: '💊 Vitamin D ☀️', outcome: { stored: { name: '💊 Vitamin D ☀️' } } },
  {
    label: 'a name of ZWJ sequences',
    field: 'name',
    text: '👨‍👩‍👧‍👦 🏳️‍🌈 🧑🏽‍⚕️',
    outcome: { stored: { name: '👨‍👩‍👧‍👦 🏳️‍🌈 🧑🏽‍⚕️' } },
  },
  { label: 'a 5,000-character name', field: 'name', text: longName, outcome: { stored: { name: longName } } },
  {
    label: 'a name between direction marks and a zero-width space',
    field: 'name',
    text: '\u200FAspirin\u200E\u200B',
    outcome: { stored: { name: '\u200FAspirin\u200E\u200B' } },
  },
  {
    label: 'an Arabic name ending in a right-to-left mark',
    field: 'name',
    text: 'أسبرين\u200F',
    outcome: { stored: { name: 'أسبرين\u200F' } },
  },
  // The dosage: Arabic-Indic digits convert; anything else that does not read as a number stores 0.
  { label: 'a dosage of spaces', field: 'dosage', text: '   ', outcome: { stored: { dosage: 0 } } },
  { label: 'a dosage of a tab', field: 'dosage', text: '\t', outcome: { stored: { dosage: 0 } } },
  { label: 'an Arabic-Indic dosage with a point', field: 'dosage', text: '٢.٥', outcome: { stored: { dosage: 2.5 } } },
  { label: 'an Arabic-Indic whole dosage', field: 'dosage', text: '١٢', outcome: { stored: { dosage: 12 } } },
  { label: 'a dosage with the Arabic decimal separator', field: 'dosage', text: '٢٫٥', outcome: { stored: { dosage: 0 } } },
  { label: 'a dosage with the Arabic comma', field: 'dosage', text: '1،5', outcome: { stored: { dosage: 0 } } },
  { label: 'a dosage in Persian digits', field: 'dosage', text: '۲', outcome: { stored: { dosage: 0 } } },
  { label: 'a dosage with an exponent', field: 'dosage', text: '1e3', outcome: { stored: { dosage: 1000 } } },
  { label: 'a dosage with a negative exponent', field: 'dosage', text: '2E-1', outcome: { stored: { dosage: 0.2 } } },
  { label: 'a dosage between spaces', field: 'dosage', text: ' 2 ', outcome: { stored: { dosage: 2 } } },
  { label: 'a dosage after a right-to-left mark', field: 'dosage', text: '\u200F٢', outcome: { stored: { dosage: 2 } } },
  { label: 'a dosage between isolates', field: 'dosage', text: '\u20681.5\u2069', outcome: { stored: { dosage: 1.5 } } },
  { label: 'a dosage of 0.0', field: 'dosage', text: '0.0', outcome: { stored: { dosage: 0 } } },
  { label: 'a dosage of -0', field: 'dosage', text: '-0', outcome: { stored: { dosage: 0 } } },
  { label: 'a dosage of NaN', field: 'dosage', text: 'NaN', outcome: { stored: { dosage: 0 } } },
  {
    label: 'a zero dosage between direction marks',
    field: 'dosage',
    text: '\u200E0\u200E',
    outcome: { refused: ZERO, marked: true },
    editMarked: false,
  },
  { label: 'a negative dosage', field: 'dosage', text: '-2', outcome: { refused: ZERO, marked: true }, editMarked: false },
  { label: 'a thousand-digit dosage', field: 'dosage', text: thousandDigits, outcome: { refused: RANGE, marked: true } },
  { label: 'a dosage of Infinity', field: 'dosage', text: 'Infinity', outcome: { refused: RANGE, marked: true } },
  // The amount reads as the dosage does; no stock and a negative stock are entries too.
  { label: 'an amount of spaces', field: 'amount', text: '  ', outcome: { stored: { amount: 0 } } },
  { label: 'an Arabic-Indic amount', field: 'amount', text: '١٢', outcome: { stored: { amount: 12 } } },
  { label: 'an amount in Persian digits', field: 'amount', text: '۱۲', outcome: { stored: { amount: 0 } } },
  { label: 'a zero amount', field: 'amount', text: '0', outcome: { stored: { amount: 0 } } },
  { label: 'an amount of -0', field: 'amount', text: '-0', outcome: { stored: { amount: 0 } } },
  { label: 'a negative amount', field: 'amount', text: '-5', outcome: { stored: { amount: -5 } } },
  { label: 'an amount between right-to-left marks', field: 'amount', text: '\u200F30\u200F', outcome: { stored: { amount: 30 } } },
  { label: 'a thousand-digit amount', field: 'amount', text: thousandDigits, outcome: { refused: RANGE, marked: true } },
  { label: 'an amount of -Infinity', field: 'amount', text: '-Infinity', outcome: { refused: RANGE, marked: true } },
  // The interval: a whole number from 1 to 3650 days; other texts store 1.
  { label: 'an interval of spaces', field: 'interval', text: '  ', outcome: { stored: { frequency: 1 } } },
  { label: 'an Arabic-Indic interval', field: 'interval', text: '١٢', outcome: { stored: { frequency: 12 } } },
  { label: 'an interval in Persian digits', field: 'interval', text: '۳', outcome: { stored: { frequency: 1 } } },
  { label: 'an interval with an exponent', field: 'interval', text: '1e3', outcome: { stored: { frequency: 1 } } },
  { label: 'an interval after a right-to-left mark', field: 'interval', text: '\u200F٣', outcome: { stored: { frequency: 3 } } },
  { label: 'an interval of ten years', field: 'interval', text: '3650', outcome: { stored: { frequency: 3650 } } },
  { label: 'an interval of -0', field: 'interval', text: '-0', outcome: { refused: ZERO, marked: true } },
  { label: 'a negative interval', field: 'interval', text: '-3', outcome: { refused: ZERO, marked: true } },
  { label: 'an interval just past ten years', field: 'interval', text: '3651', outcome: { refused: RANGE, marked: true } },
  { label: 'an interval of 10^9 days', field: 'interval', text: '1000000000', outcome: { refused: RANGE, marked: true } },
  { label: 'a thousand-digit interval', field: 'interval', text: thousandDigits, outcome: { refused: RANGE, marked: true } },
  { label: 'an interval of Infinity', field: 'interval', text: 'Infinity', outcome: { refused: RANGE, marked: true } },
  // The refill threshold is never marked; a text that does not read as a number stores null.
  { label: 'a threshold of spaces', field: 'threshold', text: '   ', outcome: { stored: { refillThreshold: null } } },
  { label: 'an Arabic-Indic threshold', field: 'threshold', text: '١٠', outcome: { stored: { refillThreshold: 10 } } },
  {
    label: 'a threshold with the Arabic decimal separator',
    field: 'threshold',
    text: '٢٫٥',
    outcome: { stored: { refillThreshold: null } },
  },
  { label: 'a negative threshold', field: 'threshold', text: '-1', outcome: { stored: { refillThreshold: -1 } } },
  { label: 'a threshold of -0', field: 'threshold', text: '-0', outcome: { stored: { refillThreshold: 0 } } },
  { label: 'a thousand-digit threshold', field: 'threshold', text: thousandDigits, outcome: { refused: RANGE, marked: false } },
];

/** What the base entries store: every entry above changes one of these. */
const BASE = {
  name: 'Aspirin',
  typeOfMedication: 'Pill',
  dosage: 2,
  frequency: 3,
  amount: 30,
  notifyTime: '08:00',
  startDate: '2026-01-05T00:00:00.000',
  daysOfWeek: null,
  refillThreshold: null,
  refillNotified: false,
};
/**
 * What is typed to get the values of BASE: '3' as interval stores frequency 3. The two tables must
 * change together, or entries fail on fields they do not touch.
 */
const BASE_TEXTS: Record<Field, string> = { name: 'Aspirin', unit: 'Pill', dosage: '2', amount: '30', interval: '3', threshold: '' };
/**
 * Taken from BASE, so a key added there is compared in the add form's tests without further
 * change.
 */
const FORM_KEYS = Object.keys(BASE);

/**
 * Reads through the app's own store inside the page, so the tests judge what was saved and not
 * what the screen shows.
 */
const documents = (page: Page, uid: string) => page.evaluate((uid) => window.__pillora.services.store.query(uid), uid);

/** The keys the forms write, taken from a stored document. */
const formKeys = (data: Record<string, unknown>) => Object.fromEntries(FORM_KEYS.map((key) => [key, data[key]]));

/** The field's own message, shown under it on screen. */
async function expectFieldMessage(page: Page, scope: string, field: Field, message: string): Promise<void> {
  // The scope names the page or dialog to look in, because the add form and the edit dialog use
  // the same field ids and can be in the page together.
  const input = page.getByTestId(scope).getByTestId(`field-${field}`);
  await expect(input).toHaveClass(/\bmarked\b/);
  // The red bar may lie over the last field for a while: the message is there, under its field.
  await expect(input.locator('.error-text').getByText(message, { exact: true })).toBeVisible();
}

/** The home screen shows the card whole: inside the screen, nothing wider than it, the take button in reach. */
async function expectCardLaidOut(page: Page, id: string): Promise<void> {
  await expectOnScreen(page.getByTestId('home-page'));
  const shown = card(page, id);
  await expectOnScreen(shown.getByTestId('take-button'));
  // Without a viewport size the width becomes 0 and the check below fails, instead of passing
  // unmeasured.
  const width = page.viewportSize()?.width ?? 0;
  const box = await shown.boundingBox();
  // A missing box makes the expression null, which is not true, so a card without a layout fails
  // here. A box at x 16 that is 300 wide ends at 316 and fits a screen of 360.
  expect(box && box.x >= 0 && box.x + box.width <= width, 'the card inside the screen').toBe(true);
  // The title is measured apart from the card: a long unbroken name could run past a card that
  // itself keeps its width.
  const title = await shown.locator('.med-card-title').boundingBox();
  expect(title && box && title.x >= box.x && title.x + title.width <= box.x + box.width, 'the name inside the card').toBe(true);
  // Catches other content that makes the document wider than the window, which the two box checks
  // would miss.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth), 'no sideways scrolling').toBe(true);
}

test.describe('the add form', () => {
  // Tests are registered while the file loads, one per entry. The labels become the titles, so
  // they must differ within the table: Playwright refuses duplicate titles in one group.
  for (const entry of ENTRIES) {
    test(entry.label, async ({ session: { page, uid } }) => {
      await page.getByTestId('add-button').click();
      await expectOnScreen(page.getByTestId('save-medication'));
      // The entry's text replaces the ordinary one in its own field: for 'a negative interval' the
      // dosage stays '2' and the interval becomes '-3'.
      const texts = { ...BASE_TEXTS, [entry.field]: entry.text };
      for (const field of Object.keys(texts) as Field[]) if (texts[field] !== '') await fill(page, `field-${field}`, texts[field]);
      // The time and day picked here have to agree with notifyTime and startDate in BASE; the
      // month counts from 1.
      await pickTime(page, { hour: 8, minute: 0, period: 'AM' });
      await pickDay(page, { year: 2026, month: 1, day: 5 });
      await page.getByTestId('save-medication').click();

      // The check narrows the outcome to its refused form. The branch returns at its end, so the
      // code after it handles stored entries only.
      if ('refused' in entry.outcome) {
        await expect(notice(page, entry.outcome.refused)).toBeVisible();
        if (entry.outcome.marked) await expectFieldMessage(page, 'add-medication', entry.field, entry.outcome.refused);
        // Counts the marks in the whole form, so a mark on a second field fails too. The
        // thousand-digit threshold expects a notice and no mark.
        await expect(page.getByTestId('add-medication').locator('ion-input.marked')).toHaveCount(entry.outcome.marked ? 1 : 0);
        await expectOnScreen(page.getByTestId('add-medication').locator('ion-title'));
        await expect(page.getByTestId('save-medication')).toBeVisible();
        // Expecting an empty list works only because the fixture removed the documents of earlier
        // entries.
        expect(await documents(page, uid)).toEqual([]);
        // Leaving by the back button ends the entry on the empty home screen, which spares the
        // next one a reload.
        await page.getByTestId('add-medication').locator('ion-back-button').click();
        await expectOnScreen(page.getByTestId('empty-state'));
        return;
      }
      await expectOnScreen(page.getByTestId('home-page'));
      await expect(page.locator('[data-testid^=card-]')).toHaveCount(1);
      const stored = await documents(page, uid);
      expect(stored).toHaveLength(1);
      const [doc] = stored;
      // formKeys drops other keys, so a lastTaken written by the form would go unnoticed without
      // this line.
      expect(doc?.data).not.toHaveProperty('lastTaken');
      // toEqual tells 0 from -0, so an entry of '-0' passes only when a plain 0 comes back. For an
      // Arabic-Indic 12 as interval, the expected document is BASE with frequency 12.
      expect(formKeys(doc?.data ?? {})).toEqual({ ...BASE, ...entry.outcome.stored });
      await expectCardLaidOut(page, doc?.id ?? '');
    });
  }
});

test.describe('the edit dialog', () => {
  // Dosage, interval and amount equal those of BASE, so only the typed field should differ after a
  // save. lastTaken lies outside BASE and shows whether an edit keeps the rest of the document.
  const seeded = medication({ dosage: 2, frequency: 3, amount: 30, lastTaken: '2026-01-04T08:02:00.000' });

  for (const entry of ENTRIES) {
    test(entry.label, async ({ session: { page, uid } }) => {
      // Each entry can use the same id because the fixture has deleted the previous document.
      await seedMedication(page, uid, 'med1', seeded);
      await expectOnScreen(card(page, 'med1').getByTestId('take-button'));
      // The sideways swipe opens the edit dialog; the take button is awaited first so that the
      // card is in place.
      await swipe(page, 'med1', 330);
      const dialog = page.getByTestId('edit-dialog');
      await expectOnScreen(dialog.getByTestId('edit-save'));
      // The add form of an earlier entry may still be in the page, hidden, with fields of the same names.
      await dialog.getByTestId(`field-${entry.field}`).locator('input').fill(entry.text);
      await dialog.getByTestId('edit-save').click();

      if ('refused' in entry.outcome) {
        // The fallback applies only when editMarked is left out: a dosage of -2 has false and
        // expects no mark, while an interval of -3 has none and takes marked, which is true.
        const marked = entry.editMarked ?? entry.outcome.marked;
        await expect(notice(page, entry.outcome.refused)).toBeVisible();
        if (marked) await expectFieldMessage(page, 'edit-dialog', entry.field, entry.outcome.refused);
        await expect(dialog.locator('ion-input.marked')).toHaveCount(marked ? 1 : 0);
        await expectOnScreen(dialog.locator('.dialog-title'));
        await expect(dialog.getByTestId('edit-save')).toBeVisible();
        // The whole document is compared, not just the form's keys: a refused save must leave it
        // exactly as seeded.
        expect((await documents(page, uid)).map((doc) => doc.data)).toEqual([seeded]);
        await dialog.getByTestId('edit-cancel').click();
        await expect(dialog).toHaveCount(0);
        await expectOnScreen(card(page, 'med1'));
        return;
      }
      // The notice carries the name from before the save, also in the entries that change the
      // name.
      await expect(notice(page, 'Aspirin updated!')).toBeVisible();
      await expect(dialog).toHaveCount(0);
      const stored = await documents(page, uid);
      expect(stored.map((doc) => doc.id)).toEqual(['med1']);
      // Later spreads win: seeded supplies the keys outside the form, BASE the form's values, and
      // the entry its own change. A save that dropped lastTaken would fail here.
      expect(stored[0]?.data).toEqual({ ...seeded, ...BASE, ...entry.outcome.stored });
      await expectCardLaidOut(page, 'med1');
    });
  }
});
