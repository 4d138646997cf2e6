import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { SplashScreen } from '../screens/account/SplashScreen';
import { WelcomeScreen } from '../screens/account/WelcomeScreen';
import { lazyComponent } from './lazyComponent';
import { returnToExistingRoute } from './returnToExistingRoute';
import { screenLayout } from './ScreenFrame';
import { noHeader } from './stackOptions';
import type { SignedOutStackParams, SplashStackParams } from '../navigation/routes';

// The splash and Welcome are all a cold start needs; every other screen comes in modules loaded
// once the first screen is up (see preloadScreens), so they are there before anyone taps.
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
export const SignedInStack = lazyComponent(
  () => import('./signedInNavigators'),
  (m) => m.SignedInStack,
);

/** Starts loading every screen the first screen does not need. */
export function preloadScreens(): void {
  // The signed-in screens first: a restored session goes there when the splash ends.
  for (const lazy of [
    SignedInStack,
    LoginScreen,
    SignUpScreen,
    ForgotPasswordScreen,
    NewPasswordScreen,
    InputTokenScreen,
  ]) {
    lazy.preload().catch(() => undefined); // tried again when the screen is drawn
  }
}

const Splash = createNativeStackNavigator<SplashStackParams>();
export function SplashStack() {
  return (
    <Splash.Navigator screenOptions={noHeader} UNSTABLE_router={returnToExistingRoute} screenLayout={screenLayout}>
      <Splash.Screen name="SplashScreen" component={SplashScreen} />
    </Splash.Navigator>
  );
}

const SignedOut = createNativeStackNavigator<SignedOutStackParams>();
export function SignedOutStack() {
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
