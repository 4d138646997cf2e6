/*
 * Wraps the community Picker as a controlled drop-down: the caller owns the selected value, and
 * each choice goes back through the change callback as a string. One text colour serves the
 * picker's text, its Android arrow and the rows of the iOS wheel.
 */
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import type { DropDownPickerProps } from './DropDownPicker.types';

export type { DropDownItem, DropDownPickerProps } from './DropDownPicker.types';

/** The platform's drop-down picker: Android's dropdown, a one-row wheel on iOS. */
export function DropDownPicker({
  items,
  selectedValue,
  onValueChange,
  textColor,
  testID,
  accessibilityLabel,
}: DropDownPickerProps) {
  return (
    <Picker
      selectedValue={selectedValue}
      onValueChange={(value) => onValueChange(String(value))}
      mode="dropdown"
      dropdownIconColor={textColor}
      style={[styles.picker, { color: textColor }]}
      itemStyle={Platform.OS === 'ios' ? [styles.iosItem, { color: textColor }] : undefined}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="combobox"
    >
      {items.map((item) => (
        <Picker.Item key={item.value} label={item.label} value={item.value} enabled={item.enabled} />
      ))}
    </Picker>
  );
}

/**
 * On iOS the item height sizes the wheel itself, so 44 leaves room for one row.
 */
const styles = StyleSheet.create({
  picker: { flex: 1 },
  iosItem: { height: 44, fontSize: 14 },
});
