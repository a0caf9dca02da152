import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { NodeResult, Result, SerialFrameSelector } from 'axe-core';
import { answerCountry, expect, IP_LOOKUP_URL, test } from './fixtures';
import { alertDialog, card, heldNotice, medication, seedMedication, signedInAt, swipe, ZONE } from './home-helpers';
import { expectOnScreen } from './on-screen';
import { createAccount, fill, openApp } from './pillora-handle';
import { CONTROL_TEXTS } from './control-texts';

type Lang = 'en' | 'ar';
type Theme = 'light' | 'dark';

test.use({ timezoneId: ZONE, viewport: { width: 360, height: 740 } });

const T = CONTROL_TEXTS;

/** The stored language that start-up reads, on every load of the page. */
const startsWith = (page: Page, lang: Lang) =>
  page.addInitScript((lang) => localStorage.setItem('CapacitorStorage.preferredLanguage', lang), lang);

/**
 * The splash screen stays while the installed version is being read: the update check waits for
 * it, and the read never ends. With `installed`, the read answers that version and the published
 * one is "2.0.0", so the check asks for the update.
 */
const heldAtSplash = (page: Page, installed?: string) =>
  page.addInitScript((installed) => {
    type Services = { packageInfo: unknown; store: { get(collection: string, ...rest: unknown[]): Promise<unknown> } };
    let handle: unknown;
    Object.defineProperty(window, '__pillora', {
      configurable: true,
      get: () => handle,
      set: (value: { services: Services }) => {
        handle = value;
        const { services } = value;
        services.packageInfo = {
          getInfo: () => (installed === null ? new Promise(() => undefined) : Promise.resolve({ name: 'Pillora', version: installed })),
        };
        const get = services.store.get.bind(services.store);
        services.store.get = (collection, ...rest) =>
          collection === 'AppConfig'
            ? Promise.resolve({ id: 'Version', exists: true, data: { version: '2.0.0' } })
            : get(collection, ...rest);
      },
    });
  }, installed ?? null);

/** Signed in past the tour with three cards: in stock, low (threshold 5) and out of stock. */
async function homeWithCards(page: Page): Promise<void> {
  const uid = await signedInAt(page, '2026-01-05T09:00:00');
  await seedMedication(page, uid, 'ok', medication({ name: 'Aspirin', daysOfWeek: [1, 3, 5] }));
  await seedMedication(page, uid, 'low', medication({ name: 'Insulin', typeOfMedication: 'ml', amount: 6, refillThreshold: 5 }));
  await seedMedication(page, uid, 'out', medication({ name: 'Vitamin D', amount: 0 }));
  await expectOnScreen(card(page, 'out'));
}

/**
 * The history of a daily medication due for a few days and taken on the last: one recorded dose,
 * the others missed; beside it a deleted one, whose past is kept and marked.
 */
async function historyWithEntries(page: Page, lang: Lang): Promise<void> {
  const uid = await signedInAt(page, '2026-01-05T09:00:00');
  await seedMedication(page, uid, 'ok', medication({ name: 'Aspirin', createdAt: '2026-01-02T06:00:00.000' }));
  await page.evaluate(
    (uid) =>
      window.__pillora.services.store.set(`Users/${uid}/SchedulePeriods`, 'gone', {
        medicationId: 'gone',
        name: 'Ibuprofen',
        typeOfMedication: 'Pill',
        dosage: 1,
        notifyTime: '08:00',
        daysOfWeek: null,
        frequency: 1,
        startDate: '2026-01-02T00:00:00.000',
        since: '2026-01-02T06:00:00.000',
        nextStart: null,
        until: '2026-01-04T12:00:00-05:00[America/New_York]',
      }),
    uid,
  );
  await take(page, lang, 'ok');
  await page.getByRole('link', { name: T.doseHistory[lang], exact: true }).click();
  await expectOnScreen(page.getByTestId('history-figures'));
  const entries = page.getByTestId('history-entries');
  await expect(entries.locator('[data-testid^="slide-"]')).toHaveCount(1);
  await expect(entries.locator('[data-testid^="entry-missed:"]').first()).toBeAttached();
  await expect(page.getByTestId('deleted-gone')).toBeAttached();
}

async function settings(page: Page, lang: Lang): Promise<void> {
  await signedInAt(page, '2026-01-05T09:00:00');
  await page.getByRole('link', { name: T.viewProfile[lang], exact: true }).click();
  await expectOnScreen(page.getByTestId('settings-card'));
}

async function addForm(page: Page): Promise<void> {
  await signedInAt(page, '2026-01-05T09:00:00');
  await page.getByTestId('add-button').click();
  await expectOnScreen(page.getByTestId('save-medication'));
}

async function mailbox(page: Page): Promise<void> {
  await openApp(page);
  await createAccount(page, 'mail@example.com', 'secret12', { verified: false });
  await page.evaluate(async () => {
    const { auth } = window.__pillora.services;
    await auth.signIn('mail@example.com', 'secret12');
    await auth.sendEmailVerification();
    await auth.signOut();
  });
  await page.getByTestId('mailbox-link').click();
}

/** Takes a dose of a card and answers "yes". */
async function take(page: Page, lang: Lang, id: string): Promise<void> {
  await card(page, id).getByTestId('take-button').click();
  await alertDialog(page).getByRole('button', { name: T.yes[lang], exact: true }).click();
}

/** A screen or dialog: how a person gets there, and what is then shown (where the checks look). */
interface Screen {
  name: string;
  open(page: Page, lang: Lang): Promise<Locator>;
}

const settingsDialog = (name: string, button: string, dialog: string): Screen => ({
  name,
  open: async (page, lang) => {
    await settings(page, lang);
    await page.getByTestId(button).click();
    return page.getByTestId(dialog);
  },
});

const screens: Screen[] = [
  {
    name: 'splash screen',
    open: async (page) => {
      await heldAtSplash(page);
      await page.goto('/');
      return page.getByTestId('splash-page');
    },
  },
  {
    name: 'country gate',
    open: async (page) => {
      await page.route(IP_LOOKUP_URL, (route) => answerCountry(route, 'IL'));
      await page.goto('/');
      return alertDialog(page);
    },
  },
  {
    name: 'update dialog',
    open: async (page) => {
      await heldAtSplash(page, '1.0');
      await page.goto('/');
      return alertDialog(page);
    },
  },
  {
    name: 'splash app guide',
    open: async (page, lang) => {
      await heldAtSplash(page);
      await page.goto('/');
      await page.getByTestId('splash-page').getByRole('button', { name: T.appGuide[lang] }).click();
      return page.getByTestId('app-guide');
    },
  },
  { name: 'login', open: async (page) => (await openApp(page), page.getByTestId('login-page')) },
  {
    name: 'login app guide',
    open: async (page, lang) => {
      await openApp(page);
      await page.getByTestId('login-page').getByRole('button', { name: T.appGuide[lang] }).click();
      return page.getByTestId('app-guide');
    },
  },
  {
    name: 'login reset dialog',
    open: async (page, lang) => {
      await openApp(page);
      await page.getByRole('button', { name: { en: 'Forgot Password?', ar: 'نسيت كلمة المرور؟' }[lang] }).click();
      return alertDialog(page);
    },
  },
  {
    name: 'error notice',
    open: async (page) => {
      await openApp(page);
      await fill(page, 'login-email', 'nobody@example.com');
      await fill(page, 'login-password', 'secret12');
      await page.getByTestId('login-button').click();
      return heldNotice(page);
    },
  },
  {
    name: 'sign-up',
    open: async (page, lang) => {
      await openApp(page);
      await page.getByRole('link', { name: T.signUp[lang] }).click();
      return page.getByTestId('signup-page');
    },
  },
  { name: 'mailbox', open: async (page) => (await mailbox(page), page.getByTestId('mailbox')) },
  {
    name: 'auth action',
    open: async (page) => {
      await mailbox(page);
      await page.getByTestId('mail').getByRole('link').click();
      return page.getByTestId('action-result');
    },
  },
  {
    name: 'home, empty',
    open: async (page) => {
      await signedInAt(page, '2026-01-05T09:00:00');
      return page.getByTestId('empty-state');
    },
  },
  { name: 'home, with medications', open: async (page) => (await homeWithCards(page), page.getByTestId('home-page')) },
  {
    name: 'medication details',
    open: async (page) => {
      await homeWithCards(page);
      await card(page, 'low')
        .locator('ion-item')
        .click({ position: { x: 40, y: 20 } });
      return page.getByTestId('details-card');
    },
  },
  {
    name: 'edit dialog',
    open: async (page, lang) => {
      await homeWithCards(page);
      await swipe(page, 'ok', lang === 'en' ? 250 : -250);
      return page.getByTestId('edit-dialog');
    },
  },
  {
    name: 'take question',
    open: async (page) => {
      await homeWithCards(page);
      await card(page, 'ok').getByTestId('take-button').click();
      return alertDialog(page);
    },
  },
  {
    name: 'taken notice',
    open: async (page, lang) => {
      await homeWithCards(page);
      await take(page, lang, 'ok');
      return heldNotice(page);
    },
  },
  {
    name: 'refill dialog',
    open: async (page, lang) => {
      await homeWithCards(page);
      await take(page, lang, 'low');
      return page.locator('ion-alert.dialog-refill');
    },
  },
  {
    name: 'out-of-stock dialog',
    open: async (page) => {
      await homeWithCards(page);
      await card(page, 'out').getByTestId('take-button').click();
      return alertDialog(page);
    },
  },
  {
    name: 'tour',
    open: async (page) => {
      await page.clock.install({ time: new Date('2026-01-05T09:00:00-05:00') });
      await openApp(page);
      await createAccount(page, 'tour@example.com', 'secret12', { verified: true, name: 'Sara' });
      await page.evaluate(() => window.__pillora.services.auth.signIn('tour@example.com', 'secret12'));
      return page.getByTestId('intro-guide');
    },
  },
  {
    name: 'dose history, empty',
    open: async (page, lang) => {
      await signedInAt(page, '2026-01-05T09:00:00');
      await page.getByRole('link', { name: T.doseHistory[lang], exact: true }).click();
      return page.getByTestId('history-empty');
    },
  },
  {
    name: 'dose history, with entries',
    open: async (page, lang) => (await historyWithEntries(page, lang), page.getByTestId('history-page')),
  },
  { name: 'add form', open: async (page) => (await addForm(page), page.getByTestId('add-medication')) },
  {
    name: 'date picker',
    open: async (page) => {
      await addForm(page);
      await page.getByTestId('date-row').click();
      return page.getByTestId('date-picker');
    },
  },
  {
    name: 'time picker',
    open: async (page) => {
      await addForm(page);
      await page.getByTestId('time-row').click();
      return page.getByTestId('time-picker');
    },
  },
  { name: 'settings', open: async (page, lang) => (await settings(page, lang), page.getByTestId('settings-page')) },
  {
    name: 'reminder check-up',
    open: async (page, lang) => {
      await settings(page, lang);
      await page.getByTestId('reminders-row').click();
      await expectOnScreen(page.getByTestId('checkup-list'));
      return page.getByTestId('checkup-page');
    },
  },
  {
    name: 'reminder log',
    open: async (page) => {
      await signedInAt(page, '2026-01-05T09:00:00');
      // One reminder of each kind: on time and taken, late, not shown.
      const at = (local: string) => `${local}-05:00[America/New_York]`;
      const ms = (local: string) => Date.parse(`${local}-05:00`);
      const book = {
        records: [
          {
            id: 1,
            medicationId: 'a',
            due: at('2026-01-04T08:00:00'),
            shownAt: ms('2026-01-04T08:00:00'),
            answeredAt: ms('2026-01-04T08:01:00'),
            answer: 'taken',
          },
          { id: 2, medicationId: 'a', due: at('2026-01-04T20:00:00'), shownAt: ms('2026-01-04T20:09:00') },
          { id: 3, medicationId: 'a', due: at('2026-01-05T08:00:00') },
        ],
        grants: [{ at: ms('2026-01-01T00:00:00'), allowed: false }],
      };
      await page.evaluate((book) => localStorage.setItem('CapacitorStorage.reminderDeliveryLog', JSON.stringify(book)), book);
      await page.getByTestId('history-button').click();
      await page.getByTestId('history-log-link').click();
      await expectOnScreen(page.getByTestId('log-entries'));
      return page.getByTestId('delivery-log-page');
    },
  },
  settingsDialog('edit profile', 'edit-profile', 'profile-dialog'),
  settingsDialog('change e-mail', 'change-email', 'email-dialog'),
  settingsDialog('reset password', 'reset-password', 'reset-dialog'),
  settingsDialog('delete account', 'delete-account', 'delete-dialog'),
  settingsDialog('contact', 'contact-me', 'contact-dialog'),
  settingsDialog('app info', 'app-info', 'info-dialog'),
  settingsDialog('log out', 'log-out', 'logout-dialog'),
  {
    name: 'theme choice',
    open: async (page, lang) => {
      await settings(page, lang);
      await page.getByTestId('theme-row').click();
      return page.locator('ion-popover.theme-row-menu ion-list');
    },
  },
  {
    name: 'language choice',
    open: async (page, lang) => {
      await settings(page, lang);
      await page.getByTestId('language-row').click();
      return page.locator('ion-popover.language-row-menu ion-list');
    },
  },
];

/**
 * Texts whose colours are prescribed for the product and do not reach 4.5:1 (3:1 when large):
 * white on the brand green (#8AC249) and, in the dark theme, on the material green (#4CAF50) of
 * the app bars; the brand green on white or on the dark card; white on the orange of a low card.
 * Only the contrast rule leaves them out; every other rule checks them.
 */
const PRESCRIBED_COLOURS: SerialFrameSelector[] = [
  // App bar titles: white on the brand green, or on the material green in the dark theme.
  'ion-header ion-title',
  // The splash screen: white texts on the brand green, and its white "App Guide" button's green label.
  '.splash-name',
  '.splash-guide',
  '.splash-documents ion-button',
  // Raised buttons of the light theme and the green "Contact Me": white on the brand green.
  'html:not(.theme-dark) ion-button.raised',
  '.settings-contact',
  // Brand-green texts on white: field labels, the current language, the sign-up links, the
  // outlined settings buttons, the details card's title and values.
  'html:not(.theme-dark) ion-input.pillora-field .label-text',
  'html:not(.theme-dark) .language-row ion-button.current',
  'html:not(.theme-dark) .inline-link',
  'html:not(.theme-dark) .settings-outline',
  'html:not(.theme-dark) .details-title',
  'html:not(.theme-dark) .detail-value',
  // Information notices: white on the brand green, with the red "Undo".
  'ion-toast.notice-info',
  // Dialogs drawn in the brand green with white texts; a picker's calendar or wheel inside one has its own colours.
  '.brand-dialog:not(.details-dialog) > :not(ion-datetime)',
  'ion-alert.dialog-brand .alert-wrapper',
  // The pickers are drawn in the brand green: the time wheel's chosen values.
  { fromShadowDom: ['ion-datetime.pillora-picker', '.option-active'] },
];

/** Waits until the toolkit's page and overlay transitions are over (spinners keep turning). */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running'),
  );

const SERIOUS = new Set(['serious', 'critical']);

/**
 * The toolkit's own markup inside its calendar, out of the app's reach: the chosen day is a
 * button marked with aria-selected, and the month button is named "Show year picker" or the
 * like rather than by the month it shows.
 */
const TOOLKIT_MARKUP = [
  { rule: 'aria-allowed-attr', target: [['ion-datetime', '.calendar-day-active']] },
  { rule: 'label-content-name-mismatch', target: [['ion-datetime', '.calendar-month-year-toggle']] },
];

const toolkitMarkup = (violation: Result, node: NodeResult) =>
  TOOLKIT_MARKUP.some((known) => known.rule === violation.id && JSON.stringify(known.target) === JSON.stringify(node.target));

function describe(violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => !toolkitMarkup(violation, node))
      .map((node) => {
        const data = node.any[0]?.data as { contrastRatio?: number; fgColor?: string; bgColor?: string } | undefined;
        const ratio = data?.contrastRatio === undefined ? '' : ` ratio ${data.contrastRatio} (${data.fgColor} on ${data.bgColor})`;
        const why = data?.contrastRatio === undefined ? ` (${node.failureSummary?.split('\n').slice(1).join(' ').trim()})` : '';
        return `${violation.id}: ${JSON.stringify(node.target)}${ratio}${why}`;
      }),
  );
}

/** The serious and critical violations on the page as it is now. */
async function seriousViolations(page: Page): Promise<string[]> {
  const others = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of PRESCRIBED_COLOURS) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  return describe([...others.violations, ...colours.violations].filter((violation) => SERIOUS.has(violation.impact ?? '')));
}

/**
 * Chromium has no setting that enlarges text alone: page zoom and the device scale factor enlarge
 * the whole layout, so the screen just looks like a smaller phone and nothing can be cut off.
 * The toolkit sizes its text in rem so that the reader's text size reaches it through the root
 * font size (its dynamic font scaling), and so do the app's own styles: doubling the root font
 * size is twice the text on a screen as wide as before.
 */
const doubleTextSize = (page: Page) => page.addStyleTag({ content: 'html { font-size: 200% !important; }' });

/**
 * Made to be scrolled sideways: the medication form's row of schedule kinds, the calendar's
 * months, side by side, and the history's table of figures (a data table keeps its columns, as
 * reflow guidance allows for two-dimensional content).
 */
const SIDEWAYS = ['.kind-row', '.calendar-body', '.history-table-frame'];
/** Cut off with an ellipsis by design: a value of the details card longer than its line. */
const ELLIPSIS = ['.detail-value'];

for (const screen of screens) {
  for (const lang of ['en', 'ar'] as const) {
    test(`${screen.name}, ${lang}: no serious accessibility violation in either theme, nothing lost at twice the text size`, async ({
      page,
    }) => {
      await startsWith(page, lang);
      const shown = (await screen.open(page, lang)).first();
      await expectOnScreen(shown);
      const violations: Partial<Record<Theme, string[]>> = {};
      // The app follows the system's theme when none is stored, and re-themes the open screen.
      for (const theme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: theme });
        await expect(page.locator('html')).toHaveClass(theme === 'dark' ? /theme-dark/ : /^(?!.*theme-dark)/);
        await settled(page);
        violations[theme] = await seriousViolations(page);
      }
      expect.soft(violations).toEqual({ light: [], dark: [] });

      await page.emulateMedia({ colorScheme: 'light' });
      await doubleTextSize(page);
      await settled(page);
      expect(await shown.evaluate(lostAtLargeText, { sideways: SIDEWAYS, ellipsis: ELLIPSIS })).toEqual([]);
    });
  }
}

/**
 * What a person reading at twice the text size loses on the shown screen or dialog: a text
 * clipped by a box that does not grow with it, two texts drawn over each other or over a control,
 * a control that cannot be brought into view and tapped, and content wider than the phone, which
 * would need sideways scrolling. Runs in the page; `scope` is what the screen shows.
 */
function lostAtLargeText(scope: Element, { sideways, ellipsis }: { sideways: string[]; ellipsis: string[] }): string[] {
  const problems: string[] = [];
  const width = document.documentElement.clientWidth;
  const name = (node: Node) => {
    const element = node instanceof Element ? node : node.parentElement;
    const text = (node.textContent ?? '').trim().slice(0, 40);
    return `${element?.tagName.toLowerCase()}${element?.classList.length ? `.${[...element.classList].join('.')}` : ''} "${text}"`;
  };
  // The parent a node is laid out in: its slot when it is slotted, the host above a shadow root.
  const layoutParent = (node: Node): Element | null => {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    if (node instanceof Text && node.assignedSlot) return node.assignedSlot;
    const parent = node.parentNode;
    return parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
  };
  const elements: Element[] = [];
  const texts: Text[] = [];
  const walk = (root: Node) => {
    for (let child = root.firstChild; child; child = child.nextSibling) {
      if (child instanceof Text && child.data.trim() !== '') texts.push(child);
      if (child instanceof Element) {
        elements.push(child);
        if (child.shadowRoot) walk(child.shadowRoot);
        walk(child);
      }
    }
  };
  elements.push(scope);
  if (scope.shadowRoot) walk(scope.shadowRoot);
  walk(scope);

  const shown = (element: Element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 1 && box.height > 1;
  };
  const inSideways = (element: Element) => sideways.some((selector) => element.closest(selector) !== null);

  if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1)
    problems.push(`the page is ${document.scrollingElement.scrollWidth} px wide`);
  for (const element of elements) {
    if (!shown(element) || inSideways(element)) continue;
    const style = getComputedStyle(element);
    if (['auto', 'scroll'].includes(style.overflowX) && element.scrollWidth > element.clientWidth + 1)
      problems.push(`${name(element)} scrolls sideways (${element.scrollWidth} px in ${element.clientWidth} px)`);
  }

  // A text's lines, each as high as its line box: a font's glyph boxes (Noto Kufi Arabic's are
  // tall) may reach into the next line without anything being drawn over it.
  const lineBox = (rect: DOMRect, element: Element) => {
    const style = getComputedStyle(element);
    const lineHeight = style.lineHeight === 'normal' ? parseFloat(style.fontSize) * 1.2 : parseFloat(style.lineHeight);
    const height = Math.min(rect.height, lineHeight);
    return new DOMRect(rect.x, rect.y + (rect.height - height) / 2, rect.width, height);
  };
  const textRects = (text: Text) => {
    const range = document.createRange();
    range.selectNodeContents(text);
    return [...range.getClientRects()]
      .filter((rect) => rect.width > 0 && rect.height > 0)
      .map((rect) => lineBox(rect, text.parentElement ?? document.body));
  };
  const shownTexts = texts.filter((text) => {
    const parent = layoutParent(text);
    return parent !== null && shown(parent) && !inSideways(parent) && textRects(text).length > 0;
  });
  for (const text of shownTexts) {
    const rects = textRects(text);
    if (ellipsis.some((selector) => layoutParent(text)?.closest(selector))) continue;
    if (rects.some((rect) => rect.left < -1 || rect.right > width + 1)) problems.push(`${name(text)} goes past the screen's edge`);
    // A box that hides what overflows it cuts the text off; past a box that scrolls, the text is in reach.
    let clipX = true;
    let clipY = true;
    for (let box = layoutParent(text); box && (clipX || clipY); box = layoutParent(box)) {
      const style = getComputedStyle(box);
      const edge = box.getBoundingClientRect();
      const cutX =
        clipX &&
        ['hidden', 'clip'].includes(style.overflowX) &&
        box.scrollWidth > box.clientWidth + 1 &&
        rects.some((rect) => rect.left < edge.left - 1 || rect.right > edge.right + 1);
      const cutY =
        clipY &&
        ['hidden', 'clip'].includes(style.overflowY) &&
        box.scrollHeight > box.clientHeight + 1 &&
        rects.some((rect) => rect.top < edge.top - 1 || rect.bottom > edge.bottom + 1);
      if (cutX || cutY) {
        problems.push(`${name(text)} is cut off by ${name(box).split(' ')[0]}`);
        break;
      }
      if (['auto', 'scroll'].includes(style.overflowX)) clipX = false;
      if (['auto', 'scroll'].includes(style.overflowY)) clipY = false;
    }
  }
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  const textBoxes = shownTexts.flatMap((text) => textRects(text).map((box) => ({ text, box })));
  for (const [index, a] of textBoxes.entries()) {
    for (const b of textBoxes.slice(index + 1)) {
      if (a.text !== b.text && overlap(a.box, b.box)) problems.push(`${name(a.text)} overlaps ${name(b.text)}`);
    }
  }

  const within = (outer: Node, inner: Node | null) => {
    for (let node = inner; node; node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null)) if (node === outer) return true;
    return false;
  };
  const controls = [
    ...scope.querySelectorAll(
      'ion-button, ion-back-button, ion-fab-button, button, a[href], ion-checkbox, ion-radio, ion-chip, ion-input, ion-textarea, [role="button"]',
    ),
  ].filter((control) => shown(control) && !control.closest('ion-item-options') && !inSideways(control));
  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'nearest' });
    const outer = control.getBoundingClientRect();
    // A link within a sentence is one line of it.
    const box = getComputedStyle(control).display === 'inline' ? lineBox(outer, control) : outer;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= width)
      problems.push(`${name(control)} cannot be brought into view`);
    else if (!within(control, hit) && !(hit && within(hit, control)))
      problems.push(`${name(control)} is covered by ${hit ? name(hit).split(' ')[0] : 'nothing'}`);
    // A control that shows nothing of its own (a card's tap target under its texts) draws nothing over them.
    const drawn = (control.textContent ?? '').trim() !== '' || control.querySelector('ion-icon, img') !== null;
    for (const text of drawn ? shownTexts : []) {
      if (within(control, text) || within(text.parentNode ?? text, control)) continue;
      if (textRects(text).some((rect) => overlap(box, rect))) problems.push(`${name(text)} overlaps ${name(control)}`);
    }
  }
  return [...new Set(problems)];
}

const ICON_BUTTON_NAMES = {
  en: {
    profile: 'View Profile',
    history: 'Dose History',
    add: 'Add New Medication',
    take: 'Take Aspirin',
    info: 'App Info',
    logOut: 'Log Out',
  },
  ar: {
    profile: 'عرض الملف الشخصي',
    history: 'سجل الجرعات',
    add: 'إضافة دواء جديد',
    take: 'أخذ Aspirin',
    info: 'معلومات التطبيق',
    logOut: 'تسجيل الخروج',
  },
} as const;

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: every icon-only button is named by its tooltip`, async ({ page }) => {
    const names = ICON_BUTTON_NAMES[lang];
    await startsWith(page, lang);
    await homeWithCards(page);
    const home = page.getByTestId('home-page');
    const named = async (within: Locator, role: 'link' | 'button', name: string) => {
      await expectOnScreen(within.locator(`ion-button[title="${name}"], ion-fab-button[title="${name}"]`));
      await expect(within.getByRole(role, { name, exact: true })).toHaveCount(1);
    };
    await named(home, 'link', names.profile);
    await named(home, 'link', names.history);
    await named(home, 'link', names.add);
    await named(card(page, 'ok'), 'button', names.take);

    await home.getByRole('link', { name: names.profile, exact: true }).click();
    const settingsBar = page.getByTestId('settings-page').locator('ion-toolbar');
    await named(settingsBar, 'button', names.info);
    await named(settingsBar, 'button', names.logOut);
  });
}
