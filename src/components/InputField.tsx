import React, { type RefObject, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
  type DimensionValue,
} from 'react-native';

import { colors } from './colors';

export type InputFieldProps = Omit<TextInputProps, 'onChangeText' | 'value' | 'placeholder'> & {
  image: ImageSourcePropType;
  placeholder?: string;
  password?: boolean;
  onChangeText?: (text: string) => void;
  value?: string;
  width?: DimensionValue;
  marginLeft?: DimensionValue;
  drop?: boolean;
  testID?: string;
  /** The text input itself, e.g. for the field before it to move the focus on. */
  ref?: React.Ref<TextInput>;
  /** The field after this one: Enter or the keyboard's "Next" goes on to it, the keyboard stays up. */
  next?: RefObject<TextInput | null>;
  /** A form's last field (or one it may end with): Enter or "Go" does what its main button does. */
  onSubmit?: () => void;
};

// In a browser, Enter in a one-line field would drop the focus to the page: it stays in the
// field, also where Enter submits (an alert or the next screen takes the focus from there).
const keepsFocusOnEnter = Platform.OS === 'web' ? { blurOnSubmit: false } : null;

/** An icon beside a one-line input, drawn for the green signed-out screens. */
export function InputField({
  image,
  placeholder,
  password,
  onChangeText,
  value,
  width,
  marginLeft,
  drop,
  testID,
  accessibilityLabel,
  next,
  onSubmit,
  ...rest
}: InputFieldProps) {
  const [open, setOpen] = useState(true);
  const id = testID ?? `input-${slug(placeholder ?? 'field')}`;
  return (
    <View
      style={[styles.row, width !== undefined && { width }, marginLeft !== undefined && { marginLeft }]}
      testID={`${id}-row`}
    >
      <Image source={image} style={styles.icon} accessibilityIgnoresInvertColors />
      <TextInput
        accessibilityLabel={accessibilityLabel ?? placeholder}
        {...keepsFocusOnEnter}
        {...(next && {
          returnKeyType: 'next',
          onSubmitEditing: () => next.current?.focus(),
          submitBehavior: 'submit',
        })}
        {...(onSubmit && { returnKeyType: 'go', onSubmitEditing: () => onSubmit() })}
        {...rest}
        testID={id}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={colors.white}
        secureTextEntry={password === true}
        onChangeText={onChangeText}
        value={value}
      />
      {drop === true ? (
        <Pressable
          onPress={() => setOpen(!open)}
          testID={`${id}-drop`}
          accessibilityRole="button"
          accessibilityLabel={open ? 'Close list' : 'Open list'}
        >
          <Image source={require('../assets/dropbutton.png')} style={styles.icon} accessibilityIgnoresInvertColors />
        </Pressable>
      ) : null}
    </View>
  );
}

function slug(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 8,
    padding: 8,
    marginVertical: 16,
  },
  icon: { width: 24, height: 24, marginHorizontal: 4 },
  input: { flex: 1, color: colors.white, padding: 8, minWidth: 0 },
});
