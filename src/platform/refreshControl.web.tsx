import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { RefreshProps } from './refreshControl.types';

const GREEN = '#006942';

type WrapperProps = RefreshProps & { style?: StyleProp<ViewStyle>; children?: React.ReactNode };

// A browser page has no pull gesture of its own (react-native-web draws RefreshControl as a
// plain box around the scroll view): a refresh button stands in, with the same indicator.
function WebRefresh({ refreshing, onRefresh, testID, style, children }: WrapperProps) {
  return (
    <View style={[style, styles.column]}>
      <View style={styles.bar}>
        {refreshing ? (
          <ActivityIndicator color={GREEN} testID={`${testID}-indicator`} accessibilityLabel="Refreshing" />
        ) : (
          <Pressable
            onPress={onRefresh}
            accessibilityRole="button"
            accessibilityLabel="Refresh"
            testID={testID}
            style={styles.button}
          >
            <Text style={styles.label}>Refresh</Text>
          </Pressable>
        )}
      </View>
      {children}
    </View>
  );
}

/** Given to a scroll view, which wraps itself in it (see react-native-web's ScrollView). */
export function refreshControl(props: RefreshProps): React.ReactElement<RefreshControlProps> {
  return (<WebRefresh {...props} />) as React.ReactElement<RefreshControlProps>;
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  bar: { height: 32, alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: 16 },
  button: { paddingVertical: 4, paddingHorizontal: 8 },
  label: { color: GREEN, fontSize: 14, fontWeight: 'bold' },
});
