import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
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
  const handleChange = (_event: DateTimePickerEvent, date?: Date) => {
    if (Platform.OS === 'android') onClose();
    if (date) onChange(date);
  };
  const picker = (
    <DateTimePicker
      testID="date-picker"
      mode={mode}
      value={value}
      is24Hour
      display="default"
      timeZoneOffsetInMinutes={0}
      onChange={handleChange}
    />
  );
  if (Platform.OS === 'ios') {
    return (
      <PickerModal visible={visible} onClose={onClose}>
        {picker}
      </PickerModal>
    );
  }
  return visible ? picker : null;
}
