import React from 'react';

import { colors } from '../components/colors';
import { SplashScreen } from '../screens/account/SplashScreen';
import { lazyComponent } from './lazyComponent';
import { createPlainStackNavigator } from './plainStackNavigator';
import { returnToExistingRoute } from './returnToExistingRoute';
import { screenLayout } from './ScreenFrame';
import type { SplashStackParams } from '../navigation/routes';

// The splash is all the first drawing needs, on a stack without the native stack's views; every
// other screen comes in modules loaded once it is up: the signed-out stack with Welcome (and the
// signed-in screens of a restored session) within the splash's 500 ms, the rest once the splash
// has given way, before anyone taps.
const loadSignedOut = () => import('./signedOutNavigators');
export const SignedOutStack = lazyComponent(
  loadSignedOut,
  (m) => m.SignedOutStack,
  // Welcome's own green, should its module be late.
  colors.green,
);
export const SignedInStack = lazyComponent(
  () => import('./signedInNavigators'),
  (m) => m.SignedInStack,
);

// A failed load is tried again when the screen is drawn.
const load = (lazy: { preload: () => Promise<void> }): Promise<void> => lazy.preload().catch(() => undefined);

/** During the splash: the screens it gives way to when nobody is signed in. */
export function preloadWelcome(): void {
  void load(SignedOutStack);
}

/** As soon as a session is there (restored or signed in): the signed-in screens. */
export function preloadSignedIn(): void {
  void load(SignedInStack);
}

/** Once the splash has given way: every other screen, loaded while the first one is read. */
export function preloadOtherScreens(): void {
  void load(SignedInStack);
  loadSignedOut()
    .then((m) => m.preloadAccountScreens())
    .catch(() => undefined); // tried again when a screen is drawn
}

const Splash = createPlainStackNavigator<SplashStackParams>();
export function SplashStack() {
  return (
    <Splash.Navigator UNSTABLE_router={returnToExistingRoute} screenLayout={screenLayout}>
      <Splash.Screen name="SplashScreen" component={SplashScreen} />
    </Splash.Navigator>
  );
}
