import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setupHttpConfig } from '../api/http';
import { AlertHost } from '../platform/alert';
import { store } from './store';
import { settingsProblems } from '../config/buildSettings';
import { ConfigErrorScreen } from './ConfigErrorScreen';
import { RootErrorBoundary } from './RootErrorBoundary';
import { RootNavigator } from './RootNavigator';

export function AppRoot() {
  if (settingsProblems.length > 0) return <ConfigErrorScreen problems={settingsProblems} />;
  // In the first drawing, before anything can dispatch: the restore only dispatches after
  // two storage reads. Calling it again changes nothing.
  setupHttpConfig();
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.fill}>
        <Provider store={store}>
          <ActionSheetProvider>
            <RootErrorBoundary>
              <RootNavigator />
            </RootErrorBoundary>
          </ActionSheetProvider>
        </Provider>
        <AlertHost />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
