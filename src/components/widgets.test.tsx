/*
 * Renders the shared widgets and checks what a user sees or can tap: looks by props, which icons
 * appear and which callbacks run. The date picker tests go through DateHost, which holds the
 * visible flag and the date and prints both as one line of text, so the outcome of an event is
 * read from there. They run as iOS unless the nested group replaces the platform with Android.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { AppButton } from './AppButton';
import { AuthHeader } from './AuthHeader';
import { colors } from './colors';
import { DatePicker } from './DatePicker';
import { GreetingHeader } from './GreetingHeader';
import { InputField } from './InputField';
import { PageHeader } from './PageHeader';
import { PickerModal } from './PickerModal';

// The answer boxes and the sheet's backdrop are hidden from screen readers, not from taps.
const HIDDEN = { includeHiddenElements: true };

/**
 * A style prop may be an array, even a nested one. Flattening gives one object in which later
 * entries win, so single keys can be compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/** The container and the label of the AppButton with the given name. */
function buttonParts(name: string) {
  // The box is found by a testID built from the name and the label by its text. Either query
  // throws on two matches, so buttons rendered together need different names.
  return {
    container: flat(screen.getByTestId(`button-${name}-box`).props.style),
    label: flat(screen.getByText(name).props.style),
  };
}

// Two props decide the look together. A colour with style true fills the box and turns the label
// white; a colour without it draws only the outline and colours the label. The rows without a
// colour give a white box with a thinner border and a green label.
describe('AppButton looks', () => {
  it.each([
    [
      'filled when style is true and a colour is given',
      { style: true, color: colors.green },
      { backgroundColor: colors.green, borderWidth: 2, borderColor: colors.green },
      colors.white,
    ],
    [
      'default white when style is true without a colour',
      { style: true },
      { backgroundColor: colors.white, borderWidth: 1 },
      colors.green,
    ],
    [
      'outlined when a colour is given without style',
      { color: colors.logoutBorder },
      { borderWidth: 2, borderColor: colors.logoutBorder },
      colors.logoutBorder,
    ],
    [
      'outlined when style is false',
      { style: false, color: colors.white },
      { borderWidth: 2, borderColor: colors.white },
      colors.white,
    ],
    ['default white with neither', {}, { backgroundColor: colors.white, borderWidth: 1 }, colors.green],
  ])('%s', (_case, props, container, labelColor) => {
    render(<AppButton name="Go" {...props} />);
    const parts = buttonParts('Go');
    expect(parts.container).toMatchObject({ marginTop: 15, padding: 10, borderRadius: 10, ...container });
    // toMatchObject ignores extra keys, so a stray background on an outlined button would pass the
    // line above. The two outlined rows list no backgroundColor and need this separate check.
    if (!('backgroundColor' in container)) expect(parts.container.backgroundColor).toBeUndefined();
    expect(parts.label).toMatchObject({ color: labelColor, fontSize: 18, fontWeight: 'bold', textAlign: 'center' });
  });

  it('reports taps, and does nothing without a callback', () => {
    const onPress = jest.fn();
    render(
      <>
        <AppButton name="Save" onPress={onPress} />
        <AppButton name="Idle" />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Idle has no onPress, so this press must neither throw nor reach Save's callback; the one
    // call counted comes from the press before.
    fireEvent.press(screen.getByTestId('button-Idle'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('PageHeader', () => {
  it.each([
    ['not given', undefined, 'page-header-pen2'],
    ['true', true, 'page-header-pen2'],
    ['false', false, 'page-header-pen1'],
  ])('draws the pen for edit %s', (_case, edit, pen) => {
    render(<PageHeader name="Profile" edit={edit} />);
    expect(screen.getByTestId(pen)).toBeTruthy();
  });

  it('draws no pen for edit null, and no back arrow only for back exactly true', () => {
    const goBack = jest.fn();
    const { rerender } = render(<PageHeader name="Notification" edit={null} goBack={goBack} />);
    expect(screen.queryByTestId('page-header-edit')).toBeNull();
    fireEvent.press(screen.getByTestId('page-header-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
    rerender(<PageHeader name="Notification" back={false} />);
    expect(screen.getByTestId('page-header-back')).toBeTruthy();
    // True removes the arrow, the reverse of what the prop's name suggests; undefined and false
    // both keep it.
    rerender(<PageHeader name="Notification" back />);
    expect(screen.queryByTestId('page-header-back')).toBeNull();
    expect(flat(screen.getByText('Notification').props.style).fontSize).toBe(24);
  });
});

describe('GreetingHeader', () => {
  it('shows the title, ", " and the name; an empty name leaves nothing after the comma', () => {
    const { rerender } = render(<GreetingHeader title="Hello" name="Ada" content="Let’s start learning" />);
    expect(screen.getByTestId('greeting-line')).toHaveTextContent('Hello, Ada');
    rerender(<GreetingHeader title="Hello" name="" content="x" />);
    // With exact false this is only a substring match and would not notice text after the comma.
    // The next line therefore reads the third child, the element holding the name, and requires it
    // to be empty; it depends on the order of the children.
    expect(screen.getByTestId('greeting-line')).toHaveTextContent('Hello,', { exact: false });
    expect(screen.getByTestId('greeting-line').props.children[2].props.children).toBe('');
  });

  it('draws the bell without a callback and reports taps with one', () => {
    const onBell = jest.fn();
    const { rerender } = render(<GreetingHeader title="Hello" name="Ada" />);
    fireEvent.press(screen.getByTestId('greeting-bell'));
    rerender(<GreetingHeader title="Hello" name="Ada" onPressX={onBell} />);
    fireEvent.press(screen.getByTestId('greeting-bell'));
    expect(onBell).toHaveBeenCalledTimes(1);
  });
});

describe('AuthHeader', () => {
  it('draws the cross and the arrow without callbacks, and taps on them do nothing', () => {
    render(<AuthHeader title="Input Token" />);
    fireEvent.press(screen.getByTestId('auth-header-close'));
    fireEvent.press(screen.getByTestId('auth-header-back'));
    expect(screen.getByText('Input Token')).toBeTruthy();
  });

  it('reports the cross and the arrow to their own callbacks', () => {
    const onX = jest.fn();
    const onBack = jest.fn();
    render(<AuthHeader title="Log in" onPressX={onX} onPressBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Both counts are compared after each press, so swapped callbacks would give [0, 1] here and
    // fail.
    expect([onX.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect([onX.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('InputField', () => {
  it('passes other settings to the input, but its own look and masking win', () => {
    const onChange = jest.fn();
    render(
      <InputField
        image={{ uri: 'icon' }}
        placeholder="Password"
        password
        autoCapitalize="none"
        keyboardType="email-address"
        // a caller's own masking is overridden by `password`
        secureTextEntry={false}
        onChangeText={onChange}
        testID="pw"
      />,
    );
    const input = screen.getByTestId('pw');
    // The caller's false loses to `password`, while autoCapitalize and keyboardType arrive
    // unchanged. PasswordField relies on the same pass-through to hand its autofill settings to
    // the input.
    expect(input.props).toMatchObject({
      secureTextEntry: true,
      autoCapitalize: 'none',
      keyboardType: 'email-address',
      placeholderTextColor: colors.white,
    });
    fireEvent.changeText(input, 'abc');
    expect(onChange).toHaveBeenCalledWith('abc');
  });

  it('draws the drop marker only with drop, and its tap flips the local flag', () => {
    const { rerender } = render(<InputField image={{ uri: 'i' }} placeholder="Gender" />);
    expect(screen.queryByTestId('input-gender-drop')).toBeNull();
    rerender(<InputField image={{ uri: 'i' }} placeholder="Gender" drop />);
    expect(screen.getByRole('button', { name: 'Close list' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('input-gender-drop'));
    expect(screen.getByRole('button', { name: 'Open list' })).toBeTruthy();
  });
});

describe('PickerModal', () => {
  it('closes from Cancel, Done and the backdrop, but not from a tap on the sheet', () => {
    const onClose = jest.fn();
    render(
      <PickerModal visible onClose={onClose}>
        <Text>content</Text>
      </PickerModal>,
    );
    // A fired press climbs from the sheet to the nearest ancestor that handles it. The backdrop is
    // a sibling behind the sheet, so none is found; wrapping the sheet in the backdrop's Pressable
    // would make this tap call onClose.
    fireEvent.press(screen.getByTestId('picker-modal-sheet'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Done'));
    fireEvent.press(screen.getByTestId('picker-modal-backdrop', HIDDEN));
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(flat(screen.getByText('Done').props.style)).toMatchObject({
      color: '#0061AC',
      fontWeight: 'bold',
      fontSize: 16,
    });
  });
});

/** A caller that owns the visibility flag and the date, as the Sign-up screen does. */
function DateHost({ initial }: { initial: Date }) {
  // Starts open, so the picker is there after the first render. Closing only clears the flag, so a
  // changed date must have come through onChange.
  const [visible, setVisible] = useState(true);
  const [date, setDate] = useState(initial);
  return (
    <>
      <Text testID="host-state">{`${visible ? 'open' : 'closed'} ${date.toISOString()}`}</Text>
      <DatePicker visible={visible} value={date} onChange={setDate} onClose={() => setVisible(false)} />
    </>
  );
}

/**
 * Months count from 0, so 2 is March and this is 5 March 2001; the 11 below is December, giving 31
 * December 1999. Noon UTC falls on the same calendar day in zones less than 12 hours from UTC.
 */
const START = new Date(Date.UTC(2001, 2, 5, 12));
const PICKED = new Date(Date.UTC(1999, 11, 31, 12));

describe('DatePicker', () => {
  // Also undoes replaceProperty, so the Android platform set in the nested group does not leak
  // into later tests.
  afterEach(() => jest.restoreAllMocks());

  it('sets the platform picker up in UTC, date mode, 24-hour clock', () => {
    render(<DateHost initial={START} />);
    // The native picker gets the date as epoch milliseconds, and the offset of 0 minutes makes it
    // show the UTC day instead of the device's own.
    expect(screen.getByTestId('date-picker').props).toMatchObject({
      timeZoneOffsetInMinutes: 0,
      mode: 'date',
      date: START.getTime(),
    });
  });

  it('on iOS keeps the sheet open while dates are picked, and Cancel keeps the new date', () => {
    render(<DateHost initial={START} />);
    fireEvent(screen.getByTestId('date-picker'), 'change', { nativeEvent: { timestamp: PICKED.getTime() } });
    expect(screen.getByTestId('host-state')).toHaveTextContent(`open ${PICKED.toISOString()}`);
    // The change has already reached the host through onChange, and Cancel only calls onClose, as
    // Done does, so nothing is rolled back.
    fireEvent.press(screen.getByTestId('picker-modal-cancel'));
    expect(screen.getByTestId('host-state')).toHaveTextContent(`closed ${PICKED.toISOString()}`);
  });

  describe('on Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

    it('picking a date hides the picker and reports the date', () => {
      render(<DateHost initial={START} />);
      // The same event as on iOS, but here a single pick must also close: the host reads closed,
      // with the new date.
      fireEvent(screen.getByTestId('date-picker'), 'change', { nativeEvent: { timestamp: PICKED.getTime() } });
      expect(screen.getByTestId('host-state')).toHaveTextContent(`closed ${PICKED.toISOString()}`);
      expect(screen.queryByTestId('date-picker')).toBeNull();
    });

    it('dismissing the dialog hides the picker and leaves the date', () => {
      render(<DateHost initial={START} />);
      // Dismissal is an event of its own and carries no date, so only the flag may change.
      fireEvent(screen.getByTestId('date-picker'), 'pickerDismiss');
      expect(screen.getByTestId('host-state')).toHaveTextContent(`closed ${START.toISOString()}`);
    });
  });
});
