import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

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
