import type { PushNotice } from '../platform/pushNotices.types';
import { getNotifications } from '../store/actions';
import { isSignedIn, type RootState } from '../store/state';
import type { AnyAction } from '../store/actions';

type Store = { getState(): RootState; dispatch(action: AnyAction): unknown };

/**
 * A school notice that arrives while the app is not in front is a tap-less notice: nothing
 * opens and nothing is shown (the system shows the ones that carry a notification; a data-only
 * one has nothing to show), but a signed-in app fetches the notifications again, so the new one
 * is in the list when the user comes back. An app started only for the message (Android starts
 * it without a screen) has no session restored and leaves the list to the next start.
 */
export function backgroundNoticeHandler(store: Store): (notice: PushNotice) => Promise<void> {
  return async () => {
    if (isSignedIn(store.getState())) store.dispatch(getNotifications());
  };
}
