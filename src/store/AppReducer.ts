/*
 * Computes the App slice's next state from one action, with no side effects. A handled type gets a
 * fresh record that shares the untouched fields. Any other type gets the same record back, and
 * combinedReducers relies on that identity to see that nothing changed.
 */
import * as T from './actionTypes';
import type { AnyAction, KnownAction } from './actions';
import { initialAppState, type AppState } from './state';

export function AppReducer(state: AppState = initialAppState, incoming: AnyAction | KnownAction): AppState {
  const action = incoming as KnownAction;
  switch (action.type) {
    case T.APP_CHANGE_LOADING_STATE:
      return { ...state, isLoading: action.payload };
    case T.APP_CLEAR_STATE:
      // Whether the server answers is no user's content: it outlives a log out.
      return { ...initialAppState, serverUnreachable: state.serverUnreachable };
    case T.APP_RESTORE_SAVED:
      // Spread order matters: restored fields replace the state's, while fields absent from the
      // content keep their current value.
      return { ...state, ...action.content, savedAt: action.savedAt ?? state.savedAt };
    case T.APP_GET_PROFILE_SUCCESS:
      return { ...state, profile: action.payload, errors: { Profile: null } };
    case T.APP_GET_PROFILE_ERROR:
      return { ...state, errors: { Profile: action.error } };
    case T.APP_UPDATE_PROFILE_SUCCESS:
      return { ...state, errors: { Profile: null } };
    case T.APP_GET_CATEGORIES_SUCCESS:
      // One list from the server is enough to drop the saved date, even while other lists still
      // come from the device.
      return { ...state, categories: action.payload, savedAt: null };
    case T.APP_GET_COURSES_SUCCESS:
      return { ...state, courses: action.payload, savedAt: null };
    case T.APP_GET_NOTIFICATIONS_SUCCESS:
      return { ...state, notifications: action.payload, savedAt: null };
    case T.APP_GET_QUIZ_TOPICS_SUCCESS:
      return { ...state, quizTopics: action.payload, savedAt: null };
    case T.APP_SERVER_REACH:
      return { ...state, serverUnreachable: !action.reachable };
    case T.APP_GET_QUIZ_DETALIS_SUCCESS:
      return { ...state, quizDetails: action.payload };
    default:
      return state;
  }
}
