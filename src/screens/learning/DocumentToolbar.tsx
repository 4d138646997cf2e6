/*
 * Draws the bar above a document, with zoom controls on the left and the keep button on the right.
 * It holds no state: the parent owns the zoom, decides which steps are allowed and handles each
 * press. A null zoom leaves out the whole zoom group.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/colors';

type Props = {
  /** The zoom shown, 1 fitting the width; null where the viewer zooms by pinching only. */
  zoom: number | null;
  canZoomOut: boolean;
  canZoomIn: boolean;
  onZoomOut: () => void;
  onZoomIn: () => void;
  onFit: () => void;
  /**
   * Serves as both the visible text and the accessible name.
   */
  keepLabel: string;
  onKeep: () => void;
};

/**
 * label is what is drawn and name what a screen reader says, since "−" alone would say little.
 * disabled blocks the press, is announced and dims the button.
 */
function ToolButton(props: { label: string; name: string; onPress: () => void; disabled?: boolean; testID: string }) {
  const { label, name, onPress, disabled = false, testID } = props;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** Above the document: its zoom where the viewer has no pinch, and the button that keeps it. */
export function DocumentToolbar({ zoom, canZoomOut, canZoomIn, onZoomOut, onZoomIn, onFit, keepLabel, onKeep }: Props) {
  // The zoom is a factor shown as a rounded percentage: 1.25 reads "125%". The empty View stands
  // in for the zoom group because space-between would move a lone child to the left edge.
  return (
    <View style={styles.bar} testID="pdf-toolbar">
      {zoom !== null ? (
        <View style={styles.group}>
          <ToolButton label="−" name="Zoom out" onPress={onZoomOut} disabled={!canZoomOut} testID="pdf-zoom-out" />
          <Text style={styles.level} testID="pdf-zoom-level" accessibilityLabel={`Zoom ${Math.round(zoom * 100)}%`}>
            {`${Math.round(zoom * 100)}%`}
          </Text>
          <ToolButton label="+" name="Zoom in" onPress={onZoomIn} disabled={!canZoomIn} testID="pdf-zoom-in" />
          <ToolButton label="Fit width" name="Fit to width" onPress={onFit} testID="pdf-fit-width" />
        </View>
      ) : (
        <View />
      )}
      <ToolButton label={keepLabel} name={keepLabel} onPress={onKeep} testID="pdf-save" />
    </View>
  );
}

/**
 * The level's minimum width keeps "+" from shifting when the number gains a digit, as long as the
 * text fits.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: colors.white,
  },
  group: { flexDirection: 'row', alignItems: 'center' },
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 8,
    marginHorizontal: 2,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  label: { color: colors.green, fontSize: 16, fontWeight: 'bold' },
  level: { color: colors.black, fontSize: 14, minWidth: 44, textAlign: 'center' },
});
