import type { AppFront } from './appFront.types';

// The tab in front is the visible one; a window merely without focus is still being looked at.
export const appFront: AppFront = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const changed = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};
