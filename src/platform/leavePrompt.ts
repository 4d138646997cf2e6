import type { LeavePrompt } from './leavePrompt.types';

// Phones have no page to unload: an app swiped away from the app switcher is ended without a
// word to it, and the Back gesture is the app's own Back, which the screens handle themselves.
export const leavePrompt: LeavePrompt = {
  hold: () => () => undefined,
};
