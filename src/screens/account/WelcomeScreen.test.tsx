/*
 * Renders the welcome screen with a fake navigation object and a mocked in-app browser, then
 * checks what it shows and where its buttons and link lead. Expected texts and the policy address
 * come from appSettings, so a change of configuration does not break the comparisons.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import React from 'react';
import { StyleSheet } from 'react-native';

import { appSettings } from '../../config/buildSettings';
import { colors } from '../../components/colors';
import { WelcomeScreen } from './WelcomeScreen';
import { fakeNavigation } from '../../testing/accountScreens';

type Props = React.ComponentProps<typeof WelcomeScreen>;

// The in-app browser is the device's: the stand-in records what it was asked to open.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

it('shows the configured mission line and leads to Login (white outline) and SignUp (default look)', () => {
  const nav = fakeNavigation<Props['navigation']>();
  render(<WelcomeScreen navigation={nav.as} route={{ key: 'w', name: 'Welcome' }} />);
  expect(screen.getByTestId('welcome-mission')).toHaveTextContent(appSettings.missionLine);
  expect(screen.getByText('Ostrelin')).toBeTruthy();
  // The style is flattened to one object first, as toMatchObject compares only the keys named
  // here.
  expect(StyleSheet.flatten(screen.getByTestId('button-Log in-box').props.style)).toMatchObject({
    borderColor: colors.white,
    borderWidth: 2,
  });
  expect(StyleSheet.flatten(screen.getByTestId('button-Sign Up-box').props.style)).toMatchObject({
    backgroundColor: colors.white,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  // Comparing the whole call list pins the order and shows that each press navigated once.
  expect(nav.navigation.navigate.mock.calls).toEqual([['Login'], ['SignUp']]);
});

it('Privacy Policy opens the configured policy page in the in-app browser', () => {
  const nav = fakeNavigation<Props['navigation']>();
  render(<WelcomeScreen navigation={nav.as} route={{ key: 'w', name: 'Welcome' }} />);
  fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
  expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls).toEqual([[appSettings.privacyUrl]]);
  // The configured address must end exactly in /privacy; a trailing slash would fail here.
  expect(appSettings.privacyUrl).toMatch(/^https?:\/\/.+\/privacy$/);
  // Opening the policy leaves the navigation stack alone.
  expect(nav.navigation.navigate).not.toHaveBeenCalled();
});
