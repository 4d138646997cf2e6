/*
 * Props shared by the native and web pickers; item values double as React keys, so they must be
 * unique within a list.
 */
import type { ColorValue } from 'react-native';

export type DropDownItem = { label: string; value: string; enabled?: boolean };

export type DropDownPickerProps = {
  items: DropDownItem[];
  selectedValue: string;
  onValueChange: (value: string) => void;
  textColor: ColorValue;
  testID?: string;
  accessibilityLabel: string;
};
