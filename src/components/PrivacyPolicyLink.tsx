/*
 * Draws an underlined link whose color and test id come from the screen placing it, while its
 * address comes from the build settings.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { appSettings } from '../config/buildSettings';
import { openInAppBrowser } from '../platform/inAppBrowser';

type Props = { color: TextStyle['color']; testID: string };

/** "Privacy Policy": the programme's policy page, in the in-app browser (a new tab on the web). */
export function PrivacyPolicyLink({ color, testID }: Props) {
  return (
    <Pressable
      onPress={() => void openInAppBrowser(appSettings.privacyUrl)}
      accessibilityRole="link"
      accessibilityLabel="Privacy Policy"
      style={styles.target}
      testID={testID}
    >
      <Text style={[styles.text, { color }]}>Privacy Policy</Text>
    </Pressable>
  );
}

/**
 * The padding enlarges the touch target around the small text, and alignSelf keeps it from
 * stretching across the whole row.
 */
const styles = StyleSheet.create({
  target: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  text: { fontSize: 14, textDecorationLine: 'underline' },
});
