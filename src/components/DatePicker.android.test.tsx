/*
 * Runs the picker as Android shows it, first in a small host that owns the state and then inside
 * the real Sign-up screen. Each test opens the picker with a press, fires the event a user's
 * choice would cause, and checks what the parent then shows. The first two cover a picked and a
 * dismissed date, the last the way from the picked timestamp to the text of the field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { SignUpScreen } from '../screens/account/SignUpScreen';
import { fakeNavigation, renderWithStore, screenStore } from '../testing/accountScreens';
import { DatePicker } from './DatePicker';

// Android's own module resolution: the picker is the system dialog (replaced at the module
// boundary in jest.setup.android.ts), shown only while visible, with no bottom sheet around it.
const START = new Date(Date.UTC(2001, 2, 5, 12));
/**
 * Months count from 0, so this is 31 December 1999 and START is 5 March 2001, both at noon UTC.
 */
const PICKED = new Date(Date.UTC(1999, 11, 31, 12));

/**
 * Owns visible and date as a parent screen would and writes both into one line of text for the
 * tests to read.
 */
function DateHost() {
  const [visible, setVisible] = useState(false);
  const [date, setDate] = useState(START);
  return (
    <>
      <Text
        testID="host-state"
        onPress={() => setVisible(true)}
      >{`${visible ? 'open' : 'closed'} ${date.toISOString()}`}</Text>
      <DatePicker visible={visible} value={date} onChange={setDate} onClose={() => setVisible(false)} />
    </>
  );
}

describe('Android date picker', () => {
  it('opens the dialog in UTC on the current date; a picked date closes it and is kept', () => {
    render(<DateHost />);
    expect(screen.queryByTestId('date-picker')).toBeNull();
    fireEvent.press(screen.getByTestId('host-state'));
    expect(screen.getByTestId('date-picker').props).toMatchObject({
      mode: 'date',
      timeZoneOffsetInMinutes: 0,
      date: START.getTime(),
    });
    expect(screen.queryByTestId('picker-modal-sheet')).toBeNull();
    // One event must do both: DatePicker calls onClose and then onChange, and the text shows the
    // two results together.
    fireEvent(screen.getByTestId('date-picker'), 'change', { nativeEvent: { timestamp: PICKED.getTime() } });
    expect(screen.getByTestId('host-state')).toHaveTextContent(`closed ${PICKED.toISOString()}`);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('a dismissed dialog closes and keeps the date', () => {
    render(<DateHost />);
    fireEvent.press(screen.getByTestId('host-state'));
    fireEvent(screen.getByTestId('date-picker'), 'pickerDismiss');
    expect(screen.getByTestId('host-state')).toHaveTextContent(`closed ${START.toISOString()}`);
  });

  it('on the Sign-up screen, the picked day shows in the field and the dialog is gone', () => {
    // Fixes the time the screen reads as now, while work queued through nextTick or setImmediate
    // still runs by itself.
    jest.useFakeTimers({ now: new Date('2026-06-15T11:30:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    const nav = fakeNavigation<React.ComponentProps<typeof SignUpScreen>['navigation']>();
    renderWithStore(
      <SignUpScreen navigation={nav.as} route={{ key: 'SignUp', name: 'SignUp' }} />,
      screenStore().store,
    );
    fireEvent.press(screen.getByTestId('signup-dob'));
    const picked = new Date(screen.getByTestId('date-picker').props.date as number);
    // Changes only the UTC day and keeps the time of day the picker was given; month 2 is March,
    // hence 05-03-2001, day first.
    picked.setUTCFullYear(2001, 2, 5);
    fireEvent(screen.getByTestId('date-picker'), 'change', { nativeEvent: { timestamp: picked.getTime() } });
    expect(screen.queryByTestId('date-picker')).toBeNull();
    // The shown field is hidden from screen readers; the button around it says the date.
    expect(screen.getByTestId('signup-dob-field', { includeHiddenElements: true }).props.value).toBe('05-03-2001');
    expect(screen.getByRole('button', { name: 'Date of birth, 05-03-2001' })).toBeTruthy();
    jest.useRealTimers();
  });
});
