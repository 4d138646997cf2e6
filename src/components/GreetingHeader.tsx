/*
 * Shows a greeting line with a smaller line under it and a bell button that calls onPressX.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

/**
 * Only title is required. Title Hello with name Ada reads Hello, Ada; with no name the comma and
 * space stay, and no content leaves an empty second line.
 */
export type GreetingHeaderProps = {
  title: string;
  name?: string;
  content?: string;
  onPressX?: () => void;
};

/** The greeting bar of the signed-in home screens, with the bell at the right. */
export function GreetingHeader({ title, name, content, onPressX }: GreetingHeaderProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.texts}>
        <Text style={styles.greeting} testID="greeting-line" accessibilityRole="header">
          {title}
          {', '}
          <Text style={styles.name}>{name ?? ''}</Text>
        </Text>
        <Text style={styles.content}>{content ?? ''}</Text>
      </View>
      <Pressable
        onPress={onPressX}
        testID="greeting-bell"
        accessibilityRole="button"
        accessibilityLabel="Notifications"
      >
        <Image source={require('../assets/bell.png')} style={styles.bell} accessibilityIgnoresInvertColors />
      </Pressable>
    </View>
  );
}

/**
 * The texts may shrink, so a long name wraps instead of pushing the bell out of the bar.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  texts: { flexShrink: 1 },
  greeting: { fontSize: 20 },
  name: { fontSize: 20, fontWeight: 'bold' },
  content: { fontSize: 12 },
  bell: { width: 30, height: 30 },
});
