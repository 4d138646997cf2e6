import { buffers, eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import { call, select, take } from 'redux-saga/effects';

import { connectivity } from '../platform/connectivity';
import type { Connectivity } from '../platform/connectivity.types';
import type { RootState } from '../store/state';
import { deviceConnection } from './deviceConnection';
import { refetchHome } from './homeRefetch';

const signedIn = (state: RootState) => typeof state.Auth.accessToken === 'string' && state.Auth.accessToken !== '';

// Buffered: the first state is reported during the subscription, before anybody takes it.
const onlineStates = (source: Connectivity): EventChannel<{ online: boolean }> =>
  eventChannel((emit) => source.subscribe((online) => emit({ online })), buffers.sliding(4));

/** Tells the workflows the device's connection; when it comes back, asks again for what the home shows. */
export function* ConnectivityWorkflows(source: Connectivity = connectivity): SagaIterator<void> {
  const channel: EventChannel<{ online: boolean }> = yield call(onlineStates, source);
  let wasOnline = true;
  try {
    for (;;) {
      const { online }: { online: boolean } = yield take(channel);
      deviceConnection.report(online);
      if (online && !wasOnline && (yield select(signedIn))) yield* refetchHome();
      wasOnline = online;
    }
  } finally {
    channel.close();
    deviceConnection.report(true);
  }
}
