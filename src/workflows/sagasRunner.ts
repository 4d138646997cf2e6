import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';

import { tooManyAttemptsText } from '../api/attemptLimit';
import type { CallArgument, ResponseRecord } from '../api/http';
import { outcomeOf } from '../api/requestOutcome';
import { unreachable } from '../api/serverReach';
import { navigate } from '../navigation/navigationRef';
import { alertService } from '../platform/alert';
import type { RootState } from '../store/state';
import { sessionEnded } from '../store/actions';
import { answerBelongs, askingSession, signedIn, type Session } from '../session/session';
import { deviceConnection } from './deviceConnection';
import { runnerAlertMessage, runnerErrorText } from './failureText';

export type { CallArgument };

export type RunnerOptions<D extends object = Record<string, unknown>> = {
  successType?: string;
  errorType?: string;
  errorMessage?: string;
  callFunc?: (argument: CallArgument<D>) => Promise<ResponseRecord> | ResponseRecord;
  callData?: D;
  sendToken?: boolean;
  loadingType?: string;
  keepLoadngTrue?: boolean;
  additionalData?: Record<string, unknown>;
  updateType?: string;
  updateData?: Record<string, unknown>;
  updateType2?: string;
  updateData2?: Record<string, unknown>;
  onSuccess?: (data: unknown, successData: unknown) => unknown;
  successData?: unknown;
  route?: string;
  routeParams?: object;
  alertError?: boolean;
  /**
   * No alert while the device reports no connection or when the server did not answer at all:
   * the banner already says why. A server's own fault (a 500) still alerts.
   */
  quietUnreachable?: boolean;
};

const selectAccessToken = (state: RootState) => state.Auth.accessToken ?? null;

const isSuccessStatus = (result: unknown): result is ResponseRecord => {
  const status = (result as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' && status >= 200 && status < 300;
};

/** A failure inside `onSuccess` is reported without any response, whatever it carried. */
class SuccessHandlerFailure extends Error {}

function* dispatchIfTyped(type: string | undefined, fields: Record<string, unknown>): SagaIterator<void> {
  if (type) yield put({ ...fields, type });
}

/**
 * Turns one request into a backend call and reports the outcome as actions. Never throws:
 * every failure ends in the error action. When the listener cancels it (a newer action of the
 * same type), redux-saga stops it where it waits, so none of the later steps run.
 */
export function* sagasRunner<D extends object>(options: RunnerOptions<D>): SagaIterator<void> {
  const {
    successType,
    errorType,
    errorMessage,
    callFunc,
    callData,
    sendToken = false,
    loadingType,
    keepLoadngTrue = false,
    additionalData = {},
    updateType,
    updateData = {},
    updateType2,
    updateData2 = {},
    onSuccess,
    successData,
    route,
    routeParams,
    alertError = false,
    quietUnreachable = false,
  } = options;

  let unknownStatus = false;
  // Noted when the call goes out: its result keeps no stamp of its own.
  let asked: Session | undefined;
  try {
    if (loadingType) yield put({ type: loadingType, payload: true });

    let argument: CallArgument<D> = callData;
    if (sendToken) {
      const token: string | null = yield select(selectAccessToken);
      argument = { ...(callData ?? ({} as D)), token };
    }

    if (!callFunc) throw new Error('The run has no call.');
    asked = askingSession();
    const result: unknown = yield call(callFunc, argument);
    // An answer for a session that has ended is nobody's: it leaves no trace at all.
    if (!answerBelongs(result, asked)) return;

    if (isSuccessStatus(result)) {
      yield* dispatchIfTyped(successType, { ...additionalData, payload: result.data });
      yield* dispatchIfTyped(updateType, updateData);
      yield* dispatchIfTyped(updateType2, updateData2);
      if (onSuccess) {
        try {
          yield call(onSuccess, result.data, successData);
        } catch {
          throw new SuccessHandlerFailure('onSuccess failed');
        }
      }
      if (loadingType && !keepLoadngTrue) yield put({ type: loadingType, payload: false });
      if (route) yield call(navigate, route, routeParams);
    } else {
      unknownStatus = true;
    }
  } catch (error) {
    // A failure likewise: once the session that asked has ended, nobody is told of it.
    if (!answerBelongs(error, asked)) return;
    yield* reportFailure(error, { errorType, errorMessage, loadingType, alertError, quietUnreachable });
    return;
  }

  if (unknownStatus) {
    try {
      yield* dispatchIfTyped(errorType, { error: 'Unknown Error' });
      if (loadingType) yield put({ type: loadingType, payload: false });
    } catch {
      // Nothing is left to report to: a failing dispatch here must not end the listener.
    }
  }
}

type FailureOptions = Pick<
  RunnerOptions,
  'errorType' | 'errorMessage' | 'loadingType' | 'alertError' | 'quietUnreachable'
>;

function* reportFailure(error: unknown, options: FailureOptions): SagaIterator<void> {
  const { errorType, errorMessage, loadingType, alertError, quietUnreachable } = options;
  const cause = error instanceof SuccessHandlerFailure ? null : error;
  try {
    if (loadingType) yield put({ type: loadingType, payload: false });
    yield* dispatchIfTyped(errorType, { error: runnerErrorText(cause, errorMessage) });
    const { status, session } = outcomeOf(cause);
    if (status === 401 && signedIn(session)) {
      // The session is over: one notice for the user instead of this request's alert. Only the
      // first refusal in the session still going ends it; the others in flight stay silent.
      if (answerBelongs(cause)) yield put(sessionEnded());
      return;
    }
    if (!alertError) return;
    // Attempt limits say themselves what to do, in place of the request's own text.
    const limited = tooManyAttemptsText(cause);
    if (limited !== null) {
      yield call([alertService, alertService.show], limited, undefined, [{ text: 'OK' }]);
      return;
    }
    if (quietUnreachable && (deviceConnection.isOffline() || unreachable(cause))) return;
    yield call([alertService, alertService.show], errorMessage ?? '', runnerAlertMessage(cause), [{ text: 'OK' }]);
  } catch {
    // The failure is already as reported as it can be; it must not escape the workflow.
  }
}
