import { Platform, type TextInputProps } from 'react-native';

/** What a field hands to the keyboard, the browser and password managers: typed as written. */
export const typedAsWritten = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;

/**
 * The last field of a form: Enter or the keyboard's "Go" does what the form's main button does.
 * In a browser the field keeps its focus (an alert or the next screen takes it from there).
 */
export function submitsForm(onSubmit: (() => void) | undefined): Partial<TextInputProps> {
  if (!onSubmit) return {};
  return {
    returnKeyType: 'go',
    onSubmitEditing: () => onSubmit(),
    ...(Platform.OS === 'web' ? { blurOnSubmit: false } : null),
  };
}
