import React, { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useReduceMotion } from '../platform/reduceMotion';

export type PickerModalProps = {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
  /** What the sheet is for, announced as the dialog's name. */
  accessibilityLabel?: string;
};

/** A bottom sheet with a Cancel/Done header; every way out just calls onClose. */
export function PickerModal({ visible, onClose, children, accessibilityLabel }: PickerModalProps) {
  const reduceMotion = useReduceMotion();
  return (
    <Modal
      transparent
      visible={visible}
      animationType={reduceMotion ? 'none' : 'slide'}
      onRequestClose={onClose}
      // The web's modal is a dialog element and takes its name from here.
      {...({ 'aria-label': accessibilityLabel } as object)}
    >
      <View style={styles.backdrop}>
        {/* Behind the sheet, not around it, so no control sits inside another. Screen readers
            and the keyboard close the sheet with Cancel and Done instead. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID="picker-modal-backdrop"
          focusable={false}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
        <View style={styles.sheet} testID="picker-modal-sheet">
          <View style={styles.header}>
            <Pressable
              onPress={onClose}
              testID="picker-modal-cancel"
              accessibilityRole="button"
              accessibilityLabel="Cancel"
            >
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={onClose}
              testID="picker-modal-done"
              accessibilityRole="button"
              accessibilityLabel="Done"
            >
              <Text style={styles.done}>Done</Text>
            </Pressable>
          </View>
          {children}
        </View>
      </View>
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
