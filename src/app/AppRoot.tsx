import React, { useLayoutEffect } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { type Metrics, SafeAreaProvider, SafeAreaView, initialWindowMetrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setupHttpConfig } from '../api/http';
import { COLUMN_MAX_WIDTH } from '../components/columnWidth';
import { AlertHost } from '../platform/alert';
import { store } from './store';
import { settingsProblems } from '../config/buildSettings';
import { ConfigErrorScreen } from './ConfigErrorScreen';
import { RootErrorBoundary } from './RootErrorBoundary';
import { RootNavigator } from './RootNavigator';

/**
 * The phones know the window's insets at launch; the web measures them after the first drawing,
 * which would be an empty frame in place of the start screen. There it starts from none, and the
 * measured ones follow.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export function AppRoot() {
  if (settingsProblems.length > 0) return <ConfigErrorScreen problems={settingsProblems} />;
  return <ConfiguredRoot />;
}

function ConfiguredRoot() {
  // At the first display's commit, after the splash timer has started (a child's effect runs
  // first) and before anything can dispatch: the restore only dispatches after two storage reads.
  useLayoutEffect(() => setupHttpConfig(), []);
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <SafeAreaView style={[styles.fill, WEB && styles.desk]}>
        <View style={[styles.fill, WEB && styles.column]}>
          <Provider store={store}>
            <RootErrorBoundary>
              <RootNavigator />
            </RootErrorBoundary>
          </Provider>
        </View>
        <AlertHost />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const WEB = Platform.OS === 'web';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desk: { backgroundColor: '#E4EAE7', alignItems: 'center' },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
