/*
 * Draws a title bar whose back arrow and edit pen each appear by their props; the editing state
 * stays with the caller, and the pen only reports a press.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

export type PageHeaderProps = {
  name: string;
  goBack?: () => void;
  /**
   * true hides the arrow; left out or false, it is shown.
   */
  back?: boolean;
  /**
   * Has more than two cases: false shows the first pen, labelled Edit, true shows the second,
   * labelled Stop editing, and null removes the button. Left out, it counts like true, so a page
   * without editing must pass null.
   */
  edit?: boolean | null;
  onPress?: () => void;
};

/** The white title bar of the Profile and Notification screens. */
export function PageHeader({ name, goBack, back, edit, onPress }: PageHeaderProps) {
  const pen = edit === false ? require('../assets/editPen1.png') : require('../assets/editPen2.png');
  return (
    <View style={styles.band}>
      <View style={styles.bar}>
        <View style={styles.left}>
          {back === true ? null : (
            <Pressable onPress={goBack} testID="page-header-back" accessibilityRole="button" accessibilityLabel="Back">
              <Image source={require('../assets/backIcon2.png')} style={styles.icon} accessibilityIgnoresInvertColors />
            </Pressable>
          )}
          <Text style={styles.title} accessibilityRole="header">
            {name}
          </Text>
        </View>
        {edit === null ? null : (
          <Pressable
            onPress={onPress}
            testID="page-header-edit"
            accessibilityRole="button"
            accessibilityLabel={edit === false ? 'Edit' : 'Stop editing'}
          >
            <Image
              source={pen}
              style={styles.icon}
              testID={edit === false ? 'page-header-pen1' : 'page-header-pen2'}
              accessibilityIgnoresInvertColors
            />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * A long title gives way first, and the 40 by 40 icons keep their size.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: colors.grayBackground },
  bar: {
    backgroundColor: colors.white,
    padding: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  icon: { width: 40, height: 40 },
  title: { fontSize: 24, flexShrink: 1 },
});
