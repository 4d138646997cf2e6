import React, { useCallback, type ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DatePickerProps } from './DatePicker.types';
import { PickerModal } from './PickerModal';

export type { DatePickerProps } from './DatePicker.types';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The UTC calendar date as the date input's "YYYY-MM-DD" value, like the native picker's zero offset. */
function toInputValue(date: Date): string {
  // An invalid date would give NaN parts, so the input is left empty.
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/**
 * Returns null for text that is not a full date, such as the empty string of a cleared input, so
 * handleChange leaves the date alone. Text 1999-12-31 with a previous 2001-03-05 12:00 UTC gives
 * 1999-12-31 12:00 UTC: the time of day is kept.
 */
function fromInputValue(text: string, previous: Date): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  // A copy, since setUTCFullYear changes the date it is called on and previous belongs to the
  // caller.
  const date = new Date(previous.getTime());
  date.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The web twin: a sheet holding the browser's own date input. */
export function DatePicker({ visible, value, onChange, onClose }: DatePickerProps) {
  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const date = fromInputValue(event.target.value, value);
    if (date) onChange(date);
  };
  // The sheet opens on its date: the modal's own trap would start on the backdrop, which screen
  // readers do not see. After the trap's first move, so closing still returns to the date field.
  const focusOnOpen = useCallback((input: HTMLInputElement | null) => {
    if (input) setTimeout(() => input.isConnected && input.focus(), 0);
  }, []);
  return (
    <PickerModal visible={visible} onClose={onClose} accessibilityLabel="Date of birth">
      <View style={styles.holder}>
        <input
          ref={focusOnOpen}
          type="date"
          data-testid="date-picker"
          aria-label="Date of birth"
          value={toInputValue(value)}
          onChange={handleChange}
          style={{ fontSize: 18, padding: 8, borderRadius: 8, border: '1px solid #C4C4C4' }}
        />
      </View>
    </PickerModal>
  );
}

const styles = StyleSheet.create({
  holder: { padding: 16, alignItems: 'center' },
});
