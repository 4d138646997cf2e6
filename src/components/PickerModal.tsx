import React, { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export type PickerModalProps = {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
};

/** A bottom sheet with a Cancel/Done header; every way out just calls onClose. */
export function PickerModal({ visible, onClose, children }: PickerModalProps) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        testID="picker-modal-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Close"
      >
        {/* The sheet swallows its own taps so that only the backdrop closes. */}
        <Pressable style={styles.sheet} onPress={() => undefined} testID="picker-modal-sheet" accessible={false}>
          <View style={styles.header}>
            <Pressable onPress={onClose} testID="picker-modal-cancel" accessibilityRole="button" accessibilityLabel="Cancel">
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable onPress={onClose} testID="picker-modal-done" accessibilityRole="button" accessibilityLabel="Done">
              <Text style={styles.done}>Done</Text>
            </Pressable>
          </View>
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, height: '100%', backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#fff', paddingBottom: 16 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 16,
    borderBottomWidth: 0.5,
    borderBottomColor: '#D2D2D2',
  },
  cancel: { fontSize: 16 },
  done: { fontSize: 16, fontWeight: 'bold', color: '#0061AC' },
});
