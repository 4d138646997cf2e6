import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { Provider } from 'react-redux';

import { request } from '../api/http';
import type { LearningStackParams, SignedInStackParams } from '../navigation/routes';
import * as T from '../store/actionTypes';
import type { AnyAction } from '../store/actions';
import { isSignedIn } from '../store/state';
import { type AppStore, createAppStore } from '../app/createAppStore';
import { type HttpTestServer, startHttpTestServer } from './httpTestServer';
import { CourseContentScreen } from '../screens/learning/CourseContentScreen';
import { CourseDetailsScreen } from '../screens/learning/CourseDetailsScreen';
import { LearningScreen } from '../screens/learning/LearningScreen';
import { LessonDetailsScreen } from '../screens/learning/LessonDetailsScreen';
import { NotificationScreen } from '../screens/learning/NotificationScreen';

// The learning screens and the notifications in one stack: the routes the home leads to.
const Stack = createNativeStackNavigator<LearningStackParams & Pick<SignedInStackParams, 'Notification'>>();
function LearningRoutes() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Learning" component={LearningScreen} />
      <Stack.Screen name="CourseDetalis" component={CourseDetailsScreen} />
      <Stack.Screen name="LessonDetails" component={LessonDetailsScreen} />
      <Stack.Screen name="CourseContent" component={CourseContentScreen} />
      <Stack.Screen name="Notification" component={NotificationScreen} />
    </Stack.Navigator>
  );
}

/**
 * A backend on 127.0.0.1 that receives the content requests and never answers them, so the
 * store holds exactly what a test puts there.
 */
export async function startSilentBackend(): Promise<HttpTestServer> {
  const server = await startHttpTestServer();
  for (const path of ['/api/v1/categories/', '/api/v1/courses/', '/api/v1/notifications/', '/api/v1/profile/']) {
    server.on('GET', path, { hang: true });
  }
  server.on('POST', '/api/v1/register/devices/', { hang: true });
  request.defaults.baseURL = server.url;
  return server;
}

const running: AppStore[] = [];

/** Ends the workflows of every store a test made, before the backend goes away. */
export function stopStores(): void {
  running.splice(0).forEach((store) => store.sagaTask.cancel());
}

/**
 * The Learning home and the screens it opens, on a real store, recording what is dispatched.
 * A store nobody is signed in to gets a session first, as the home only shows signed in.
 */
export function renderLearning(store: AppStore = createAppStore(), onCommit: () => void = () => undefined) {
  running.push(store);
  if (!isSignedIn(store.getState())) {
    store.dispatch({ type: T.AUTH_LOGIN_SUCCESS, accessToken: 'session-token', user: { id: 1 } });
  }
  const sent: AnyAction[] = [];
  const original = store.dispatch;
  store.dispatch = ((action: AnyAction) => {
    sent.push(action);
    return original(action as Parameters<typeof original>[0]);
  }) as typeof store.dispatch;
  const utils = render(
    <Profiler id="learning" onRender={onCommit}>
      <Provider store={store}>
        <NavigationContainer>
          <LearningRoutes />
        </NavigationContainer>
      </Provider>
    </Profiler>,
  );
  return { ...utils, store, sent, ofType: (type: string) => sent.filter((a) => a.type === type) };
}

export const put = (store: AppStore, action: AnyAction) =>
  act(() => {
    store.dispatch(action as Parameters<AppStore['dispatch']>[0]);
  });

/** Fills the store the way the content workflows do when the server answers. */
export const fill = {
  profile: (store: AppStore, payload: unknown) => put(store, { type: T.APP_GET_PROFILE_SUCCESS, payload }),
  categories: (store: AppStore, payload: unknown[]) => put(store, { type: T.APP_GET_CATEGORIES_SUCCESS, payload }),
  courses: (store: AppStore, payload: unknown[]) => put(store, { type: T.APP_GET_COURSES_SUCCESS, payload }),
  notifications: (store: AppStore, payload: unknown[]) =>
    put(store, { type: T.APP_GET_NOTIFICATIONS_SUCCESS, payload }),
};
