import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { colors } from '../components/colors';
import { SplashScreen } from '../screens/account/SplashScreen';
import { lazyComponent } from './lazyComponent';
import { returnToExistingRoute } from './returnToExistingRoute';
import { screenLayout } from './ScreenFrame';
import { noHeader } from './stackOptions';
import type { SignedOutStackParams, SplashStackParams } from '../navigation/routes';

// The splash is all the first drawing needs; every other screen comes in modules loaded once it
// is up: Welcome (or the signed-in screens of a restored session) within the splash's 500 ms,
// the rest once the splash has given way, before anyone taps.
const WelcomeScreen = lazyComponent(
  () => import('../screens/account/WelcomeScreen'),
  (m) => m.WelcomeScreen,
  // Welcome's own green, should its module be late.
  colors.green,
);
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

const load = (lazy: { preload: () => Promise<void> }) => {
  lazy.preload().catch(() => undefined); // tried again when the screen is drawn
};

/** During the splash: the screen it gives way to when nobody is signed in. */
export function preloadWelcome(): void {
  load(WelcomeScreen);
}

/** As soon as a session is there (restored or signed in): the signed-in screens. */
export function preloadSignedIn(): void {
  load(SignedInStack);
}

/** Once the splash has given way: every other screen, loaded while the first one is read. */
export function preloadOtherScreens(): void {
  for (const lazy of [
    SignedInStack,
    LoginScreen,
    SignUpScreen,
    ForgotPasswordScreen,
    NewPasswordScreen,
    InputTokenScreen,
  ]) {
    load(lazy);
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
