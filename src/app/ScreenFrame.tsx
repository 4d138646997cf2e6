import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { screenFocus } from '../platform/screenFocus';

/**
 * Around every screen: the screens not shown are inert, and the one that comes into view gets
 * the focus on its heading when the focus was left nowhere.
 */
export function ScreenFrame({ children }: { children: React.ReactNode }) {
  const shown = useIsFocused();
  const ref = useRef<View>(null);
  useEffect(() => {
    screenFocus.setShown(ref.current, shown);
    return shown ? screenFocus.focusHeadingSoon(ref.current) : undefined;
  }, [shown]);
  return (
    <View ref={ref} style={styles.frame} collapsable={false}>
      {children}
    </View>
  );
}

export const screenLayout = ({ children }: { children: React.ReactElement }) => <ScreenFrame>{children}</ScreenFrame>;

const styles = StyleSheet.create({ frame: { flex: 1 } });
