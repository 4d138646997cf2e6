import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { spaceActivates } from '../../platform/spaceKey';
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
  /**
   * False when the box sits in a row that is itself the control (the test screen's choices):
   * the box then only draws the row's state and stays out of the focus order and the screen
   * reader's view, so one choice is one control.
   */
  accessible?: boolean;
};

/** The box in front of one choice, filled by its correctness and the user's kind. */
export function AnswerCheckbox({
  checked,
  setChecked,
  green,
  setColor,
  userType,
  testID,
  accessibilityLabel,
  accessible = true,
}: AnswerCheckboxProps) {
  const fill = checkboxFill(checked, setColor, userType);
  const toggle = setChecked ? () => setChecked(!checked) : undefined;
  const tick = checked ? (
    <Image
      source={require('../../assets/check.png')}
      style={styles.tick}
      testID={testID ? `${testID}-tick` : undefined}
    />
  ) : null;
  const boxStyle = [styles.box, green === true && styles.bordered, { backgroundColor: fill }];
  if (!accessible) {
    // Only drawn: a plain view, so a browser gives it no Tab stop of its own.
    return (
      <View
        style={boxStyle}
        testID={testID}
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {tick}
      </View>
    );
  }
  return (
    <Pressable
      style={boxStyle}
      onPress={toggle}
      testID={testID}
      {...spaceActivates(toggle)}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel ?? 'Answer'}
      accessibilityState={{ checked }}
      aria-checked={checked}
    >
      {tick}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 18, height: 18, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  // No colour of its own: the platform's default border colour shows.
  bordered: { borderWidth: 1 },
  tick: { width: 15, height: 15 },
});
