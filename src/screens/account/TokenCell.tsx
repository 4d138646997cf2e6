import React from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { colors } from '../../components/colors';

export type TokenCellProps = {
  onChangeText: (text: string) => void;
  value: string;
  testID?: string;
  accessibilityLabel?: string;
};

/** One code box: an outline while empty, filled white with black text once it holds something. */
export function TokenCell({ onChangeText, value, testID, accessibilityLabel }: TokenCellProps) {
  const filled = value !== '';
  return (
    <TextInput
      onChangeText={onChangeText}
      placeholder="-"
      placeholderTextColor={colors.white}
      style={[styles.cell, filled && styles.filled]}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? 'Code digit'}
    />
  );
}

const styles = StyleSheet.create({
  cell: {
    width: 64,
    // Grows with the largest text sizes instead of cutting the digit off.
    minHeight: 64,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 5,
    textAlign: 'center',
    fontSize: 20,
    color: colors.white,
  },
  filled: { backgroundColor: colors.white, color: 'black' },
});
