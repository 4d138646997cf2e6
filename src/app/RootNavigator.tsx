import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { ConnectionBanner } from './ConnectionBanner';
import { useAppSelector } from '../store/hooks';
import { documentTitle } from '../navigation/documentTitle';
import { isSignedIn } from '../store/state';
import { navigationRef, setNavigationReady } from '../navigation/navigationRef';
import {
  SignedInStack,
  SignedOutStack,
  SplashStack,
  preloadOtherScreens,
  preloadSignedIn,
  preloadWelcome,
} from './navigators';
import { restoreSession } from './sessionRestore';

export const SPLASH_MS = 500;

export function RootNavigator() {
  const [splashDone, setSplashDone] = useState(false);
  const signedIn = useAppSelector(isSignedIn);
  const { dispatch } = useStore();

  useEffect(() => {
    void restoreSession({ dispatch });
    const timer = setTimeout(() => setSplashDone(true), SPLASH_MS);
    // After the splash's first drawing, so its own start does not wait for them.
    preloadWelcome();
    return () => {
      clearTimeout(timer);
      setNavigationReady(false);
    };
  }, [dispatch]);
  useEffect(() => {
    if (signedIn) preloadSignedIn();
  }, [signedIn]);
  useEffect(() => {
    if (splashDone) preloadOtherScreens();
  }, [splashDone]);

  return (
    <>
      {splashDone && signedIn ? <ConnectionBanner /> : null}
      <NavigationContainer ref={navigationRef} onReady={() => setNavigationReady(true)} documentTitle={documentTitle}>
        {!splashDone ? (
          <SplashStack key="splash" />
        ) : signedIn ? (
          <SignedInStack key="in" />
        ) : (
          <SignedOutStack key="out" />
        )}
      </NavigationContainer>
    </>
  );
}
