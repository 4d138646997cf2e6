/*
 * Draws a white bar with a pressable back arrow on the left and a title beside it. It holds no
 * state and does no navigation itself: a press simply calls the onBack it was given, so the caller
 * decides where back leads.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';

type Props = { title: string; onBack: () => void };

/** The white bar of the course, lesson and document screens: back arrow and the record's title. */
export function DetailHeader({ title, onBack }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable
        testID="header-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <Image source={require('../../assets/backIcon2.png')} style={styles.arrow} resizeMode="contain" />
      </Pressable>
      <Text style={styles.title} numberOfLines={2} testID="header-title" accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The title's flex of 1 gives it the width left beside the arrow, so a long title wraps inside the
 * bar and is cut after two lines.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  back: { marginRight: 10 },
  arrow: { width: 30, height: 30 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: colors.black },
});
