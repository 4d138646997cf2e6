/*
 * Drives the sign-up form through its text fields, gender picker and date picker, then reads
 * either the alerts or the data of the recorded sign-up request. The cases cover the checks that
 * stop a sign-up, the keys and values of the record, and the date of birth, where the picker works
 * in UTC while the starting date follows the local calendar. `setUp` supplies the typing and
 * submitting helpers, and `pickDay` plays the part of the date wheels.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AUTH_SIGNUP_REQUEST } from '../../store/actionTypes';
import { SignUpScreen } from './SignUpScreen';
import { fakeNavigation, renderWithStore, screenStore, spyAlerts } from '../../testing/accountScreens';

// The answer boxes and the sheet's backdrop are hidden from screen readers, not from taps.
const HIDDEN = { includeHiddenElements: true };

type Props = React.ComponentProps<typeof SignUpScreen>;

/**
 * Day and month take two digits in both the field and the record, so 3 becomes '03'.
 */
const pad = (n: number) => String(n).padStart(2, '0');

function setUp() {
  const recorded = screenStore();
  const nav = fakeNavigation<Props['navigation']>();
  const alerts = spyAlerts();
  renderWithStore(<SignUpScreen navigation={nav.as} route={{ key: 'SignUp', name: 'SignUp' }} />, recorded.store);
  // Keys are the part of the testID after `signup-`, so the same objects can later be used to
  // check that the texts stayed.
  const type = (fields: Record<string, string>) =>
    Object.entries(fields).forEach(([id, text]) => fireEvent.changeText(screen.getByTestId(`signup-${id}`), text));
  const signUp = () => fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  const records = () => recorded.ofType(AUTH_SIGNUP_REQUEST).map((a) => a.data as Record<string, unknown>);
  return { ...recorded, ...nav, alerts, type, signUp, records };
}

/** Turns the UTC picker's wheels to a calendar day, keeping its time of day, as the platform picker does. */
function pickDay(year: number, month: number, day: number) {
  fireEvent.press(screen.getByTestId('signup-dob'));
  const picker = screen.getByTestId('date-picker');
  const picked = new Date(picker.props.date as number);
  // Months count from zero, so `pickDay(2001, 3, 5)` sets month 2, March. The UTC setter matches
  // the picker's zone; the local one could land on a neighbouring day.
  picked.setUTCFullYear(year, month - 1, day);
  fireEvent(picker, 'change', { nativeEvent: { timestamp: picked.getTime() } });
  fireEvent.press(screen.getByTestId('picker-modal-done'));
}

/**
 * The mixed-case e-mail makes lower-casing visible in the record, while the accented and
 * multi-word names show that those texts pass unchanged.
 */
const FILLED = {
  email: 'New.Person@Example.ORG',
  'first-name': 'Ana María',
  'last-name': 'De la Cruz',
  password: 'pw-1',
  'confirm-password': 'pw-1',
};

// Runs after a failed case too, so the fixed clock of the date cases cannot leak into later ones.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SignUpScreen checks', () => {
  it.each([
    ['an untouched form (the date alone never counts)', {}, 'Please enter all fields'],
    ['empty password and confirmation', { ...FILLED, password: '', 'confirm-password': '' }, 'Please enter all fields'],
    ['no last name', { ...FILLED, 'last-name': '' }, 'Please enter all fields'],
    ['no e-mail', { ...FILLED, email: '' }, 'Please enter all fields'],
    ['a differing confirmation', { ...FILLED, 'confirm-password': 'pw-2' }, 'Passwords do not match'],
    [
      'no confirmation at all',
      { email: 'a@b.c', 'first-name': 'A', 'last-name': 'B', password: 'pw' },
      'Passwords do not match',
    ],
  ])('stops with one alert for %s', (_case, fields, alert) => {
    const t = setUp();
    t.type(fields);
    t.signUp();
    // Comparing the whole list also rules out a second alert: a form that breaks several rules
    // still reports just one.
    expect(t.alerts.titled()).toEqual([alert]);
    expect(t.records()).toEqual([]);
    // the form keeps what was typed
    Object.entries(fields).forEach(([id, text]) => expect(screen.getByTestId(`signup-${id}`).props.value).toBe(text));
  });
});

describe('SignUpScreen record', () => {
  it('carries the required keys and no optional key that was never touched', () => {
    const t = setUp();
    t.type(FILLED);
    t.signUp();
    expect(t.alerts.spy).not.toHaveBeenCalled();
    const [record] = t.records();
    // The keys are sorted because their order is of no interest here. An untouched `gender`,
    // `zip_code` or `school_code` would show up as an extra entry.
    expect(Object.keys(record).sort()).toEqual([
      'confirm_password',
      'dob',
      'email',
      'first_name',
      'last_name',
      'password',
    ]);
    expect(record).toMatchObject({
      email: 'new.person@example.org',
      first_name: 'Ana María',
      last_name: 'De la Cruz',
      password: 'pw-1',
      confirm_password: 'pw-1',
    });
    // Left alone, the date of birth is today's local date. It is built from the local getters
    // because `toISOString` would give the UTC day, which can differ.
    const today = new Date();
    expect(record.dob).toBe(`${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`);
  });

  it('carries gender, zip code and school code once touched, a cleared one as empty, names and codes in their case', () => {
    const t = setUp();
    t.type({ ...FILLED, 'zip-code': '90210', 'school-code': 'ab-CD' });
    // Typing and then clearing leaves '' in the record, whereas a field that was never touched has
    // no key at all.
    t.type({ 'zip-code': '' });
    // Index 4 counts "-Select-" as 0, which makes 'Prefer not to Say' the last of the five items.
    fireEvent(screen.getByTestId('signup-gender'), 'change', {
      nativeEvent: { newValue: 'Prefer not to Say', newIndex: 4 },
    });
    t.signUp();
    expect(t.records()[0]).toMatchObject({
      gender: 'Prefer not to Say',
      zip_code: '',
      school_code: 'ab-CD',
      last_name: 'De la Cruz',
    });
  });

  it('lists the genders after a "-Select-" that cannot be chosen', () => {
    setUp();
    const items = screen.getByTestId('signup-gender').props.items as { label: string; value: string }[];
    expect(items.map((i) => [i.label, i.value])).toEqual([
      ['-Select-', ''],
      ['Male', 'Male'],
      ['Female', 'Female'],
      ['Non-Conforming', 'Non-Conforming'],
      ['Prefer not to Say', 'Prefer not to Say'],
    ]);
  });
});

describe('SignUpScreen date of birth', () => {
  // Two starting instants: the first lands on the previous local day west of UTC, the second
  // on the next local day east of it, so a picker read in the wrong zone is caught on either side.
  it.each(['2026-06-15T06:30:00Z', '2026-06-15T11:30:00Z'])(
    'shows 05-03-2001 and sends 2001-03-05 when that day is picked, starting at %s',
    (now) => {
      // The offset is in minutes and positive west of UTC: a zone one hour ahead in March 2001
      // gives '-60'. Without the variable the case runs in whatever zone the machine has.
      if (process.env.EXPECTED_TZ_OFFSET) {
        // When started under a given TZ, make sure the zone really applies.
        expect(String(new Date(2001, 2, 5).getTimezoneOffset())).toBe(process.env.EXPECTED_TZ_OFFSET);
      }
      // The clock has to be fixed before rendering, as the form's starting date is taken from it.
      // `nextTick` and `setImmediate` stay real, so work queued through them runs without
      // advancing the clock.
      jest.useFakeTimers({ now: new Date(now), doNotFake: ['nextTick', 'setImmediate'] });
      const t = setUp();
      const start = new Date(now);
      // At 06:30 UTC a zone eleven hours behind still has 14 June; at 11:30 UTC one thirteen hours
      // ahead already has 16 June. The expected text follows the local day in both.
      expect(screen.getByTestId('signup-dob-field', { includeHiddenElements: true }).props.value).toBe(
        `${pad(start.getDate())}-${pad(start.getMonth() + 1)}-${start.getFullYear()}`,
      );
      pickDay(2001, 3, 5);
      expect(screen.getByTestId('signup-dob-field', { includeHiddenElements: true }).props.value).toBe('05-03-2001');
      expect(screen.getByRole('button', { name: 'Date of birth, 05-03-2001' })).toBeTruthy();
      // Reopened, the picker still stands on the picked day.
      fireEvent.press(screen.getByTestId('signup-dob'));
      // Read back as UTC, the picker's own zone; the first ten characters of the ISO text are the
      // calendar day.
      expect(new Date(screen.getByTestId('date-picker').props.date as number).toISOString().slice(0, 10)).toBe(
        '2001-03-05',
      );
      t.type(FILLED);
      t.signUp();
      // The field puts the day first and the record the year first, yet both must name the picked
      // day, whatever the local zone.
      expect(t.records()[0].dob).toBe('2001-03-05');
    },
  );

  it('a tap on the field flips the picker; its close request hides it', () => {
    setUp();
    expect(screen.queryByTestId('date-picker')).toBeNull();
    fireEvent.press(screen.getByTestId('signup-dob'));
    expect(screen.getByTestId('date-picker')).toBeTruthy();
    // The second press closes what the first one opened, so a third is needed before the backdrop
    // can be tried.
    fireEvent.press(screen.getByTestId('signup-dob'));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    fireEvent.press(screen.getByTestId('signup-dob'));
    fireEvent.press(screen.getByTestId('picker-modal-backdrop', HIDDEN));
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });
});

it('leads back to Welcome from the cross and the arrow', () => {
  const t = setUp();
  fireEvent.press(screen.getByTestId('auth-header-close'));
  fireEvent.press(screen.getByTestId('auth-header-back'));
  // Exactly two calls are expected, one for each control, both naming the route.
  expect(t.navigation.navigate.mock.calls).toEqual([['Welcome'], ['Welcome']]);
});
