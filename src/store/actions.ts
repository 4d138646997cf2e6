/*
 * Gives the actions of the store their shapes and supplies plain functions that build the ones
 * asking for work or reporting an event. Each shape is tagged by a constant from actionTypes, so a
 * switch on `type`, as in AppReducer, narrows to the right fields. The shapes gather into
 * AuthAction and AppAction, then into KnownAction, while AnyAction is the loose form that dispatch
 * and the reducers accept. Building an action changes nothing until it is dispatched. AppReducer
 * has no case for the request types, so the App slice moves only on results and on a few direct
 * changes such as loading, restore and server reach.
 */
import type { FacebookLoginPayload, LoginForm, ProfileUpdate, QuizAnswer, SignUpRecord } from '../api/requestBodies';
import * as T from './actionTypes';
import type { ServerPayload, UserRecord } from './records';

/** The part of a screen's navigation handle that a workflow may use. */
export type NavigationHandle = { navigate: (route: string, params?: object) => void };

export type SignUpRequestAction = { type: typeof T.AUTH_SIGNUP_REQUEST; data: SignUpRecord };
/**
 * The user is optional here, unlike in a successful login, so a reader must cope with a sign-up
 * that brings no record.
 */
export type SignUpSuccessAction = { type: typeof T.AUTH_SIGNUP_SUCCESS; user?: UserRecord };
/** `error` is the server's `detail` as it came (a text, a list or a record), or the fixed text. */
export type SignUpErrorAction = { type: typeof T.AUTH_SIGNUP_ERROR; error: ServerPayload };
/**
 * All three fields may be undefined; the type does not promise that a form was filled in.
 */
export type LoginRequestAction = {
  type: typeof T.AUTH_LOGIN_REQUEST;
  email?: string;
  password?: string;
  schoolCode?: string;
};
export type AppleLoginRequestAction = { type: typeof T.AUTH_APPLE_LOGIN_REQUEST; idtoken?: string };
export type LoginSuccessAction = { type: typeof T.AUTH_LOGIN_SUCCESS; accessToken: string; user: UserRecord };
export type LoginErrorAction = { type: typeof T.AUTH_LOGIN_ERROR; error: string };
export type LogoutAction = { type: typeof T.AUTH_LOGOUT };
export type PasswordRecoverRequestAction = { type: typeof T.AUTH_PASSWORD_RECOVER_REQUEST; email: string };
export type PasswordRecoverSuccessAction = { type: typeof T.AUTH_PASSWORD_RECOVER_SUCCESS; email: string };
export type PasswordRecoverErrorAction = { type: typeof T.AUTH_PASSWORD_RECOVER_ERROR; error: string };
export type FbLoginRequestAction = { type: typeof T.AUTH_FB_LOGIN_REQUEST; payload: FacebookLoginPayload };
/** Facebook's Limited Login (iOS): the workflow gets a nonce, runs the log-in and sends its signed token. */
export type FbLimitedLoginRequestAction = { type: typeof T.AUTH_FB_LIMITED_LOGIN_REQUEST };
/**
 * The token may be null or undefined, as in AuthState; isSignedIn counts only a non-empty string
 * as a session.
 */
export type SetUserAction = { type: typeof T.AUTH_USER; user: UserRecord; token: string | null | undefined };
export type SessionEndedAction = { type: typeof T.AUTH_SESSION_ENDED };
/** `password` for an account with one; the other proofs are asked for by the workflow. */
export type DeleteAccountRequestAction = { type: typeof T.AUTH_DELETE_ACCOUNT_REQUEST; password?: string };
export type DeleteAccountSuccessAction = { type: typeof T.AUTH_DELETE_ACCOUNT_SUCCESS };
export type DeleteAccountErrorAction = { type: typeof T.AUTH_DELETE_ACCOUNT_ERROR; error: string };

/**
 * A new auth action has to be listed here as well as declared, or KnownAction will not include it
 * and a reducer case for it will not type-check.
 */
export type AuthAction =
  | SignUpRequestAction
  | SignUpSuccessAction
  | SignUpErrorAction
  | LoginRequestAction
  | AppleLoginRequestAction
  | LoginSuccessAction
  | LoginErrorAction
  | LogoutAction
  | PasswordRecoverRequestAction
  | PasswordRecoverSuccessAction
  | PasswordRecoverErrorAction
  | FbLoginRequestAction
  | FbLimitedLoginRequestAction
  | SetUserAction
  | SessionEndedAction
  | DeleteAccountRequestAction
  | DeleteAccountSuccessAction
  | DeleteAccountErrorAction;

/**
 * The flag is set as given, not counted: if two loads both send true, the first one to send false
 * already turns `isLoading` off.
 */
export type ChangeLoadingStateAction = { type: typeof T.APP_CHANGE_LOADING_STATE; payload: boolean };
export type ClearStateAction = { type: typeof T.APP_CLEAR_STATE };
/** The saved lists, quiz details and profile, each only when the device held a usable one. */
export type SavedFields = Partial<Record<SavedField, ServerPayload>>;
/**
 * These names must match fields of AppState, because AppReducer spreads the restored content
 * straight into the state. SavedContent treats them in three ways: the four lists must be arrays,
 * `quizDetails` must be a plain record, and `profile` goes to the sealed store. A name added here
 * alone is written with the snapshot but dropped by parseSnapshot on load.
 */
export type SavedField = 'categories' | 'courses' | 'notifications' | 'quizTopics' | 'quizDetails' | 'profile';
/** Without `savedAt` the shown content's date stays as it was. */
export type RestoreSavedAction = { type: typeof T.APP_RESTORE_SAVED; content: SavedFields; savedAt?: string };
export type GetProfileRequestAction = { type: typeof T.APP_GET_PROFILE_REQUEST };
/**
 * The payload replaces the whole profile rather than merging into it, and clears the profile
 * error.
 */
export type GetProfileSuccessAction = { type: typeof T.APP_GET_PROFILE_SUCCESS; payload: ServerPayload };
/**
 * Only the error text changes in AppReducer; the profile already shown stays.
 */
export type GetProfileErrorAction = { type: typeof T.APP_GET_PROFILE_ERROR; error: string };
export type UpdateProfileRequestAction = { type: typeof T.APP_UPDATE_PROFILE_REQUEST; profile: ProfileUpdate };
/**
 * AppReducer ignores this payload and only clears the profile error, so the stored profile changes
 * when a profile fetch succeeds or a saved one is restored.
 */
export type UpdateProfileSuccessAction = { type: typeof T.APP_UPDATE_PROFILE_SUCCESS; payload: unknown };
export type UpdateProfileErrorAction = { type: typeof T.APP_UPDATE_PROFILE_ERROR; error: string };
export type GetCategoriesRequestAction = { type: typeof T.APP_GET_CATEGORIES_REQUEST };
/**
 * The payload becomes the list unchecked and clears `savedAt`; the courses, notifications and quiz
 * topics successes do the same for their own fields.
 */
export type GetCategoriesSuccessAction = { type: typeof T.APP_GET_CATEGORIES_SUCCESS; payload: ServerPayload };
/**
 * AppReducer has no case for this or the other list errors, so the list on screen survives a
 * failed fetch.
 */
export type GetCategoriesErrorAction = { type: typeof T.APP_GET_CATEGORIES_ERROR; error: string };
export type GetCoursesRequestAction = { type: typeof T.APP_GET_COURSES_REQUEST };
export type GetCoursesSuccessAction = { type: typeof T.APP_GET_COURSES_SUCCESS; payload: ServerPayload };
export type GetCoursesErrorAction = { type: typeof T.APP_GET_COURSES_ERROR; error: string };
export type GetNotificationsRequestAction = { type: typeof T.APP_GET_NOTIFICATIONS_REQUEST };
export type GetNotificationsSuccessAction = {
  type: typeof T.APP_GET_NOTIFICATIONS_SUCCESS;
  payload: ServerPayload;
};
export type GetNotificationsErrorAction = { type: typeof T.APP_GET_NOTIFICATIONS_ERROR; error: string };
export type GetQuizTopicsRequestAction = { type: typeof T.APP_GET_QUIZ_TOPICS_REQUEST };
export type GetQuizTopicsSuccessAction = { type: typeof T.APP_GET_QUIZ_TOPICS_SUCCESS; payload: ServerPayload };
export type GetQuizTopicsErrorAction = { type: typeof T.APP_GET_QUIZ_TOPICS_ERROR; error: string };
export type GetQuizDetalisRequestAction = { type: typeof T.APP_GET_QUIZ_DETALIS_REQUEST; id: number | string };
/**
 * Unlike the lists, quiz details leave `savedAt` alone, so opening a quiz does not change the date
 * of the saved content.
 */
export type GetQuizDetalisSuccessAction = { type: typeof T.APP_GET_QUIZ_DETALIS_SUCCESS; payload: ServerPayload };
export type GetQuizDetalisErrorAction = { type: typeof T.APP_GET_QUIZ_DETALIS_ERROR; error: string };
/**
 * Carries a live navigation handle so that the workflow can change screens itself. Since that
 * handle holds a function, this action cannot be turned into JSON and back intact. The id may be
 * missing, and whoever handles the action has to allow for that.
 */
export type QuizSubmitRequestAction = {
  type: typeof T.APP_GET_QUIZ_SUBMIT_REQUEST;
  values: QuizAnswer[];
  id: number | string | null | undefined;
  navigation: NavigationHandle;
};
export type QuizSubmitSuccessAction = { type: typeof T.APP_GET_QUIZ_SUBMIT_SUCCESS; payload: unknown };
export type QuizSubmitErrorAction = { type: typeof T.APP_GET_QUIZ_SUBMIT_ERROR; error: string };
export type DeviceTokenRequestAction = { type: typeof T.APP_DEVICE_TOKEN_REQUEST; token: string };
/** A shown push notification was tapped: the notifications open with the fresh list. */
export type PushOpenedAction = { type: typeof T.APP_PUSH_OPENED };
export type DeviceTokenSuccessAction = { type: typeof T.APP_DEVICE_TOKEN_SUCCESS; payload: unknown };
export type DeviceTokenErrorAction = { type: typeof T.APP_DEVICE_TOKEN_ERROR; error: string };
/** Asks for everything the server keeps about the user, handed over as one file. */
export type DownloadDataRequestAction = { type: typeof T.APP_DOWNLOAD_DATA_REQUEST };
export type DownloadDataSuccessAction = { type: typeof T.APP_DOWNLOAD_DATA_SUCCESS };
export type DownloadDataErrorAction = { type: typeof T.APP_DOWNLOAD_DATA_ERROR; error: string };
export type ChangePasswordRequestAction = {
  type: typeof T.APP_CHANGE_PASSWORD_REQUEST;
  currentPassword: string;
  newPassword: string;
};
export type ChangePasswordSuccessAction = { type: typeof T.APP_CHANGE_PASSWORD_SUCCESS };
export type ChangePasswordErrorAction = { type: typeof T.APP_CHANGE_PASSWORD_ERROR; error: string };
/**
 * AppReducer stores the opposite of this flag: `reachable: false` becomes `serverUnreachable:
 * true`.
 */
export type ServerReachAction = { type: typeof T.APP_SERVER_REACH; reachable: boolean };

/**
 * AppReducer casts its input to KnownAction, so a case for an app action left out of this union
 * fails to compile.
 */
export type AppAction =
  | ChangeLoadingStateAction
  | ClearStateAction
  | RestoreSavedAction
  | GetProfileRequestAction
  | GetProfileSuccessAction
  | GetProfileErrorAction
  | UpdateProfileRequestAction
  | UpdateProfileSuccessAction
  | UpdateProfileErrorAction
  | GetCategoriesRequestAction
  | GetCategoriesSuccessAction
  | GetCategoriesErrorAction
  | GetCoursesRequestAction
  | GetCoursesSuccessAction
  | GetCoursesErrorAction
  | GetNotificationsRequestAction
  | GetNotificationsSuccessAction
  | GetNotificationsErrorAction
  | GetQuizTopicsRequestAction
  | GetQuizTopicsSuccessAction
  | GetQuizTopicsErrorAction
  | GetQuizDetalisRequestAction
  | GetQuizDetalisSuccessAction
  | GetQuizDetalisErrorAction
  | QuizSubmitRequestAction
  | QuizSubmitSuccessAction
  | QuizSubmitErrorAction
  | DeviceTokenRequestAction
  | PushOpenedAction
  | DeviceTokenSuccessAction
  | DeviceTokenErrorAction
  | DownloadDataRequestAction
  | DownloadDataSuccessAction
  | DownloadDataErrorAction
  | ChangePasswordRequestAction
  | ChangePasswordSuccessAction
  | ChangePasswordErrorAction
  | ServerReachAction;

/**
 * The closed set that lets a switch on `type` narrow. It is a compile-time promise only: an
 * AnyAction cast to it is not checked when the program runs.
 */
export type KnownAction = AuthAction | AppAction;

/** Any action record: workflows also build actions from options at run time. */
export type AnyAction = { type: string; [field: string]: unknown };

export const signUp = (data: SignUpRecord): SignUpRequestAction => ({ type: T.AUTH_SIGNUP_REQUEST, data });

/**
 * Copies the three fields by name, so anything else the form record holds stays out of the action.
 */
export const login = (record: LoginForm): LoginRequestAction => ({
  type: T.AUTH_LOGIN_REQUEST,
  email: record.email,
  password: record.password,
  schoolCode: record.schoolCode,
});

export const appleLogin = (record: { idtoken?: string }): AppleLoginRequestAction => ({
  type: T.AUTH_APPLE_LOGIN_REQUEST,
  idtoken: record.idtoken,
});

/**
 * AppReducer does not react to this type; the App slice is emptied by APP_CLEAR_STATE, which has
 * to be dispatched separately.
 */
export const logout = (): LogoutAction => ({ type: T.AUTH_LOGOUT });

export const resetPassword = (email: string): PasswordRecoverRequestAction => ({
  type: T.AUTH_PASSWORD_RECOVER_REQUEST,
  email,
});

/**
 * Both arguments are required, so a caller without a token must pass null or undefined on purpose.
 */
export const setUser = (user: UserRecord, token: string | null | undefined): SetUserAction => ({
  type: T.AUTH_USER,
  user,
  token,
});

export const sessionEnded = (): SessionEndedAction => ({ type: T.AUTH_SESSION_ENDED });

/**
 * The `password` key is left out only for undefined: deleteAccount() gives just the type, while
 * deleteAccount('') still carries an empty password.
 */
export const deleteAccount = (password?: string): DeleteAccountRequestAction => ({
  type: T.AUTH_DELETE_ACCOUNT_REQUEST,
  ...(password === undefined ? {} : { password }),
});

/**
 * With no date the key is absent, and AppReducer's `??` then keeps the state's own date. For
 * example, restoreSaved({ quizDetails }) replaces the quiz details and leaves both the lists and
 * `savedAt` as they were.
 */
export const restoreSaved = (content: SavedFields, savedAt?: string): RestoreSavedAction => ({
  type: T.APP_RESTORE_SAVED,
  content,
  ...(savedAt === undefined ? {} : { savedAt }),
});

export const fbLogin = (payload: FacebookLoginPayload): FbLoginRequestAction => ({
  type: T.AUTH_FB_LOGIN_REQUEST,
  payload,
});

export const fbLimitedLogin = (): FbLimitedLoginRequestAction => ({ type: T.AUTH_FB_LIMITED_LOGIN_REQUEST });

export const getProfile = (): GetProfileRequestAction => ({ type: T.APP_GET_PROFILE_REQUEST });

/**
 * The update is passed on by reference, so the caller should not alter the record after
 * dispatching it.
 */
export const updateProfile = (profile: ProfileUpdate): UpdateProfileRequestAction => ({
  type: T.APP_UPDATE_PROFILE_REQUEST,
  profile,
});

/**
 * This request and the three after it take no arguments and leave the App slice untouched, so the
 * present lists stay visible until a success replaces them.
 */
export const getCategories = (): GetCategoriesRequestAction => ({ type: T.APP_GET_CATEGORIES_REQUEST });
export const getCourses = (): GetCoursesRequestAction => ({ type: T.APP_GET_COURSES_REQUEST });
export const getNotifications = (): GetNotificationsRequestAction => ({ type: T.APP_GET_NOTIFICATIONS_REQUEST });
export const getQuizTopics = (): GetQuizTopicsRequestAction => ({ type: T.APP_GET_QUIZ_TOPICS_REQUEST });
export const serverReachChanged = (reachable: boolean): ServerReachAction => ({ type: T.APP_SERVER_REACH, reachable });

export const getQuizDetalis = (id: number | string): GetQuizDetalisRequestAction => ({
  type: T.APP_GET_QUIZ_DETALIS_REQUEST,
  id,
});

/**
 * The answers come first and the quiz id second; the handle is the one the workflow will navigate
 * with, so it should belong to the submitting screen.
 */
export const quizSubmit = (
  values: QuizAnswer[],
  id: number | string | null | undefined,
  navigation: NavigationHandle,
): QuizSubmitRequestAction => ({ type: T.APP_GET_QUIZ_SUBMIT_REQUEST, values, id, navigation });

export const deviceToken = (token: string): DeviceTokenRequestAction => ({ type: T.APP_DEVICE_TOKEN_REQUEST, token });
export const pushOpened = (): PushOpenedAction => ({ type: T.APP_PUSH_OPENED });
export const downloadData = (): DownloadDataRequestAction => ({ type: T.APP_DOWNLOAD_DATA_REQUEST });
/**
 * Both arguments are strings, so the compiler cannot catch a swap: the current password goes
 * first, the new one second.
 */
export const changePassword = (currentPassword: string, newPassword: string): ChangePasswordRequestAction => ({
  type: T.APP_CHANGE_PASSWORD_REQUEST,
  currentPassword,
  newPassword,
});
