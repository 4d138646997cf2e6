import React, { Activity, type ReactNode } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, what the splash gives way to is drawn while the splash is still up, hidden and at
 * the lowest priority: its modules run, its styles go in and its page is built, so that showing
 * it when the splash timer fires is little more than making it visible. While hidden nothing in
 * it runs an effect: no request, no address, no title, no focus. Phones draw it when it is shown.
 */
export function Prerendered({ shown, children }: { shown: boolean; children: ReactNode }) {
  if (Platform.OS !== 'web') return shown ? children : null;
  return <Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>;
}
