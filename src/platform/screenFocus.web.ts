import { lastInputWasKeyboard, watchInputModality } from './inputModality.web';
import type { ScreenFocus, ScreenNode } from './screenFocus.types';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';
const HIDDEN = '[inert], [aria-hidden="true"]';
/**
 * The first attempt runs at once and 19 more may follow, so the search gives up after about 950
 * ms.
 */
const TRIES = 20;
const TRY_MS = 50;

const isElement = (node: ScreenNode): node is HTMLElement =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;

/**
 * A browser without checkVisibility gives undefined here, which counts as visible.
 */
const usable = (el: Element): el is HTMLElement =>
  el instanceof HTMLElement && !el.closest(HIDDEN) && el.checkVisibility?.() !== false;

/** Focus left nowhere: on the page itself, gone with its screen, or inside a hidden one. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || !!active.closest(HIDDEN);
}

/** The screen's first heading shown, else its first control. */
export function focusTargetIn(root: HTMLElement): HTMLElement | null {
  const heading = Array.from(root.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'))
    .filter(usable)
    .find((el) => !!el.textContent?.trim());
  if (heading) return heading;
  return Array.from(root.querySelectorAll(FOCUSABLE)).find(usable) ?? null;
}

export const screenFocus: ScreenFocus = {
  setShown(node, shown) {
    if (!isElement(node)) return;
    node.inert = !shown;
  },
  focusHeadingSoon(node) {
    if (!isElement(node)) return () => undefined;
    watchInputModality();
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      timer = undefined;
      if (!node.isConnected || node.closest('[inert]')) return;
      if (!focusIsLost()) return;
      const target = focusTargetIn(node);
      if (target) {
        if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
        // Screen readers start here whoever moved; the ring is for those who moved by keys.
        target.focus({ preventScroll: true, focusVisible: lastInputWasKeyboard() } as FocusOptions);
        return;
      }
      // A screen loaded on demand draws its content a little later.
      if (++tries < TRIES) timer = setTimeout(attempt, TRY_MS);
    };
    timer = setTimeout(attempt, 0);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
  },
};
