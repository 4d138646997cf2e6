/*
 * Checks when the native launch screen is held and released, by counting calls to the mocked
 * splash module. Layout events are fired by hand, because rendering under jest performs no real
 * layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ConfigErrorScreen } from '../../app/ConfigErrorScreen';
import { holdLaunchScreen } from '../../platform/launchScreen';
import { SplashScreen } from './SplashScreen';

// The native splash module does not exist under jest; its two calls are what is checked.
jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), preventAutoHideAsync: jest.fn() }));
/**
 * Fetches the mocked module itself, so these are the functions the platform code calls.
 */
const ExpoSplashScreen = jest.requireMock('expo-splash-screen') as { hide: jest.Mock; preventAutoHideAsync: jest.Mock };

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

describe('the phone launch screen', () => {
  const hide = ExpoSplashScreen.hide;
  const prevent = ExpoSplashScreen.preventAutoHideAsync;
  // A reset also removes the scripted result, so the hold is given a resolved promise again for
  // each test.
  beforeEach(() => {
    hide.mockReset();
    prevent.mockReset().mockResolvedValue(true);
  });

  it('is held at load and hidden only once the start screen has laid out', () => {
    holdLaunchScreen();
    expect(prevent).toHaveBeenCalledTimes(1);
    render(<SplashScreen />);
    expect(screen.getByText('Ostrelin')).toBeTruthy();
    expect(hide).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('splash-screen'), 'layout', layout);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('is hidden by the settings error screen, which is drawn instead of the start screen', () => {
    render(<ConfigErrorScreen problems={['The setting X is missing.']} />);
    fireEvent(screen.getByTestId('config-error'), 'layout', layout);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('a refused hold does not escape', async () => {
    prevent.mockRejectedValue(new Error('no native module'));
    expect(() => holdLaunchScreen()).not.toThrow();
    // Lets pending promise callbacks run, giving the rejection a chance to be handled before the
    // test ends.
    await Promise.resolve();
  });
});
