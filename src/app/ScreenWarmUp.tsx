import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import React, { Activity, Component, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { SignedInStack, SignedOutStack } from './navigators';

/** Whatever goes wrong in the rehearsal stays there: the real drawing will meet it and report it. */
class Quiet extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * During the splash the page is idle while the first screen's modules wait to be evaluated on its
 * first drawing. On the web this draws that screen once, hidden and at the lowest priority, in a
 * tree of its own: its modules run, its styles are inserted and its code is warm, so the visible
 * drawing after the splash has less to do. Hidden, nothing in it runs an effect: no request, no
 * address, no title. Only on the web, where the screens' modules come in chunks of their own.
 */
export function ScreenWarmUp({ side }: { side: 'in' | 'out' }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Activity mode="hidden">
      <Quiet>
        <NavigationIndependentTree>
          <NavigationContainer documentTitle={{ enabled: false }}>
            {side === 'in' ? <SignedInStack /> : <SignedOutStack />}
          </NavigationContainer>
        </NavigationIndependentTree>
      </Quiet>
    </Activity>
  );
}
