/*
 * Drives the boundary through one failure and one retry: a child throws on its first render, the
 * page is checked, then the child is allowed to succeed and the button is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { RootErrorBoundary } from './RootErrorBoundary';

/**
 * Kept outside the component so that the remount after the retry sees the changed value.
 */
let shouldFail = true;
function Fragile() {
  if (shouldFail) throw new Error('secret-token-in-message');
  return <Text>recovered</Text>;
}

it('shows a recoverable page instead of a failed render, logging no error message', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <RootErrorBoundary>
      <Fragile />
    </RootErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token-in-message');
  shouldFail = false;
  fireEvent.press(screen.getByTestId('error-boundary-retry'));
  expect(screen.getByText('recovered')).toBeTruthy();
  warn.mockRestore();
  error.mockRestore();
});
