import DateTimePicker from '@react-native-community/datetimepicker';
import React from 'react';
import { Platform } from 'react-native';

import type { DatePickerProps } from './DatePicker.types';
import { PickerModal } from './PickerModal';

export type { DatePickerProps } from './DatePicker.types';

/**
 * The platform's date picker, working in UTC (zero offset). iOS keeps it in a bottom sheet;
 * Android shows its dialog only while visible.
 */
export function DatePicker({ visible, mode = 'date', value, onChange, onClose }: DatePickerProps) {
  const android = Platform.OS === 'android';
  const handleValue = (_event: unknown, date?: Date) => {
    if (android) onClose();
    if (date) onChange(date);
  };
  // Only Android's dialog reports a dismissal; it just closes the picker.
  const handleDismiss = () => {
    if (android) onClose();
  };
  const picker = (
    <DateTimePicker
      testID="date-picker"
      mode={mode}
      value={value}
      is24Hour
      display="default"
      timeZoneOffsetInMinutes={0}
      onValueChange={handleValue}
      onDismiss={handleDismiss}
    />
  );
  if (Platform.OS === 'ios') {
    return (
      <PickerModal visible={visible} onClose={onClose} accessibilityLabel="Date of birth">
        {picker}
      </PickerModal>
    );
  }
  return visible ? picker : null;
}
