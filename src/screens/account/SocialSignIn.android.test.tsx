/*
 * Renders the social buttons under Android's module resolution, then presses the Facebook one and
 * checks what it asks for.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { LoginManager, Settings } from 'react-native-fbsdk-next';

import { SocialSignIn } from './SocialSignIn';
import { flush, renderWithStore, screenStore } from '../../testing/accountScreens';

// Android's own module resolution: no Sign in with Apple, and Facebook Login works as on iOS.
it('offers only Facebook on Android, which logs in with the two permissions', async () => {
  renderWithStore(<SocialSignIn text="Sign In" fromLogin />, screenStore().store);
  expect(screen.getByText('Or Social Media Sign In ')).toBeTruthy();
  expect(screen.queryByTestId('social-apple')).toBeNull();
  // Checked before the press, so it covers what mounting alone does.
  expect(Settings.initializeSDK).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('social-facebook'));
  // The press handler is asynchronous, so its pending work is let through before the last check.
  await flush();
  expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
});
