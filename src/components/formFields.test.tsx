/*
 * Renders the e-mail and password fields and checks what reaches the text input, found by its
 * testID. A table covers the keyboard and autofill props. The other tests fire submitEditing, the
 * event of the keyboard's action key, and follow it to a submit callback or to the next field's
 * focus.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import type { TextInput } from 'react-native';

import { EmailField } from './EmailField';
import { PasswordField } from './PasswordField';

/**
 * Spelled out here instead of imported from formFields, so that a change to the shared constant
 * makes the table below fail.
 */
const typedAsWritten = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false };

describe('form fields as keyboards and password managers read them', () => {
  test.each([
    [
      'e-mail',
      <EmailField key="e" placeholder="Email Address" testID="f" />,
      { keyboardType: 'email-address', autoComplete: 'email', textContentType: 'emailAddress', ...typedAsWritten },
    ],
    [
      'sign-in password',
      <PasswordField key="p" purpose="current" placeholder="Password" testID="f" />,
      { secureTextEntry: true, autoComplete: 'current-password', textContentType: 'password', ...typedAsWritten },
    ],
    [
      'new password',
      <PasswordField key="n" purpose="new" placeholder="Password" testID="f" />,
      { secureTextEntry: true, autoComplete: 'new-password', textContentType: 'newPassword', ...typedAsWritten },
    ],
  ])('%s', (_name, field, props) => {
    render(field);
    // A partial match: props that a row leaves out, such as returnKeyType, may have any value.
    expect(screen.getByTestId('f').props).toMatchObject(props);
  });

  test('the last field: "Go" does what the main button does; other fields leave it alone', () => {
    const onSubmit = jest.fn();
    render(<PasswordField purpose="new" placeholder="Confirm" testID="last" onSubmit={onSubmit} />);
    expect(screen.getByTestId('last').props.returnKeyType).toBe('go');
    fireEvent(screen.getByTestId('last'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);

    render(<EmailField placeholder="Email" testID="other" />);
    expect(screen.getByTestId('other').props.onSubmitEditing).toBeUndefined();
  });

  test('a field with one after it: "Next" moves the focus there and submits nothing', () => {
    const onSubmit = jest.fn();
    const password = createRef<TextInput>();
    render(
      <>
        <EmailField placeholder="Email" testID="first" next={password} />
        <PasswordField ref={password} purpose="current" placeholder="Password" testID="second" onSubmit={onSubmit} />
      </>,
    );
    expect(screen.getByTestId('first').props.returnKeyType).toBe('next');
    // The ref is filled during render, so the spy can only be set after it, and must be in place
    // before the event fires. The cast drops null from the ref's type.
    const focus = jest.spyOn(password.current as TextInput, 'focus');
    fireEvent(screen.getByTestId('first'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
