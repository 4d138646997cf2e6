import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef();

let ready = false;

/** Moves to a route from outside any screen; before the container is ready it does nothing. */
export function navigate(name: string, params?: object): void {
  if (!ready || !navigationRef.isReady()) return;
  // Route names are checked by the navigators at run time; unknown names are ignored there.
  (navigationRef.navigate as (route: string, params?: object) => void)(name, params);
}

// A root route asked for before the gate shows the side that holds it.
let waiting: { name: string; params?: object } | null = null;

const rootHolds = (name: string) =>
  navigationRef.isReady() && !!navigationRef.getRootState()?.routeNames?.includes(name);

/** The container of a side of the gate is ready; a route waiting for that side is shown. */
export function setNavigationReady(value: boolean): void {
  ready = value;
  if (!value || waiting === null || !rootHolds(waiting.name)) return;
  const { name, params } = waiting;
  waiting = null;
  navigate(name, params);
}

/**
 * Moves to a route of the root navigator as soon as the gate shows the navigator that holds
 * it (the gate swaps its container after the store changes, not at once). A later call
 * replaces it.
 */
export function navigateWhenShown(name: string, params?: object): void {
  waiting = null;
  if (rootHolds(name)) {
    navigate(name, params);
    return;
  }
  waiting = { name, params };
}
