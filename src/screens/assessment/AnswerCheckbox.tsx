import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { checkboxFill } from './answerColors';

export type AnswerCheckboxProps = {
  checked: boolean;
  setChecked?: (checked: boolean) => void;
  green?: boolean;
  /** The choice's `is_correct`, as received. */
  setColor: unknown;
  userType: unknown;
  testID?: string;
  accessibilityLabel?: string;
};

/** The box in front of one choice, filled by its correctness and the user's kind. */
export function AnswerCheckbox({ checked, setChecked, green, setColor, userType, testID, accessibilityLabel }: AnswerCheckboxProps) {
  const fill = checkboxFill(checked, setColor, userType);
  return (
    <Pressable
      style={[styles.box, green === true && styles.bordered, { backgroundColor: fill }]}
      onPress={setChecked ? () => setChecked(!checked) : undefined}
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel ?? 'Answer'}
      accessibilityState={{ checked }}
    >
      {checked ? <Image source={require('../../assets/check.png')} style={styles.tick} testID={testID ? `${testID}-tick` : undefined} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 18, height: 18, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  // No colour of its own: the platform's default border colour shows.
  bordered: { borderWidth: 1 },
  tick: { width: 15, height: 15 },
});
