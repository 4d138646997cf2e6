/*
 * Connects the app's profile, content, quiz and device-token request actions to API calls.
 * AppWorkflows starts one takeLatest listener per request type. Each listener runs a worker
 * wrapped in guarded, and the worker builds an options object and delegates to sagasRunner, so the
 * workers differ only in those options: payload, action types, error text, alerts and success
 * callback. The workers keep no state of their own; results travel as actions of the given success
 * and error types.
 */
import type { SagaIterator } from 'redux-saga';
import { all, takeLatest } from 'redux-saga/effects';

import { fetchProfile, updateProfileCall } from '../api/account';
import { fetchCategories, fetchCourses, fetchNotifications } from '../api/content';
import { registerDevice } from '../api/devices';
import { fetchQuizDetails, fetchQuizTopics, submitQuiz } from '../api/quizzes';
import { alertService } from '../platform/alert';
import * as T from '../store/actionTypes';
import type {
  DeviceTokenRequestAction,
  GetQuizDetalisRequestAction,
  QuizSubmitRequestAction,
  UpdateProfileRequestAction,
} from '../store/actions';
import { guarded } from './guarded';
import { sagasRunner } from './sagasRunner';

export const PROFILE_FAILED = 'Unable to get profile data.';
export const SOMETHING_WRONG = 'Something went wrong. Please try again.';

/**
 * Shared by each sagasRunner call below, so overlapping requests of different types report their
 * loading through the same action type.
 */
const loadingType = T.APP_CHANGE_LOADING_STATE;

/**
 * A fetch whose answer goes into the state; the token rides in the client's header. Fetches
 * fail quietly while the device is offline or the server does not answer: the banner says why
 * nothing new comes.
 */
const fetchInto = (
  callFunc: () => Promise<{ status: number; data: unknown }>,
  successType: string,
  errorType: string,
) =>
  function* fetchWorker(): SagaIterator<void> {
    yield* sagasRunner({
      loadingType,
      callFunc,
      successType,
      errorType,
      errorMessage: SOMETHING_WRONG,
      alertError: true,
      quietUnreachable: true,
      sendToken: true,
    });
  };

/**
 * Written out instead of built by fetchInto because it has its own error text and does not set
 * sendToken.
 */
function* profileFetch(): SagaIterator<void> {
  yield* sagasRunner({
    loadingType,
    callFunc: fetchProfile,
    successType: T.APP_GET_PROFILE_SUCCESS,
    errorType: T.APP_GET_PROFILE_ERROR,
    errorMessage: PROFILE_FAILED,
    alertError: true,
    quietUnreachable: true,
  });
}

/**
 * Leaves out quietUnreachable, unlike the fetches: the user asked for this write, so the quiet
 * treatment of an unreachable server is not requested for it.
 */
function* profileUpdate(action: UpdateProfileRequestAction): SagaIterator<void> {
  yield* sagasRunner({
    loadingType,
    callFunc: updateProfileCall,
    callData: { profile: action.profile },
    sendToken: true,
    successType: T.APP_UPDATE_PROFILE_SUCCESS,
    errorType: T.APP_UPDATE_PROFILE_ERROR,
    errorMessage: SOMETHING_WRONG,
    alertError: true,
    updateType: T.APP_GET_PROFILE_REQUEST,
    // The updateType above is the type AppWorkflows listens to for profileFetch, so an action of
    // that type loads the profile again.
    onSuccess: () => alertService.show('Successfully updated', undefined, [{ text: 'OK' }]),
  });
}

function* quizDetails(action: GetQuizDetalisRequestAction): SagaIterator<void> {
  yield* sagasRunner({
    loadingType,
    callFunc: fetchQuizDetails,
    callData: { id: action.id },
    sendToken: true,
    successType: T.APP_GET_QUIZ_DETALIS_SUCCESS,
    errorType: T.APP_GET_QUIZ_DETALIS_ERROR,
    errorMessage: SOMETHING_WRONG,
    alertError: true,
    quietUnreachable: true,
  });
}

/**
 * Takes navigation from the action itself, since a saga has no screen of its own to navigate from.
 */
function* quizSubmission(action: QuizSubmitRequestAction): SagaIterator<void> {
  const { navigation } = action;
  yield* sagasRunner({
    loadingType,
    callFunc: submitQuiz,
    callData: { values: action.values, id: action.id },
    sendToken: true,
    successType: T.APP_GET_QUIZ_SUBMIT_SUCCESS,
    errorType: T.APP_GET_QUIZ_SUBMIT_ERROR,
    errorMessage: SOMETHING_WRONG,
    alertError: true,
    // Leaving for Assessment is tied to the OK button, and cancelable is false so that the alert
    // is not dismissed without it. Without a navigation object in the action, pressing OK just
    // closes the alert.
    onSuccess: () =>
      alertService.show(
        '',
        'Successfully Submitted',
        [{ text: 'OK', onPress: () => navigation?.navigate('Assessment') }],
        {
          cancelable: false,
        },
      ),
  });
}

/**
 * Passes alertError false: registration is not something the user started by hand, so a failure is
 * reported through the error action without an alert.
 */
function* deviceRegistration(action: DeviceTokenRequestAction): SagaIterator<void> {
  yield* sagasRunner({
    loadingType,
    callFunc: registerDevice,
    callData: { token: action.token },
    successType: T.APP_DEVICE_TOKEN_SUCCESS,
    errorType: T.APP_DEVICE_TOKEN_ERROR,
    errorMessage: SOMETHING_WRONG,
    alertError: false,
  });
}

/**
 * takeLatest cancels a running worker only when another action of the same type arrives, so two
 * quick course requests leave one worker, while a quiz submission and a profile fetch run side by
 * side. The listeners are forks, so the all effect finishes at once and they stay attached to this
 * saga. Each fetchInto call runs once, here, and yields the worker reused for later actions.
 */
export function* AppWorkflows(): SagaIterator<void> {
  yield all([
    takeLatest(T.APP_GET_PROFILE_REQUEST, guarded(profileFetch)),
    takeLatest(T.APP_UPDATE_PROFILE_REQUEST, guarded(profileUpdate)),
    takeLatest(
      T.APP_GET_CATEGORIES_REQUEST,
      guarded(fetchInto(fetchCategories, T.APP_GET_CATEGORIES_SUCCESS, T.APP_GET_CATEGORIES_ERROR)),
    ),
    takeLatest(
      T.APP_GET_COURSES_REQUEST,
      guarded(fetchInto(fetchCourses, T.APP_GET_COURSES_SUCCESS, T.APP_GET_COURSES_ERROR)),
    ),
    takeLatest(
      T.APP_GET_NOTIFICATIONS_REQUEST,
      guarded(fetchInto(fetchNotifications, T.APP_GET_NOTIFICATIONS_SUCCESS, T.APP_GET_NOTIFICATIONS_ERROR)),
    ),
    takeLatest(
      T.APP_GET_QUIZ_TOPICS_REQUEST,
      guarded(fetchInto(fetchQuizTopics, T.APP_GET_QUIZ_TOPICS_SUCCESS, T.APP_GET_QUIZ_TOPICS_ERROR)),
    ),
    takeLatest(T.APP_GET_QUIZ_DETALIS_REQUEST, guarded(quizDetails)),
    takeLatest(T.APP_GET_QUIZ_SUBMIT_REQUEST, guarded(quizSubmission)),
    takeLatest(T.APP_DEVICE_TOKEN_REQUEST, guarded(deviceRegistration)),
  ]);
}
