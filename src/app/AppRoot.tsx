import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setupHttpConfig } from '../api/http';
import { COLUMN_MAX_WIDTH } from '../components/columnWidth';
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
      <SafeAreaView style={[styles.fill, WEB && styles.desk]}>
        <View style={[styles.fill, WEB && styles.column]}>
          <Provider store={store}>
            {/* The sheet animates opacity and position, which a browser has no native driver for. */}
            <ActionSheetProvider useNativeDriver={!WEB}>
              <RootErrorBoundary>
                <RootNavigator />
              </RootErrorBoundary>
            </ActionSheetProvider>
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
