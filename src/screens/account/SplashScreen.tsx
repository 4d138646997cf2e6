/*
 * Draws the logo and the app's name on a green page, and releases the native launch screen once
 * that page has been laid out.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';

import { colors } from '../../components/colors';
import { hideLaunchScreen } from '../../platform/launchScreen';

/**
 * Hiding is tied to onLayout rather than to mounting, so the launch screen stays up until this one
 * has its size.
 */
export function SplashScreen() {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="splash-screen"
      onLayout={hideLaunchScreen}
    >
      <Image source={require('../../assets/VectorWhite.png')} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text style={styles.name}>Ostrelin</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.green },
  content: { alignItems: 'center', padding: 17 },
  logo: { width: 92, height: 92, marginTop: 120 },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 22, textAlign: 'center', marginTop: 25 },
});
