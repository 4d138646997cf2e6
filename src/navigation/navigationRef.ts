import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef();

let ready = false;

export function setNavigationReady(value: boolean): void {
  ready = value;
}

/** Moves to a route from outside any screen; before the container is ready it does nothing. */
export function navigate(name: string, params?: object): void {
  if (!ready || !navigationRef.isReady()) return;
  // Route names are checked by the navigators at run time; unknown names are ignored there.
  (navigationRef.navigate as (route: string, params?: object) => void)(name, params);
}

let stopWaiting: (() => void) | null = null;

const rootHolds = (name: string) =>
  navigationRef.isReady() && !!navigationRef.getRootState()?.routeNames?.includes(name);

/**
 * Moves to a route of the root navigator as soon as the gate shows the navigator that holds
 * it (the stacks are swapped after the store changes, not at once). A later call replaces it.
 */
export function navigateWhenShown(name: string, params?: object): void {
  stopWaiting?.();
  stopWaiting = null;
  if (rootHolds(name)) {
    navigate(name, params);
    return;
  }
  const unsubscribe = navigationRef.addListener('state', () => {
    if (!rootHolds(name)) return;
    unsubscribe();
    stopWaiting = null;
    navigate(name, params);
  });
  stopWaiting = unsubscribe;
}
