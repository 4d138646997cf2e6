import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Provider } from 'react-redux';

import { request, setupHttpConfig } from '../api/http';
import type { AssessmentStackParams } from '../navigation/routes';
import type { AnyAction } from '../store/actions';
import type { AppStore } from '../app/createAppStore';
import { startHttpTestServer } from './httpTestServer';
import { AssessmentScreen } from '../screens/assessment/AssessmentScreen';
import { PreTestScreen } from '../screens/assessment/PreTestScreen';
import { TestStartScreen } from '../screens/assessment/TestStartScreen';

const Stack = createNativeStackNavigator<AssessmentStackParams>();

type Start =
  | { route: 'Assessment' }
  | { route: 'TestScreen' }
  | { route: 'TestStart'; params?: AssessmentStackParams['TestStart'] };

/** The assessment screens in a stack of their own, on a real store. */
export function renderAssessmentStack(
  store: AppStore,
  start: Start = { route: 'Assessment' },
  onRender: ProfilerOnRenderCallback = () => undefined,
) {
  const testStartParams = start.route === 'TestStart' ? start.params : undefined;
  const navigation = createNavigationContainerRef<AssessmentStackParams>();
  const rendered = render(
    <Profiler id="assessment" onRender={onRender}>
      <Provider store={store}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={start.route} screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Assessment" component={AssessmentScreen} />
            <Stack.Screen name="TestScreen" component={PreTestScreen} />
            <Stack.Screen name="TestStart" component={TestStartScreen} initialParams={testStartParams} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </Profiler>,
  );
  return { ...rendered, navigation };
}

/**
 * Records what the screens dispatch; the workflows' own actions do not pass through here.
 * Call it before rendering: screens take `dispatch` from the store when they draw.
 */
export function recordDispatches(store: AppStore) {
  const sent: AnyAction[] = [];
  const original = store.dispatch;
  const recording = ((action: AnyAction) => {
    sent.push(action);
    return original(action as Parameters<typeof original>[0]);
  }) as typeof store.dispatch;
  store.dispatch = recording;
  return {
    sent,
    ofType: (type: string) => sent.filter((a) => a.type === type),
    types: () => sent.map((a) => a.type),
    clear: () => {
      sent.length = 0;
    },
  };
}

/**
 * Points the HTTP client at a local server that answers every request with 404, so the
 * workflows' calls stay on this machine and leave the store as the test put it.
 */
export async function startLocalServer() {
  const server = await startHttpTestServer();
  setupHttpConfig();
  request.defaults.baseURL = server.url;
  return server;
}
