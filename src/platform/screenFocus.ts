import type { ScreenFocus } from './screenFocus.types';

// Phones: the navigators detach the screens not shown, and the screen reader announces the new one.
export const screenFocus: ScreenFocus = {
  setShown: () => undefined,
  focusHeadingSoon: () => () => undefined,
};
