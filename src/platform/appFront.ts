import { AppState } from 'react-native';

import type { AppFront } from './appFront.types';

// "inactive" (a call coming in, the app switcher on iOS) is still in front: only the background is not.
export const appFront: AppFront = {
  subscribe(listener) {
    let last = AppState.currentState !== 'background';
    const subscription = AppState.addEventListener('change', (state) => {
      const inFront = state !== 'background';
      if (inFront !== last) listener(inFront);
      last = inFront;
    });
    return () => subscription.remove();
  },
};
