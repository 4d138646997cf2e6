/*
 * Shows a modal that takes a password and gives it to the parent when deletion is confirmed. The
 * text is local state, emptied whichever way the prompt is left: the confirm button, the cancel
 * button or the system's close request. The parent decides through `visible` when the modal goes
 * away.
 */
import React, { useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { colors } from '../../components/colors';

export type DeleteAccountPromptProps = {
  visible: boolean;
  onCancel: () => void;
  /**
   * Receives the text exactly as it stands in the field, untrimmed and possibly empty.
   */
  onDelete: (password: string) => void;
};

/** Asks for the current password before the account is deleted; what is typed goes nowhere else. */
export function DeleteAccountPrompt({ visible, onCancel, onDelete }: DeleteAccountPromptProps) {
  const [password, setPassword] = useState('');
  // Returns a handler instead of acting at once, so `close(...)` can be written straight into a
  // prop during render. `onDelete(password)` still gets the typed text after the reset: the
  // closure holds this render's `password`, and `setPassword` changes only the next one.
  const close = (then: () => void) => () => {
    setPassword('');
    then();
  };
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={close(onCancel)}
      {...({ 'aria-label': 'Delete Account' } as object)}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID="delete-account-prompt">
          <Text style={styles.title} accessibilityRole="header">
            Enter your password to delete your account
          </Text>
          <TextInput
            style={styles.input}
            value={password}
            onChangeText={setPassword}
            placeholder="Current password"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            testID="delete-account-password"
            accessibilityLabel="Current password"
          />
          <AppButton
            name="Delete Account"
            style
            color={colors.danger}
            testID="delete-account-confirm"
            onPress={close(() => onDelete(password))}
          />
          <AppButton name="Cancel" testID="delete-account-cancel" onPress={close(onCancel)} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: 'rgba(0,0,0,0.5)' },
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 20 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginBottom: 16 },
  input: {
    borderWidth: 1,
    borderColor: colors.borderColors,
    borderRadius: 6,
    padding: 10,
    fontSize: 16,
    color: colors.black,
    marginBottom: 8,
  },
});
