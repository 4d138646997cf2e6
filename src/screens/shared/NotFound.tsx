import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { colors } from '../../components/colors';

/** The name of a screen showing an address that leads nowhere, in its header and the tab. */
export const NOT_FOUND_TITLE = 'Not found';

type Props = {
  what: 'course' | 'lesson' | 'quiz';
  /** The label of the way back, named for where it leads ("Back to Learning"). */
  backLabel: string;
  onBack: () => void;
};

/** Said in place of a course, lesson or quiz that an address names and the server does not have. */
export function NotFound({ what, backLabel, onBack }: Props) {
  return (
    <View style={styles.box} testID="not-found">
      <Text style={styles.lead}>{`Sorry, we could not find this ${what}.`}</Text>
      <Text style={styles.text}>It may have been removed, or the address may be mistyped.</Text>
      <AppButton name={backLabel} style color={colors.green} onPress={onBack} testID="not-found-back" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 20, paddingVertical: 32, gap: 12 },
  lead: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  text: { fontSize: 15, color: colors.black, marginBottom: 12 },
});
