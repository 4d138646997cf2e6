import { NavigationContainer } from '@react-navigation/native';
import React, { startTransition, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useStore } from 'react-redux';

import { ConnectionBanner } from './ConnectionBanner';
import { PushBanner } from './PushBanner';
import { useAppSelector } from '../store/hooks';
import { documentTitle } from '../navigation/documentTitle';
import { createLinking, readAddressPatterns, settleLinking } from '../navigation/linking';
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
import { Prerendered } from './Prerendered';
import { restoreSession } from './sessionRestore';
import { recoveryStep } from '../platform/recoveryStep';

const recoveryUnderWay = () => recoveryStep.read() !== null;

export const SPLASH_MS = 500;

export function RootNavigator() {
  const [splashDone, setSplashDone] = useState(false);
  // From halfway through the splash: the side it gives way to is drawn, hidden (web only).
  const [prerendering, setPrerendering] = useState(false);
  const signedIn = useAppSelector(isSignedIn);
  const { dispatch } = useStore();

  // At the splash's commit, not after its paint: the 500 ms run from when it is in the page.
  useLayoutEffect(() => {
    void restoreSession({ dispatch });
    // The first screen after the splash is drawn as a transition: React builds it in slices
    // that give the page back every few milliseconds, not in one long task.
    const timer = setTimeout(() => startTransition(() => setSplashDone(true)), SPLASH_MS);
    // After the splash's first drawing, so its own start does not wait for them.
    preloadWelcome();
    // Halfway through the splash, after the restore's reads and the stacks' chunks: the first
    // screen's addresses are read, and the side the store now points to is drawn, hidden.
    const reading = setTimeout(() => {
      readAddressPatterns();
      // The page's session storage is opened on its first use, which costs a millisecond.
      recoveryUnderWay();
      setPrerendering(true);
    }, SPLASH_MS / 2);
    return () => {
      clearTimeout(timer);
      clearTimeout(reading);
      setNavigationReady(false);
    };
  }, [dispatch]);
  useEffect(() => {
    if (signedIn) preloadSignedIn();
  }, [signedIn]);
  useEffect(() => {
    if (splashDone) preloadOtherScreens();
  }, [splashDone]);

  // The side the gate shows once the splash has given way.
  const next = signedIn ? 'in' : 'out';
  const side = !splashDone ? 'splash' : next;
  // Its container is drawn from halfway through the splash (hidden, on the web) or once shown.
  const drawn = splashDone || prerendering;
  // A new container for each side of the gate: it reads the address afresh, and the history
  // of the side left behind is discarded with it.
  const linking = useMemo(() => (drawn ? createLinking(next, recoveryUnderWay) : undefined), [next, drawn]);
  // The same element while the side stays: showing what was drawn hidden draws nothing again.
  const container = useMemo(
    () =>
      linking ? (
        <NavigationContainer
          key={next}
          ref={navigationRef}
          linking={linking}
          // Only once shown: a hidden container runs no effect, so it is never ready before.
          onReady={() => {
            settleLinking(linking);
            setNavigationReady(true);
          }}
          documentTitle={documentTitle}
        >
          {next === 'in' ? <SignedInStack /> : <SignedOutStack />}
        </NavigationContainer>
      ) : null,
    [linking, next],
  );

  return (
    <>
      {side === 'in' ? <ConnectionBanner /> : null}
      {side === 'splash' ? (
        <NavigationContainer
          key="splash"
          ref={navigationRef}
          onReady={() => setNavigationReady(true)}
          documentTitle={documentTitle}
        >
          <SplashStack />
        </NavigationContainer>
      ) : null}
      {container ? <Prerendered shown={splashDone}>{container}</Prerendered> : null}
      {splashDone && signedIn ? <PushBanner /> : null}
    </>
  );
}
