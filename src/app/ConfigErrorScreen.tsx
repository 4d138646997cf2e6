import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { hideLaunchScreen } from '../platform/launchScreen';

/** Shown instead of the app when the build's settings are unusable. */
export function ConfigErrorScreen({ problems }: { problems: readonly string[] }) {
  return (
    // Drawn in place of the start screen, so it gives the phone's launch screen way itself.
    <ScrollView contentContainerStyle={styles.page} testID="config-error" onLayout={hideLaunchScreen}>
      <Text style={styles.title} accessibilityRole="header">
        This build of the app is misconfigured
      </Text>
      {problems.map((p) => (
        <Text key={p} style={styles.line}>
          {p}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, paddingTop: 80 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 16 },
  line: { fontSize: 15, marginBottom: 8 },
});
