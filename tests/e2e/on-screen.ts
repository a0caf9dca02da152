import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Why an element is not on screen for a person, or null when it is: Playwright calls an element
 * visible at opacity 0, and an Ionic page left in `ion-page-invisible` is a white screen. So every
 * ancestor (across shadow roots) must be drawn and opaque, and the element must be what a tap at
 * its centre reaches.
 */
function notOnScreen(element: Element): string | null {
  // Whether `inner` is `outer` or lies inside it, shadow trees included.
  const within = (outer: Node, inner: Node) => {
    for (let node: Node | null = inner; node; node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null)) {
      if (node === outer) return true;
    }
    return false;
  };
  for (let node: Element | null = element; node;) {
    const style = getComputedStyle(node);
    const name = `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}`;
    if (node.classList.contains('ion-page-invisible') || node.classList.contains('ion-page-hidden')) return `${name} is a hidden page`;
    if (style.display === 'none') return `${name} has display none`;
    if (style.visibility === 'hidden') return `${name} is hidden`;
    if (Number(style.opacity) < 0.99) return `${name} has opacity ${style.opacity}`;
    const root = node.getRootNode();
    node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return 'it has no size';
  if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return 'it is outside the viewport';
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  // A tap lands on a shadow host first; follow it into the shadow roots on the element's way.
  let hit = document.elementFromPoint(x, y);
  while (hit && hit !== element && hit.shadowRoot && within(hit.shadowRoot, element)) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  if (!hit || !(within(element, hit) || within(hit, element))) return `a tap at its centre reaches ${hit?.tagName.toLowerCase()}`;
  return null;
}

/** Waits until the element is really on screen: drawn, opaque, in view and not covered. */
export async function expectOnScreen(locator: Locator): Promise<void> {
  await expect(locator).toHaveCount(1);
  await expect.poll(() => locator.evaluate(notOnScreen), { message: 'shown to the user' }).toBeNull();
}

/**
 * Why the screen the user is on is not on screen, or null when it is. The router's pages are
 * stacked: the one not `ion-page-hidden` is shown, and it must be drawn, opaque and of size, with
 * every ancestor across shadow roots. No app on the page (another document) is nobody's concern.
 */
function shownPageProblem(): string | null {
  const outlet = document.querySelector('ion-app ion-router-outlet');
  if (!outlet) return null;
  const pages = [...outlet.children].filter(
    (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
  );
  if (pages.length === 0) return 'no page is shown: a white screen';
  if (pages.length > 1) return `${pages.length} pages are shown at once (a transition that did not end)`;
  const [shown] = pages as [HTMLElement];
  const name = (node: Element) =>
    `${node.tagName.toLowerCase()}${node.getAttribute('data-testid') ? `[${node.getAttribute('data-testid')}]` : ''}.${[...node.classList].join('.')}`;
  for (let node: Element | null = shown; node;) {
    const style = getComputedStyle(node);
    if (node.classList.contains('ion-page-invisible')) return `${name(node)} is left invisible: a white screen`;
    if (style.display === 'none') return `${name(node)} has display none`;
    if (style.visibility === 'hidden') return `${name(node)} is hidden`;
    if (Number(style.opacity) < 0.99) return `${name(node)} has opacity ${style.opacity}`;
    const root = node.getRootNode();
    node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  // The page's own parts too: a header or body left transparent is as blank as the page.
  for (const part of shown.querySelectorAll(
    ':scope > ion-header, :scope > ion-content, :scope > * > ion-header, :scope > * > ion-content',
  )) {
    const style = getComputedStyle(part);
    if (style.visibility === 'hidden' || Number(style.opacity) < 0.99) return `${name(part)} of ${name(shown)} is not drawn`;
  }
  const box = shown.getBoundingClientRect();
  if (box.width < innerWidth / 2 || box.height < innerHeight / 2) return `${name(shown)} is ${box.width}×${box.height}, not the screen`;
  if (box.right <= 0 || box.left >= innerWidth) return `${name(shown)} is outside the viewport`;
  return null;
}

/** Waits until the screen the user is on is really on screen (transitions settle within a few seconds). */
export async function expectShownPageOnScreen(page: Page, timeout = 5_000): Promise<void> {
  await expect.poll(() => page.evaluate(shownPageProblem), { message: `the screen shown at ${page.url()}`, timeout }).toBeNull();
}
