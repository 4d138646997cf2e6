import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

/**
 * Navigating without parameters to a route already on a stack returns to it as it was and
 * removes the routes above it (the stack no longer does this by itself): such a navigate
 * becomes a pop-to that keeps the route's parameters.
 */
export function returnToExistingRoute<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = (action as { payload?: { name?: string; params?: unknown } }).payload;
      if (action.type === 'NAVIGATE' && payload && payload.params === undefined) {
        const rewritten = { ...action, payload: { ...payload, pop: true, merge: true } };
        return original.getStateForAction(state, rewritten, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
