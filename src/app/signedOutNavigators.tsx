/*
 * Gives the signed-out side as one flat stack, with Welcome bundled in and the other screens
 * behind dynamic imports. Each lazy wrapper pairs an import with a function that picks the named
 * export out of the loaded module. The stack is built from the wrappers themselves, so it can be
 * drawn before preloadAccountScreens has fetched what they stand for.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { WelcomeScreen } from '../screens/account/WelcomeScreen';
import { lazyComponent } from './lazyComponent';
import { returnToExistingRoute } from './returnToExistingRoute';
import { screenLayout } from './ScreenFrame';
import { noHeader } from './stackOptions';
import type { SignedOutStackParams } from '../navigation/routes';

// Welcome comes with the stack, which is loaded during the splash; the other screens come in
// modules of their own, loaded once the splash has given way, before anyone taps.
const LoginScreen = lazyComponent(
  () => import('../screens/account/LoginScreen'),
  (m) => m.LoginScreen,
);
const SignUpScreen = lazyComponent(
  () => import('../screens/account/SignUpScreen'),
  (m) => m.SignUpScreen,
);
const ForgotPasswordScreen = lazyComponent(
  () => import('../screens/account/ForgotPasswordScreen'),
  (m) => m.ForgotPasswordScreen,
);
const NewPasswordScreen = lazyComponent(
  () => import('../screens/account/NewPasswordScreen'),
  (m) => m.NewPasswordScreen,
);
const InputTokenScreen = lazyComponent(
  () => import('../screens/account/InputTokenScreen'),
  (m) => m.InputTokenScreen,
);

/** Every signed-out screen but Welcome, loaded in the background. */
export function preloadAccountScreens(): Promise<unknown> {
  // Promise.all rejects at the first failed preload while the others carry on. A lazy screen added
  // to the stack needs an entry in this list too, or the preload passes it by.
  return Promise.all(
    [LoginScreen, SignUpScreen, ForgotPasswordScreen, NewPasswordScreen, InputTokenScreen].map((lazy) =>
      lazy.preload(),
    ),
  );
}

const SignedOut = createNativeStackNavigator<SignedOutStackParams>();
export function SignedOutStack() {
  // Welcome is listed first, which makes it the starting screen when no address supplies a state.
  return (
    <SignedOut.Navigator screenOptions={noHeader} UNSTABLE_router={returnToExistingRoute} screenLayout={screenLayout}>
      <SignedOut.Screen name="Welcome" component={WelcomeScreen} />
      <SignedOut.Screen name="Login" component={LoginScreen} />
      <SignedOut.Screen name="SignUp" component={SignUpScreen} />
      <SignedOut.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <SignedOut.Screen name="NewPassword" component={NewPasswordScreen} />
      <SignedOut.Screen name="InputToken" component={InputTokenScreen} />
    </SignedOut.Navigator>
  );
}
