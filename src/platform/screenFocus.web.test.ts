/**
 * @jest-environment jsdom
 */
import { focusTargetIn, screenFocus } from './screenFocus.web';

// jsdom draws nothing: every element counts as shown unless hidden by an attribute.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'checkVisibility', { configurable: true, value: () => true });
});

/**
 * Replaces the whole body, so a heading focused in an earlier screen leaves the page and the focus
 * counts as lost again.
 */
function screenWith(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.replaceChildren(root);
  return root;
}

/**
 * Await this after focusHeadingSoon, not before: its zero timer is then queued behind the one of
 * the first attempt, which has run by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the focus on a screen change', () => {
  // The third column is the text of the chosen element, or null for no target. An input has no
  // text, so '' shows that it was picked over the button, which would give 'Go'.
  test.each([
    ['its heading', '<button>Back</button><div role="heading">Course</div>', 'Course'],
    ['the first heading with text', '<h1></h1><h2>Lesson</h2>', 'Lesson'],
    ['its first control when it has no heading', '<div>text</div><input aria-label="Email"><button>Go</button>', ''],
    [
      'nothing in a hidden part',
      '<div inert><h1>Below</h1></div><div aria-hidden="true"><button>x</button></div>',
      null,
    ],
  ])('goes to %s', (_name, html, text) => {
    const target = focusTargetIn(screenWith(html));
    if (text === null) expect(target).toBeNull();
    else expect(target?.textContent).toBe(text);
  });

  test('moves to the heading when the focus was left on the page, and not when a control holds it', async () => {
    const root = screenWith('<h1>Profile</h1><input id="field">');
    screenFocus.focusHeadingSoon(root);
    await tick();
    expect(document.activeElement?.textContent).toBe('Profile');
    // A heading takes no focus without a tabindex; -1 lets a script focus it and keeps it out of
    // the Tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');

    (root.querySelector('#field') as HTMLElement).focus();
    screenFocus.focusHeadingSoon(root);
    await tick();
    expect(document.activeElement?.id).toBe('field');
  });

  test('a screen drawn later gets the focus once its heading is there; cancelled, never', async () => {
    const root = screenWith('');
    screenFocus.focusHeadingSoon(root);
    await tick();
    root.innerHTML = '<h1>Late</h1>';
    // The attempt at 0 ms found an empty screen and queued the next one 50 ms later, so 80 ms
    // covers that second try.
    await new Promise((r) => setTimeout(r, 80));
    expect(document.activeElement?.textContent).toBe('Late');

    (document.activeElement as HTMLElement).blur();
    const other = screenWith('');
    const cancel = screenFocus.focusHeadingSoon(other);
    // Cancelled before even the first timer runs. The wait below is long enough for tries at 0 and
    // 50 ms, either of which could have moved the focus.
    cancel();
    other.innerHTML = '<h1>Never</h1>';
    await new Promise((r) => setTimeout(r, 80));
    expect(document.activeElement).toBe(document.body);
  });

  test('draws the ring the way :focus-visible would: after keys, not after a pointer or before any input', async () => {
    const focus = jest.spyOn(HTMLElement.prototype, 'focus');
    // Plays one input, drops the focus so that the attempt does not stop early, and gives the
    // focusVisible option of the first focus call that follows. The spy still calls through, so
    // the focus really moves.
    const visibleAfter = async (input: (() => void) | null) => {
      input?.();
      (document.activeElement as HTMLElement | null)?.blur();
      focus.mockClear();
      screenFocus.focusHeadingSoon(screenWith('<h1>Next</h1>'));
      await tick();
      expect(document.activeElement?.textContent).toBe('Next');
      return (focus.mock.calls[0]?.[0] as { focusVisible?: boolean } | undefined)?.focusVisible;
    };
    try {
      // The order of these cases matters, as the last input carries over from one to the next:
      // Shift comes after the mouse, so a true there could only come from Shift itself.
      expect(await visibleAfter(null)).toBe(false);
      expect(await visibleAfter(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' })))).toBe(true);
      expect(await visibleAfter(() => document.dispatchEvent(new MouseEvent('mousedown')))).toBe(false);
      // A modifier alone (a shortcut being started) is not a move by keys.
      expect(await visibleAfter(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift' })))).toBe(
        false,
      );
      expect(await visibleAfter(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })))).toBe(
        true,
      );
    } finally {
      focus.mockRestore();
    }
  });
});
