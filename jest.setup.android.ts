/* eslint-disable @typescript-eslint/no-require-imports */
// The Android date picker is a native dialog opened through the TurboModule "RNCDatePicker",
// which does not exist under jest. It is replaced at the module boundary by a host element that
// reports what the dialog would: the picked date through `onValueChange`, a dismissal through
// `onDismiss` (fired in tests as the same "change" and "pickerDismiss" events as on iOS).
type MockDateDialogProps = {
  testID?: string;
  value: Date;
  onValueChange?: (event: { type: 'set'; nativeEvent: { timestamp: number } }, date: Date) => void;
  onDismiss?: () => void;
};
jest.mock('@react-native-community/datetimepicker', () => {
  const React = require('react');
  const { View } = require('react-native');
  function AndroidDateDialog({ onValueChange, onDismiss, value, ...rest }: MockDateDialogProps) {
    return React.createElement(View, {
      ...rest,
      date: value.getTime(),
      onChange: (event: { nativeEvent: { timestamp: number } }) =>
        onValueChange?.({ type: 'set', nativeEvent: event.nativeEvent }, new Date(event.nativeEvent.timestamp)),
      onPickerDismiss: () => onDismiss?.(),
    });
  }
  return {
    __esModule: true,
    default: AndroidDateDialog,
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});
