/*
 * Draws a button whose box and label colour both follow from one choice made out of style and
 * color.
 */
import React from 'react';
import { type ColorValue, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

export type AppButtonProps = {
  name: string;
  onPress?: () => void;
  style?: boolean;
  color?: ColorValue;
  testID?: string;
};

/** A rounded button with a centred label: filled, outlined or the default white look. */
export function AppButton({ name, onPress, style, color, testID }: AppButtonProps) {
  // The fill needs both props. style true with red gives a red box and a white label, red alone
  // gives a red border and label, and style true without a color falls back to the default look
  // with a green label.
  const filled = style === true && color !== undefined;
  const outlined = !filled && color !== undefined;
  const container = filled
    ? { backgroundColor: color, borderWidth: 2, borderColor: color }
    : outlined
      ? { borderWidth: 2, borderColor: color }
      : styles.defaultContainer;
  // For the name Save the button is button-Save and its box button-Save-box; a given testID
  // replaces the button-Save part.
  const id = testID ?? `button-${name}`;
  const labelColor = filled ? colors.white : outlined ? color : colors.green;
  return (
    <View style={[styles.container, container]} testID={`${id}-box`}>
      <Pressable
        onPress={onPress ?? noop}
        style={styles.touch}
        testID={id}
        accessibilityRole="button"
        accessibilityLabel={name}
      >
        <Text style={[styles.label, { color: labelColor }]}>{name}</Text>
      </Pressable>
    </View>
  );
}

const noop = () => undefined;

const styles = StyleSheet.create({
  container: { marginTop: 15, padding: 10, borderRadius: 10 },
  defaultContainer: { backgroundColor: colors.white, borderWidth: 1, borderColor: '#D0D0D0' },
  touch: { padding: 8 },
  label: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
});
