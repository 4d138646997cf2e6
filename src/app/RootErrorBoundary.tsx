/*
 * Catches errors thrown while its children render and draws a static page in their place. A throw
 * sets `failed`, the error's name is logged once React has committed the page, and the button
 * clears the flag and raises `attempt`, which keys the children. Errors thrown in event handlers
 * do not reach it, as React boundaries do not catch those.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

type State = { failed: boolean; attempt: number };

/**
 * If a screen ever fails to render, shows a plain page that can start the screens again
 * instead of a blank window. Only the error's name is logged: messages can quote data.
 */
export class RootErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  /**
   * Runs in the render phase, so it only returns state; the logging waits for componentDidCatch.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn('A screen failed to render:', error instanceof Error ? error.name : typeof error);
  }

  /**
   * An arrow property, so `this` still holds when the function is handed to onPress.
   */
  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.page} testID="error-boundary">
          <Text style={styles.title} accessibilityRole="header">
            Something went wrong
          </Text>
          <Text style={styles.text}>The screen could not be shown. Your data is safe.</Text>
          <Pressable
            onPress={this.retry}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="Try again"
            testID="error-boundary-retry"
          >
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
        </View>
      );
    }
    // After a first retry the key goes from 0 to 1, so the children mount anew with fresh state.
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 12, color: '#000000' },
  text: { fontSize: 16, textAlign: 'center', marginBottom: 24, color: '#333333' },
  button: { borderWidth: 2, borderColor: '#006942', borderRadius: 10, paddingVertical: 10, paddingHorizontal: 24 },
  buttonText: { color: '#006942', fontSize: 18, fontWeight: 'bold' },
});
