/*
 * Shows a modal that collects the current password and hands it to the caller. The text sits in
 * local state, and both ways out, confirming and cancelling, go through one helper that empties
 * the field before it calls back. Nothing here hides the modal: it stays up until the parent turns
 * `visible` false in answer to a callback.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { colors } from '../../components/colors';

type Props = {
  visible: boolean;
  /** Called with what was typed, only when something was. */
  onConfirm: (currentPassword: string) => void;
  onCancel: () => void;
};

/** Asks for the current password before a new one is set; the typed text lives only here. */
export function CurrentPasswordPrompt({ visible, onConfirm, onCancel }: Props) {
  const [current, setCurrent] = useState('');
  // The reset comes with the callback because state outlives a mere change of `visible`: without
  // it the old text would be back at the next opening.
  const close = (then: () => void) => {
    setCurrent('');
    then();
  };
  const confirm = () => {
    // A blank entry, such as three spaces, leaves the prompt open and calls nothing. The trim
    // serves this test only: " pw " is handed on with its spaces.
    if (current.trim() === '') return;
    const typed = current;
    close(() => onConfirm(typed));
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => close(onCancel)}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="current-password-prompt" accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            Enter your current password
          </Text>
          <Text style={styles.message}>Every other device will be signed out.</Text>
          <TextInput
            style={styles.input}
            placeholder="Current password"
            secureTextEntry
            autoFocus
            value={current}
            onChangeText={setCurrent}
            onSubmitEditing={confirm}
            testID="current-password"
            accessibilityLabel="Current password"
          />
          <AppButton name="Change Password" style color={colors.green} onPress={confirm} />
          <Pressable
            onPress={() => close(onCancel)}
            accessibilityRole="button"
            style={styles.cancel}
            testID="current-password-cancel"
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.4)' },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 20 },
  title: { fontWeight: 'bold', fontSize: 18, marginBottom: 8 },
  message: { fontSize: 14, marginBottom: 12 },
  input: {
    borderWidth: 1,
    borderColor: colors.borderInput,
    borderRadius: 8,
    padding: 12,
    color: colors.black,
    marginBottom: 8,
  },
  cancel: { alignSelf: 'center', padding: 12 },
  cancelText: { fontSize: 16, color: colors.green },
});
