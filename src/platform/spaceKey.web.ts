type KeyEvent = { key: string; preventDefault: () => void };

/**
 * react-native-web presses a control on Enter, but on Space only for buttons; tabs, radio
 * buttons and checkboxes take Space too, as browsers' own controls do.
 */
export function spaceActivates(onPress: (() => void) | undefined): object {
  if (!onPress) return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}
