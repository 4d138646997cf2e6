/*
 * Lays out a green band of two rows, logo and close button above, back button and title below, and
 * leaves what a press does to the caller.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

/**
 * Both handlers are optional, but the buttons are drawn either way; without a handler a press does
 * nothing.
 */
export type AuthHeaderProps = {
  title: string;
  onPressX?: () => void;
  onPressBack?: () => void;
};

/** The logo, close cross, back arrow and title heading the signed-out screens. */
export function AuthHeader({ title, onPressX, onPressBack }: AuthHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.top}>
        <Image source={require('../assets/logoText.png')} style={styles.logo} accessibilityIgnoresInvertColors />
        <Pressable onPress={onPressX} testID="auth-header-close" accessibilityRole="button" accessibilityLabel="Close">
          <Image source={require('../assets/icons=x.png')} style={styles.icon} accessibilityIgnoresInvertColors />
        </Pressable>
      </View>
      <View style={styles.titleRow}>
        <Pressable onPress={onPressBack} testID="auth-header-back" accessibilityRole="button" accessibilityLabel="Back">
          <Image source={require('../assets/backIcon.png')} style={styles.icon} accessibilityIgnoresInvertColors />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The logo and title may shrink, the icons may not. In the top row 250 for the logo and 40 for the
 * cross need 290, so on a narrower screen the logo gives way and the cross stays in view.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: colors.green },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  logo: { width: 250, height: 66, flexShrink: 1 },
  icon: { width: 40, height: 40 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 25 },
  title: { fontSize: 32, fontWeight: 'bold', color: colors.white, marginHorizontal: 22, flexShrink: 1 },
});
