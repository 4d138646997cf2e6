/*
 * Holds the session's token and user together with the last form error. Each sign-in, recovery or
 * sign-up result replaces `errors` whole, so one form's message does not outlive another's result.
 */
import * as T from './actionTypes';
import type { AnyAction, KnownAction } from './actions';
import { initialAuthState, type AuthState } from './state';

export function AuthReducer(state: AuthState = initialAuthState, incoming: AnyAction | KnownAction): AuthState {
  const action = incoming as KnownAction;
  switch (action.type) {
    case T.AUTH_LOGIN_SUCCESS:
      return { ...state, accessToken: action.accessToken, errors: { SignIn: null } };
    case T.AUTH_LOGIN_ERROR:
      // A failed sign-in leaves any token already held in place.
      return { ...state, errors: { SignIn: action.error } };
    case T.AUTH_PASSWORD_RECOVER_ERROR:
      return { ...state, errors: { PasswordRecover: action.error } };
    case T.AUTH_SIGNUP_SUCCESS:
      return { ...state, user: action.user ?? null, errors: { SignUp: null } };
    case T.AUTH_SIGNUP_ERROR:
      return { ...state, errors: { SignUp: action.error } };
    case T.AUTH_USER:
      // Sets user and token together and keeps the errors.
      return { ...state, user: action.user, accessToken: action.token };
    case T.AUTH_LOGOUT:
      return initialAuthState;
    default:
      return state;
  }
}
