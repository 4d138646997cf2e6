/*
 * Renders WelcomeScreen with a fake navigation object and checks the mission text, the look of
 * both buttons and the routes they open. Styles are flattened first because a style prop may be a
 * nested array, which could not be compared key by key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { appSettings } from '../../config/buildSettings';
import { colors } from '../../components/colors';
import { WelcomeScreen } from './WelcomeScreen';
import { fakeNavigation } from '../../testing/accountScreens';

type Props = React.ComponentProps<typeof WelcomeScreen>;

it('shows the configured mission line and leads to Login (white outline) and SignUp (default look)', () => {
  const nav = fakeNavigation<Props['navigation']>();
  render(<WelcomeScreen navigation={nav.as} route={{ key: 'w', name: 'Welcome' }} />);
  expect(screen.getByTestId('welcome-mission')).toHaveTextContent(appSettings.missionLine);
  expect(screen.getByText('Ostrelin')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('button-Log in-box').props.style)).toMatchObject({
    borderColor: colors.white,
    borderWidth: 2,
  });
  expect(StyleSheet.flatten(screen.getByTestId('button-Sign Up-box').props.style)).toMatchObject({
    backgroundColor: colors.white,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  // Comparing the whole call list proves that each press navigated exactly once, in this order and
  // with no params.
  expect(nav.navigation.navigate.mock.calls).toEqual([['Login'], ['SignUp']]);
});
