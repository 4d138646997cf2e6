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
