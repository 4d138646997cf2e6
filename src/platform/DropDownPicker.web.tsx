import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { DropDownPickerProps } from './DropDownPicker.types';

export type { DropDownItem, DropDownPickerProps } from './DropDownPicker.types';

/** The browser's select element, drawn without its own box so the caller's border shows. */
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
      style={[styles.select, { color: textColor }]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      {items.map((item) => (
        // Options open in the browser's own list, on a light background: their text stays dark.
        <Picker.Item key={item.value} label={item.label} value={item.value} enabled={item.enabled} color="#000000" />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  select: { flex: 1, minWidth: 0, backgroundColor: 'transparent', borderWidth: 0, fontSize: 14, paddingVertical: 8 },
});
