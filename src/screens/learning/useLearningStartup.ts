import { useEffect } from 'react';

import { pushMessaging } from '../../platform/pushMessaging';
import { isPermissionGranted } from '../../platform/pushMessaging.types';
import { deviceToken, getCategories, getCourses, getNotifications } from '../../store/actions';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import { isSignedIn } from '../../store/state';

function askPermission(): void {
  pushMessaging
    .requestPermission()
    .then((status) => {
      if (isPermissionGranted(status)) console.log('Authorization status:', status);
    })
    .catch(() => {
      // A refused or failed request changes nothing.
    });
}

/**
 * Once per screen: registers the push token (now and on every refresh while the screen lives),
 * fetches categories, courses and notifications, and asks twice to show notifications.
 */
export function useLearningStartup(): void {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  useEffect(() => {
    let alive = true;
    pushMessaging
      .getToken()
      .then((token) => {
        // The first token can take long (a browser sets up its push service first); by then
        // the home may have gone while the user is still signed in, and it is still theirs.
        if (token && isSignedIn(store.getState())) dispatch(deviceToken(token));
      })
      .catch(() => {
        // No token: nothing is registered and nothing is shown.
      });
    const unsubscribe = pushMessaging.onTokenRefresh((token) => {
      if (alive) dispatch(deviceToken(token));
    });

    dispatch(getCategories());
    askPermission();
    dispatch(getCourses());
    dispatch(getNotifications());
    askPermission();

    return () => {
      alive = false;
      unsubscribe();
    };
  }, [dispatch, store]);
}
