import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

/** Shown instead of the app when the build's settings are unusable. */
export function ConfigErrorScreen({ problems }: { problems: readonly string[] }) {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="config-error">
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
