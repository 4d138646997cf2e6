/*
 * Exercises the password recovery screens against a local HTTP server, so the real request code
 * runs and the tests can read what was sent. Two helpers render a screen with fake navigation and
 * return a function that fills in and submits its form. Each test sets the server's reply first,
 * submits, then checks requests, alerts and navigation. The server, the alert spies and the kept
 * recovery step are shared state, reset between tests. The last groups cover resuming a reset,
 * address masking and the code boxes.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setupHttpConfig } from '../../api/http';
import { settings } from '../../api/settings';
import { startHttpTestServer } from '../../testing/httpTestServer';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { InputTokenScreen } from './InputTokenScreen';
import { NewPasswordScreen } from './NewPasswordScreen';
import { maskedAddress } from './maskedAddress';
import { RESET_CODE_MAX, RESET_CODE_MIN } from './randomCodes';
import { recoveryStep } from '../../platform/recoveryStep';
import { fakeNavigation, flush, spyAlerts } from '../../testing/accountScreens';

// Jest lifts this call above the imports, so the factory loads node:crypto itself instead of using
// an imported binding.
jest.mock('expo-crypto', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { webcrypto } = require('node:crypto') as typeof import('node:crypto');
  // Node's generator fills the array with real random values, so the reset codes differ from tap
  // to tap as they would on a device.
  return { getRandomValues: <T extends ArrayBufferView>(array: T) => webcrypto.getRandomValues(array as never) as T };
});

const FORGOT = '/users/mobile/forgot_password/';
const RESET = '/users/mobile/reset_password/';

type ForgotProps = React.ComponentProps<typeof ForgotPasswordScreen>;
type NewProps = React.ComponentProps<typeof NewPasswordScreen>;

let server: Awaited<ReturnType<typeof startHttpTestServer>>;
/**
 * Read while the module loads, before beforeAll overwrites baseUrl, so that afterAll can put it
 * back.
 */
const originalBaseUrl = settings.baseUrl;

beforeAll(async () => {
  server = await startHttpTestServer();
  setupHttpConfig();
  // The password calls build their URLs from settings; here they go to the local server.
  Object.assign(settings, { baseUrl: server.url });
});
afterAll(async () => {
  Object.assign(settings, { baseUrl: originalBaseUrl });
  await server.close();
});

let alerts: ReturnType<typeof spyAlerts>;
beforeEach(() => {
  server.reset();
  alerts = spyAlerts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The parsed JSON bodies of the requests to one path, in the order they arrived.
 */
const bodies = (path: string) =>
  server.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Renders the screen and returns the navigation fake with a request function, which types an
 * address and taps the button but does not wait for the reply; callers wait themselves.
 */
function forgotScreen() {
  const nav = fakeNavigation<ForgotProps['navigation']>();
  render(<ForgotPasswordScreen navigation={nav.as} route={{ key: 'f', name: 'ForgotPassword' }} />);
  const request = async (email: string) => {
    fireEvent.changeText(screen.getByTestId('forgot-email'), email);
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
  };
  return { ...nav, request };
}

describe('ForgotPasswordScreen', () => {
  it('asks for the e-mail and sends nothing while it is empty', async () => {
    const t = forgotScreen();
    await t.request('');
    // Lets pending work finish first; otherwise the empty request list could just mean that the
    // request had not gone out yet.
    await flush();
    expect(alerts.titled()).toEqual(['Please enter your email']);
    expect(server.requests).toEqual([]);
    expect(t.navigation.navigate).not.toHaveBeenCalled();
  });

  it('on 200 sends the e-mail in small letters with a numeric OTP, and opens NewPassword with the e-mail as typed', async () => {
    server.on('POST', FORGOT, { status: 200, body: { detail: 'sent' } });
    const t = forgotScreen();
    await t.request('Mixed.Case@Example.com');
    await waitFor(() => expect(t.navigation.navigate).toHaveBeenCalled());
    const [body] = bodies(FORGOT);
    // Comparing the key list shows that nothing else travels in the body, and fixes the order of
    // the two fields.
    expect(Object.keys(body)).toEqual(['email', 'OTP']);
    expect(body.email).toBe('mixed.case@example.com');
    expect(typeof body.OTP).toBe('number');
    expect(body.OTP as number).toBeGreaterThanOrEqual(RESET_CODE_MIN);
    expect(body.OTP as number).toBeLessThanOrEqual(RESET_CODE_MAX);
    // The route gets the address as typed, though the body carried it in small letters, and the
    // same code that was sent to the server.
    expect(t.navigation.navigate).toHaveBeenCalledWith('NewPassword', {
      email: 'Mixed.Case@Example.com',
      otp: body.OTP,
    });
    // The call is made signed out: it carries a CSRF header but no authorization.
    expect(server.requests[0].headers['x-csrf-token']).toBeTruthy();
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(alerts.spy).not.toHaveBeenCalled();
  });

  it('makes a new code on every tap', async () => {
    server.on('POST', FORGOT, { status: 200 });
    const t = forgotScreen();
    await t.request('a@b.c');
    await waitFor(() => expect(t.navigation.navigate).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await waitFor(() => expect(t.navigation.navigate).toHaveBeenCalledTimes(2));
    const [first, second] = bodies(FORGOT).map((b) => b.OTP);
    expect(first).not.toBe(second);
    // Compared in order, so each navigation must carry the code of its own request: the first
    // tap's code first, the second's after it.
    expect(t.navigation.navigate.mock.calls.map((c) => (c[1] as { otp: number }).otp)).toEqual([first, second]);
  });

  // Success here means exactly 200, so even a 201 counts as a failure and gives the same text as a
  // 404 or a lost connection.
  it.each([
    ['404', { status: 404, body: { detail: 'Not found.' } }],
    ['201', { status: 201 }],
    ['500', { status: 500, body: 'oops' }],
    ['a dropped connection', { drop: true }],
  ])('shows "User does not exist with this email" on %s and stays', async (_case, reply) => {
    server.on('POST', FORGOT, reply);
    const t = forgotScreen();
    await t.request('who@example.com');
    await waitFor(() => expect(alerts.spy).toHaveBeenCalled());
    expect(alerts.plain()).toEqual(['User does not exist with this email']);
    expect(t.navigation.navigate).not.toHaveBeenCalled();
    // The typed address stays in the field, ready to be corrected.
    expect(screen.getByTestId('forgot-email').props.value).toBe('who@example.com');
  });

  // The code_check field of the reply reaches the next screen as the codeCheck parameter, which
  // decides there who compares the code.
  it('opens NewPassword to send the code when the answer says the server checks codes', async () => {
    server.on('POST', FORGOT, { status: 200, body: { detail: 'sent', code_check: 'server' } });
    const t = forgotScreen();
    await t.request('a@b.c');
    await waitFor(() => expect(t.navigation.navigate).toHaveBeenCalled());
    const [{ OTP }] = bodies(FORGOT);
    expect(t.navigation.navigate).toHaveBeenCalledWith('NewPassword', {
      email: 'a@b.c',
      otp: OTP,
      codeCheck: 'server',
    });
  });

  it.each([
    [
      'its detail',
      { detail: 'Too many requests for this address. Try again later.' },
      'Too many requests for this address. Try again later.',
    ],
    ['a fixed text without a detail', '', 'Too many attempts. Please try again later.'],
  ])('refused by the attempt limit (429): one alert with %s, not the unknown-address text', async (_n, body, text) => {
    server.on('POST', FORGOT, { status: 429, body, headers: { 'Retry-After': '900' } });
    const t = forgotScreen();
    await t.request('who@example.com');
    await waitFor(() => expect(alerts.spy).toHaveBeenCalled());
    expect(alerts.titled()).toEqual([text]);
    // A plain alert would appear in this list, so its being empty rules out the unknown-address
    // text.
    expect(alerts.plain()).toEqual([]);
    expect(t.navigation.navigate).not.toHaveBeenCalled();
  });
});

/**
 * Renders the screen with route parameters as the previous step would pass them. Without codeCheck
 * the device compares the typed code with otp; with 'server' the typed code is sent along instead.
 */
function newPasswordScreen(otp = 482913, email = 'Mixed.Case@Example.com', codeCheck?: 'server') {
  const nav = fakeNavigation<NewProps['navigation']>();
  const params = codeCheck ? { email, otp, codeCheck } : { email, otp };
  render(<NewPasswordScreen navigation={nav.as} route={{ key: 'n', name: 'NewPassword', params }} />);
  const submit = async (fields: { code?: string; password?: string; confirm?: string }) => {
    // A field left undefined is not touched and keeps its initial value, whereas an empty string
    // does fire a change event.
    if (fields.code !== undefined) fireEvent.changeText(screen.getByTestId('new-password-code'), fields.code);
    if (fields.password !== undefined)
      fireEvent.changeText(screen.getByTestId('new-password-password'), fields.password);
    if (fields.confirm !== undefined) fireEvent.changeText(screen.getByTestId('new-password-confirm'), fields.confirm);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await flush();
  };
  return { ...nav, submit };
}

describe('NewPasswordScreen', () => {
  it.each([
    ['another code', '111111'],
    ['the code with a blank', ' 482913'],
    ['a seventh digit', '4829130'],
    ['nothing', ''],
  ])('refuses %s before comparing passwords', async (_case, code) => {
    const t = newPasswordScreen();
    // The passwords differ too, so a single alert about the code proves that the code is checked
    // first.
    await t.submit({ code, password: 'a', confirm: 'b' });
    expect(alerts.titled()).toEqual(['The code you entered is incorrect']);
    expect(server.requests).toEqual([]);
    expect(t.navigation.navigate).not.toHaveBeenCalled();
  });

  it('refuses differing passwords with the right code', async () => {
    const t = newPasswordScreen();
    await t.submit({ code: '482913', password: 'new-1', confirm: 'new-2' });
    expect(alerts.titled()).toEqual(['Your passwords do not match']);
    expect(server.requests).toEqual([]);
  });

  it('on 201 sends the e-mail as typed, says "Password changed successfully" and goes to Login at once', async () => {
    server.on('POST', RESET, { status: 201, body: { detail: 'ok' } });
    const t = newPasswordScreen();
    await t.submit({ code: '482913', password: 'Brand New 1', confirm: 'Brand New 1' });
    await waitFor(() => expect(t.navigation.navigate).toHaveBeenCalledWith('Login'));
    // Unlike the first request, this one keeps the capitals of the address. It carries no OTP, as
    // the device has already compared the code.
    expect(bodies(RESET)).toEqual([{ email: 'Mixed.Case@Example.com', new_password: 'Brand New 1' }]);
    expect(alerts.plain()).toEqual(['Password changed successfully']);
  });

  it('sends an empty new password when both fields are empty', async () => {
    server.on('POST', RESET, { status: 201 });
    const t = newPasswordScreen();
    // Neither password field is touched, so both are empty, count as equal and pass the match
    // check.
    await t.submit({ code: '482913' });
    await waitFor(() => expect(t.navigation.navigate).toHaveBeenCalledWith('Login'));
    expect(bodies(RESET)[0].new_password).toBe('');
  });

  // Success here means exactly 201, the reverse of the first step: a 200 is reported as a failure.
  it.each([
    ['200', { status: 200 }],
    ['400', { status: 400, body: { email: ['unknown'] } }],
    ['a dropped connection', { drop: true }],
  ])('on %s says "Something went wrong please try again" and stays', async (_case, reply) => {
    server.on('POST', RESET, reply);
    const t = newPasswordScreen();
    await t.submit({ code: '482913', password: 'x', confirm: 'x' });
    await waitFor(() => expect(alerts.spy).toHaveBeenCalled());
    expect(alerts.plain()).toEqual(['Something went wrong please try again']);
    expect(t.navigation.navigate).not.toHaveBeenCalled();
  });

  describe('when the server checks the codes', () => {
    const serverScreen = () => newPasswordScreen(482913, 'Mixed.Case@Example.com', 'server');

    it('sends the typed code as a number beside the e-mail and the password, without comparing it', async () => {
      server.on('POST', RESET, { status: 201 });
      const t = serverScreen();
      // The screen was opened with 482913, so getting through with another code shows that the
      // device does not compare them.
      await t.submit({ code: '070123', password: 'Brand New 1', confirm: 'Brand New 1' });
      await waitFor(() => expect(t.navigation.navigate).toHaveBeenCalledWith('Login'));
      // Sent as a number, the code loses its leading zero: 070123 becomes 70123.
      expect(bodies(RESET)).toEqual([{ email: 'Mixed.Case@Example.com', new_password: 'Brand New 1', OTP: 70123 }]);
      expect(alerts.plain()).toEqual(['Password changed successfully']);
    });

    it.each([
      [
        'a used-up or expired code (400): the server says which',
        { status: 400, body: { detail: 'This code has expired or was already used. Please ask for a new code.' } },
        ['This code has expired or was already used. Please ask for a new code.'],
        [],
      ],
      [
        'a refusal (400) without a readable detail',
        { status: 400, body: { detail: ['?'] } },
        ['The code you entered is incorrect'],
        [],
      ],
      [
        'the attempt limit (429)',
        { status: 429, body: { detail: 'Too many wrong codes.' } },
        ['Too many wrong codes.'],
        [],
      ],
      ['a server failure (500)', { status: 500, body: '' }, ['Alert'], ['Something went wrong please try again']],
    ])('on %s shows its alert and stays', async (_n, reply, titled, plain) => {
      server.on('POST', RESET, reply);
      const t = serverScreen();
      await t.submit({ code: '111111', password: 'x', confirm: 'x' });
      await waitFor(() => expect(alerts.spy).toHaveBeenCalled());
      // Both lists are compared because a plain alert shows in each: in the 500 case its title
      // 'Alert' is in the first and its message in the second.
      expect([alerts.titled(), alerts.plain()]).toEqual([titled, plain]);
      expect(t.navigation.navigate).not.toHaveBeenCalled();
    });

    it('a code that is not six digits is refused on the device, before the passwords', async () => {
      const t = serverScreen();
      // Five digits and two differing passwords: only the code is complained about, and no request
      // goes out even though the server does the checking.
      await t.submit({ code: '12345', password: 'a', confirm: 'b' });
      expect(alerts.titled()).toEqual(['The code you entered is incorrect']);
      expect(server.requests).toEqual([]);
    });
  });

  it('leads to Welcome, ForgotPassword and Login from the cross, the arrow and Cancel', () => {
    const t = newPasswordScreen();
    fireEvent.press(screen.getByTestId('auth-header-close'));
    fireEvent.press(screen.getByTestId('auth-header-back'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // One list for the three presses, in the order they were made: cross, arrow, Cancel.
    expect(t.navigation.navigate.mock.calls).toEqual([['Welcome'], ['ForgotPassword'], ['Login']]);
  });
});

describe('a reset under way', () => {
  // The kept step outlives a rendered screen, so without this it would carry over into the next
  // test.
  afterEach(() => recoveryStep.clear());

  it('the server that checks the code: the step is kept, and New Password without parameters (a reload) resumes it', async () => {
    server.on('POST', FORGOT, { status: 200, body: { detail: 'sent', code_check: 'server' } });
    const forgot = forgotScreen();
    await forgot.request('Paula.P@Example.org');
    await waitFor(() => expect(forgot.navigation.navigate).toHaveBeenCalled());
    // Only the address is kept, not the code, so a resumed screen has nothing to compare with and
    // must leave the check to the server.
    expect(recoveryStep.read()).toEqual({ email: 'Paula.P@Example.org' });
    // Takes the first screen away while the kept step stays, as the resumed screen needs it.
    screen.unmount();

    server.on('POST', RESET, { status: 201 });
    const nav = fakeNavigation<NewProps['navigation']>();
    // The route has no params here, so the address can only come from the kept step.
    render(<NewPasswordScreen navigation={nav.as} route={{ key: 'n', name: 'NewPassword' }} />);
    // The masked form of the kept address: the first letter, an ellipsis, then everything from the
    // last @ on.
    expect(screen.getByTestId('code-sent-to')).toHaveTextContent('We sent a code to P…@Example.org');
    fireEvent.changeText(screen.getByTestId('new-password-code'), '070123');
    fireEvent.changeText(screen.getByTestId('new-password-password'), 'Brand New 1');
    fireEvent.changeText(screen.getByTestId('new-password-confirm'), 'Brand New 1');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(nav.navigation.navigate).toHaveBeenCalledWith('Login'));
    expect(bodies(RESET)).toEqual([{ email: 'Paula.P@Example.org', new_password: 'Brand New 1', OTP: 70123 }]);
    // A successful reset clears the step, so a later visit does not resume a finished one.
    expect(recoveryStep.read()).toBeNull();
  });

  it('a code the device made itself is not kept', async () => {
    // An older step is planted first, so the null at the end shows that it was removed and not
    // merely that nothing new was kept.
    recoveryStep.keep({ email: 'old@example.org' });
    server.on('POST', FORGOT, { status: 200, body: { detail: 'sent' } });
    const forgot = forgotScreen();
    await forgot.request('a@example.org');
    await waitFor(() => expect(forgot.navigation.navigate).toHaveBeenCalled());
    expect(recoveryStep.read()).toBeNull();
  });

  it.each([
    ['paula@example.org', 'p…@example.org'],
    [' ömer@schule.example ', 'ö…@schule.example'],
    ['a@b@example.org', 'a…@example.org'],
    ['no-at-sign', 'n…'],
    ['', ''],
  ])('masks %p as %p', (email, masked) => {
    expect(maskedAddress(email)).toBe(masked);
  });
});

describe('InputTokenScreen and TokenCell', () => {
  it('fills a box white with black text while it holds text, and returns to the outline when cleared', () => {
    render(<InputTokenScreen />);
    const cell = () => screen.getByTestId('token-cell-1');
    // Merges the box's style list into one object. The false that an empty box leaves in the list
    // is dropped, and later styles override earlier ones, so the filled look wins over the
    // outline.
    const look = () => Object.assign({}, ...[cell().props.style].flat(3).filter(Boolean)) as Record<string, unknown>;
    expect(cell().props.placeholder).toBe('-');
    expect(look()).toMatchObject({ width: 64, minHeight: 64, borderColor: '#FFFFFF', color: '#FFFFFF', fontSize: 20 });
    expect(look().backgroundColor).toBeUndefined();
    fireEvent.changeText(cell(), '7');
    expect(look()).toMatchObject({ backgroundColor: '#FFFFFF', color: 'black' });
    // Typing into one box must not fill its neighbour: each box follows its own value.
    expect(screen.getByTestId('token-cell-0').props.style).not.toContainEqual(
      expect.objectContaining({ backgroundColor: '#FFFFFF' }),
    );
    // Clearing brings back the white text as well as the missing background, since both come from
    // the same filled style.
    fireEvent.changeText(cell(), '');
    expect(look().backgroundColor).toBeUndefined();
    expect(look().color).toBe('#FFFFFF');
  });

  it('lets a box take any length, and Submit and the header do nothing', () => {
    render(<InputTokenScreen />);
    fireEvent.changeText(screen.getByTestId('token-cell-0'), '123456789');
    expect(screen.getByTestId('token-cell-0').props.maxLength).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.press(screen.getByTestId('auth-header-close'));
    // All four boxes are still on the screen after both presses.
    expect(screen.getAllByTestId(/^token-cell-/)).toHaveLength(4);
  });
});
