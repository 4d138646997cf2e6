/*
 * Renders the login screen against a recording store and a fake navigation, fills fields by
 * testID, and checks which login request is dispatched, which alert appears and where the links
 * lead. Each case calls `setUp` itself and then works through the returned helpers.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AUTH_LOGIN_REQUEST } from '../../store/actionTypes';
import { LoginScreen } from './LoginScreen';
import { fakeNavigation, renderWithStore, screenStore, spyAlerts } from '../../testing/accountScreens';

type Props = React.ComponentProps<typeof LoginScreen>;

function setUp() {
  const recorded = screenStore();
  const nav = fakeNavigation<Props['navigation']>();
  const alerts = spyAlerts();
  renderWithStore(<LoginScreen navigation={nav.as} route={{ key: 'Login', name: 'Login' }} />, recorded.store);
  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
  const logIn = () => fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  return { ...recorded, ...nav, alerts, type, logIn };
}

// Puts back what the spies replaced, so that calls seen in one case are not counted in the next.
afterEach(() => jest.restoreAllMocks());

describe('LoginScreen', () => {
  it('dispatches the e-mail in small letters, the password as typed, and never the school code', () => {
    const t = setUp();
    t.type('login-email', 'Ada.Lovelace@Example.COM');
    t.type('login-password', 'Se Cret');
    t.type('login-school-code', 'SCH-42');
    t.logIn();
    // `toEqual` treats a key holding undefined like an absent one, so this passes either way for
    // `schoolCode`; a leaked 'SCH-42' would fail it.
    expect(t.ofType(AUTH_LOGIN_REQUEST)).toEqual([
      { type: AUTH_LOGIN_REQUEST, email: 'ada.lovelace@example.com', password: 'Se Cret', schoolCode: undefined },
    ]);
    expect(t.alerts.spy).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing typed', {}],
    ['no password', { 'login-email': 'a@b.c' }],
    ['no e-mail', { 'login-password': 'pw', 'login-school-code': 'S1' }],
    ['an e-mail cleared again', { 'login-email': '', 'login-password': 'pw' }],
  ])('alerts "Please enter all fields" with %s and dispatches nothing', (_case, fields: Record<string, string>) => {
    const t = setUp();
    // An empty entry list types nothing, which leaves the form in its initial state for the first
    // case.
    Object.entries(fields).forEach(([id, text]) => t.type(id, text));
    t.logIn();
    expect(t.alerts.spy).toHaveBeenCalledTimes(1);
    expect(t.alerts.spy.mock.calls[0][0]).toBe('Please enter all fields');
    expect(t.ofType(AUTH_LOGIN_REQUEST)).toHaveLength(0);
    // what was typed stays
    Object.entries(fields).forEach(([id, text]) => expect(screen.getByTestId(id).props.value).toBe(text));
  });

  it.each(['login-password', 'login-school-code'])('Enter in %s signs in as the button does', (field) => {
    const t = setUp();
    t.type('login-email', 'a@b.c');
    t.type('login-password', 'pw');
    fireEvent(screen.getByTestId(field), 'submitEditing');
    // Comparing the whole list, not just its first entry, also proves that Enter dispatched a
    // single request.
    expect(t.ofType(AUTH_LOGIN_REQUEST).map((a) => a.email)).toEqual(['a@b.c']);
  });

  it('counts a password of blanks as filled, and two quick taps dispatch twice', () => {
    const t = setUp();
    t.type('login-email', 'a@b.c');
    t.type('login-password', '   ');
    t.logIn();
    t.logIn();
    // Three blanks are a non-empty string and so pass the form's truthiness check. The screen
    // keeps no busy state, hence one request for each tap.
    expect(t.ofType(AUTH_LOGIN_REQUEST).map((a) => a.password)).toEqual(['   ', '   ']);
  });

  it('leads to Welcome from the cross and the arrow, and to ForgotPassword', () => {
    const t = setUp();
    fireEvent.press(screen.getByTestId('auth-header-close'));
    fireEvent.press(screen.getByTestId('auth-header-back'));
    fireEvent.press(screen.getByText('Forgot password ? '));
    // The calls are compared in the order of the presses: cross, arrow, link.
    expect(t.navigation.navigate.mock.calls).toEqual([['Welcome'], ['Welcome'], ['ForgotPassword']]);
  });
});
