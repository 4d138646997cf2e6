import { NavigationContainer } from '@react-navigation/native';
import React, { startTransition, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useStore } from 'react-redux';

import { ConnectionBanner } from './ConnectionBanner';
import { PushBanner } from './PushBanner';
import { useAppSelector } from '../store/hooks';
import { documentTitle } from '../navigation/documentTitle';
import { createLinking, readAddressPatterns } from '../navigation/linking';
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
import { ScreenWarmUp } from './ScreenWarmUp';
import { restoreSession } from './sessionRestore';
import { recoveryStep } from '../platform/recoveryStep';

const recoveryUnderWay = () => recoveryStep.read() !== null;

export const SPLASH_MS = 500;

export function RootNavigator() {
  const [splashDone, setSplashDone] = useState(false);
  const [warming, setWarming] = useState(false);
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
    // screen's addresses and a hidden rehearsal of its drawing, so that the real one does less.
    const reading = setTimeout(() => {
      readAddressPatterns();
      // The page's session storage is opened on its first use, which costs a millisecond.
      recoveryUnderWay();
      setWarming(true);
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
    if (!splashDone) return;
    preloadOtherScreens();
    // After the first screen's drawing, which need not remove the rehearsal too.
    setWarming(false);
  }, [splashDone]);

  const side = !splashDone ? 'splash' : signedIn ? 'in' : 'out';
  // A new container for each side of the gate: it reads the address afresh, and the history
  // of the side left behind is discarded with it.
  const linking = useMemo(
    () => (side === 'splash' ? { ...createLinking('out'), enabled: false } : createLinking(side, recoveryUnderWay)),
    [side],
  );

  return (
    <>
      {side === 'in' ? <ConnectionBanner /> : null}
      <NavigationContainer
        key={side}
        ref={navigationRef}
        linking={linking}
        onReady={() => setNavigationReady(true)}
        documentTitle={documentTitle}
      >
        {side === 'splash' ? <SplashStack /> : side === 'in' ? <SignedInStack /> : <SignedOutStack />}
      </NavigationContainer>
      {splashDone && signedIn ? <PushBanner /> : null}
      {warming ? <ScreenWarmUp side={signedIn ? 'in' : 'out'} /> : null}
    </>
  );
}
