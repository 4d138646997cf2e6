/**
 * @jest-environment jsdom
 */
import { leavePrompt } from './leavePrompt.web';

/** Whether leaving the page now would ask first. */
function asks(): boolean {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

test('leaving asks while any hold is out, and not after the last is released', () => {
  expect(asks()).toBe(false);
  const first = leavePrompt.hold();
  const second = leavePrompt.hold();
  expect(asks()).toBe(true);
  first();
  // A release given twice does not end the other hold.
  first();
  expect(asks()).toBe(true);
  second();
  expect(asks()).toBe(false);
});
