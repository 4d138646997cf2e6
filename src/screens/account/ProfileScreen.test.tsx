/*
 * Drives the profile screen over a recording store and checks what its fields show and which
 * actions it dispatches. `setUp` seeds the store, empties the record and renders, so a test starts
 * with nothing sent. The action sheet and the image picker are mocks: `chooseInSheet` plays the
 * user's choice through the callback the screen handed over, and the picker's scripted answer then
 * leads to an update action or to none. The mocks are shared by the tests, so their recorded calls
 * are cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { ActionSheetIOS } from 'react-native';

import type { AlertButton } from '../../platform/alert.types';
import {
  APP_CHANGE_PASSWORD_REQUEST,
  APP_DOWNLOAD_DATA_REQUEST,
  APP_GET_PROFILE_SUCCESS,
  APP_UPDATE_PROFILE_REQUEST,
  AUTH_DELETE_ACCOUNT_REQUEST,
  AUTH_LOGOUT,
} from '../../store/actionTypes';
import type { ServerRecord } from '../../records/views';
import { ProfileScreen } from './ProfileScreen';
import { flush, renderWithStore, screenStore, spyAlerts } from '../../testing/accountScreens';

// The camera and the photo library are native: scripted stand-ins give their answers.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * These are the mock functions the screen ends up calling, cast so that a test can script their
 * answers.
 */
const picker = {
  camera: ImagePicker.launchCameraAsync as jest.Mock,
  library: ImagePicker.launchImageLibraryAsync as jest.Mock,
  permission: ImagePicker.requestCameraPermissionsAsync as jest.Mock,
};

/**
 * Keys are the server's: `zip_code` here goes back as `location` when the form is saved, and `id`,
 * `picture` and `user_type` are not part of that form.
 */
const PROFILE: ServerRecord = {
  id: 7,
  email: 'kim@example.com',
  zip_code: '10115',
  first_name: 'Kim',
  last_name: 'Lee',
  school_code: 'SC-1',
  picture: 'http://127.0.0.1:8000/media/kim.png',
  user_type: 'Parent',
};

/**
 * Without `profile` the screen starts on a store that has received none. The returned helpers look
 * the elements up at each call, so they read the tree as it is after the latest render.
 */
function setUp(profile?: ServerRecord) {
  const recorded = screenStore();
  if (profile) recorded.store.dispatch({ type: APP_GET_PROFILE_SUCCESS, payload: profile });
  // Emptied in place, after the seeding and before the render: the tests read this same array as
  // `t.sent`, and the seeding must not count as the screen's doing.
  recorded.sent.length = 0;
  const goBack = jest.fn();
  renderWithStore(<ProfileScreen navigation={{ goBack }} />, recorded.store);
  const receive = (next: ServerRecord) =>
    act(() => void recorded.store.dispatch({ type: APP_GET_PROFILE_SUCCESS, payload: next }));
  // Computed afresh at each call, so `waitFor` can poll it.
  const updates = () => recorded.ofType(APP_UPDATE_PROFILE_REQUEST).map((a) => a.profile as Record<string, unknown>);
  const value = (id: string) => screen.getByTestId(`profile-${id}`).props.value as string;
  const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`profile-${id}`), text);
  const pen = () => fireEvent.press(screen.getByTestId('page-header-edit'));
  return { ...recorded, goBack, receive, updates, value, type, pen };
}

let sheet: jest.SpyInstance;
beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so camera permission is still granted by
  // default.
  jest.clearAllMocks();
  // No sheet opens: the spy only records its arguments for `chooseInSheet`.
  sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => undefined);
});
// Puts the real sheet method back, so the next spy wraps the original.
afterEach(() => jest.restoreAllMocks());

/** Taps the avatar and chooses the sheet's option at `index`. */
async function chooseInSheet(index: number) {
  fireEvent.press(screen.getByTestId('photo-picker'));
  // The last call belongs to the tap just made; its second argument is the screen's own selection
  // callback.
  const [options, onSelect] = sheet.mock.calls[sheet.mock.calls.length - 1] as [unknown, (i: number) => void];
  // The picker answers through promises, so the flush inside `act` lets them settle and the screen
  // redraw before the test goes on.
  await act(async () => {
    onSelect(index);
    await flush();
  });
  return options;
}

describe('ProfileScreen form', () => {
  it('is empty before the profile arrives, and fills from it', () => {
    const t = setUp();
    expect(['email', 'first-name', 'last-name', 'zip-code', 'school-code'].map(t.value)).toEqual(['', '', '', '', '']);
    // Compared as the raw child, so the single space itself is checked.
    expect(screen.getByTestId('profile-name').props.children).toBe(' ');
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
    t.receive(PROFILE);
    expect(['email', 'first-name', 'last-name', 'zip-code', 'school-code'].map(t.value)).toEqual([
      'kim@example.com',
      'Kim',
      'Lee',
      '10115',
      'SC-1',
    ]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Kim Lee');
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: PROFILE.picture });
  });

  // Null fields are acceptable as long as there is an `id`; a payload without one must leave the
  // shown values alone.
  it('copes with null fields, and ignores a profile without id', () => {
    const t = setUp({
      id: 3,
      email: null,
      first_name: null,
      last_name: 'Solo',
      zip_code: null,
      school_code: null,
      picture: null,
    });
    expect(t.value('email')).toBe('');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Solo');
    t.receive({ email: 'stranger@example.com' });
    expect(screen.getByTestId('profile-last-name').props.value).toBe('Solo');
    expect(t.value('email')).toBe('');
  });

  it('accepts typing only while editing, and the pen shows the edit state', () => {
    const t = setUp(PROFILE);
    expect(screen.getByTestId('profile-email').props.editable).toBe(false);
    expect(screen.getByTestId('page-header-pen1')).toBeTruthy();
    t.pen();
    expect(screen.getByTestId('profile-email').props.editable).toBe(true);
    expect(screen.getByTestId('page-header-pen2')).toBeTruthy();
    // Log Out is absent during editing, so later tests take its return as proof that edit mode
    // ended.
    expect(screen.queryByRole('button', { name: 'Log Out' })).toBeNull();
  });

  it('Save sends the refilled form unchanged, in its order, and leaves edit mode', () => {
    const t = setUp(PROFILE);
    t.pen();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    const [record] = t.updates();
    // Compared as entries because `toEqual` on the object would ignore the order of its keys.
    expect(Object.entries(record)).toEqual([
      ['email', 'kim@example.com'],
      ['location', '10115'],
      ['first_name', 'Kim'],
      ['last_name', 'Lee'],
      ['school_code', 'SC-1'],
    ]);
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
  });

  it('a typed zip code shows in its row and is sent as zip_code after the others, beside the old location', () => {
    const t = setUp(PROFILE);
    t.pen();
    // An emptied row must stay empty: the empty text counts as typed and must not fall back to
    // 10115.
    t.type('zip-code', '');
    expect(t.value('zip-code')).toBe('');
    t.type('zip-code', '20095');
    t.type('first-name', 'Kimberly');
    expect(t.value('zip-code')).toBe('20095');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    const [record] = t.updates();
    // `zip_code` comes last although it was typed before the first name. When no zip code is typed
    // the key is absent, as the plain Save test shows.
    expect(Object.keys(record)).toEqual(['email', 'location', 'first_name', 'last_name', 'school_code', 'zip_code']);
    expect(record).toMatchObject({ location: '10115', zip_code: '20095', first_name: 'Kimberly' });
    // The refetched profile refills the form and drops the typed zip code.
    t.receive({ ...PROFILE, zip_code: '20095', first_name: 'Kimberly' });
    expect(t.value('zip-code')).toBe('20095');
    // The step before cannot tell a kept text from a dropped one, as both are 20095; going back to
    // 10115 can.
    t.receive({ ...PROFILE });
    expect(t.value('zip-code')).toBe('10115');
  });

  // Each case brings its way out as a function, run only after the screen is rendered and edited.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the pen', () => fireEvent.press(screen.getByTestId('page-header-edit'))],
  ])('%s leaves edit mode, sends nothing and keeps the typed texts', (_case, leave) => {
    const t = setUp(PROFILE);
    t.pen();
    t.type('email', 'typed@example.com');
    leave();
    expect(t.sent).toEqual([]);
    // Leaving does not roll the text back; it only makes the row read-only again.
    expect(t.value('email')).toBe('typed@example.com');
    expect(screen.getByTestId('profile-email').props.editable).toBe(false);
  });

  it('Change asks for the current password, then sends both; Save never carries the new one', () => {
    const alerts = spyAlerts();
    const t = setUp(PROFILE);
    fireEvent.press(screen.getByTestId('profile-password-change'));
    // With nothing typed yet, Change answers with an alert.
    expect(alerts.titled()).toEqual(['Please enter a new password']);
    t.pen();
    fireEvent.changeText(screen.getByTestId('profile-password'), 'secret-pw');
    fireEvent.press(screen.getByTestId('profile-password-change'));
    // Change only opens the prompt; the action waits for its confirmation.
    expect(t.sent).toEqual([]);
    fireEvent.changeText(screen.getByTestId('current-password'), 'old-pw');
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(t.sent).toEqual([
      { type: APP_CHANGE_PASSWORD_REQUEST, currentPassword: 'old-pw', newPassword: 'secret-pw' },
    ]);
    // The new password leaves the form once sent, while edit mode stays on, as the Save button
    // below shows.
    expect(screen.getByTestId('profile-password').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Searching the serialised updates finds either password under any key.
    expect(JSON.stringify(t.updates())).not.toMatch(/secret-pw|old-pw/);
  });

  it('Cancel in the prompt sends nothing; Download My Data asks for the download', () => {
    const t = setUp(PROFILE);
    t.pen();
    fireEvent.changeText(screen.getByTestId('profile-password'), 'secret-pw');
    fireEvent.press(screen.getByTestId('profile-password-change'));
    fireEvent.changeText(screen.getByTestId('current-password'), 'old-pw');
    fireEvent.press(screen.getByTestId('current-password-cancel'));
    // Both passwords were typed by now, so the empty record is due to the cancelling.
    expect(t.sent).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Download My Data' }));
    expect(t.sent).toEqual([{ type: APP_DOWNLOAD_DATA_REQUEST }]);
  });

  it('Log Out dispatches the logout, and the back arrow asks to go back', () => {
    const t = setUp(PROFILE);
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    fireEvent.press(screen.getByTestId('page-header-back'));
    // Going back is a navigation call, so the logout is the only action on record.
    expect(t.sent).toEqual([{ type: AUTH_LOGOUT }]);
    expect(t.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileScreen photo', () => {
  // The picker's `mimeType` and `fileName` become `type` and `name` in the file part that is sent.
  const shot = {
    canceled: false,
    assets: [{ uri: 'file:///tmp/shot-1.jpg', mimeType: 'image/jpeg', fileName: 'shot-1.jpg' }],
  };

  it('offers the three options with Cancel as the cancel option and a black tint', async () => {
    setUp(PROFILE);
    const options = await chooseInSheet(2);
    expect(options).toMatchObject({
      options: ['Take a Picture', 'Choose from Photos', 'Cancel'],
      cancelButtonIndex: 2,
      tintColor: '#000000',
    });
    // Cancel reaches the callback too, as index 2, and must start neither source.
    expect(picker.camera).not.toHaveBeenCalled();
    expect(picker.library).not.toHaveBeenCalled();
  });

  it.each([
    ['the camera', 0, 'camera' as const],
    ['the library', 1, 'library' as const],
  ])('a photo from %s shows at once and is sent with id and file part', async (_case, index, source) => {
    // The library case returns two photos, the second without type or name, to show that only the
    // first is used.
    picker[source].mockResolvedValue(
      index === 0
        ? shot
        : {
            canceled: false,
            assets: [
              { uri: 'file:///lib/a.png', mimeType: 'image/png', fileName: 'a.png' },
              { uri: 'file:///lib/b.png' },
            ],
          },
    );
    const t = setUp(PROFILE);
    await chooseInSheet(index);
    await waitFor(() => expect(t.updates()).toHaveLength(1));
    const expected =
      index === 0
        ? { uri: 'file:///tmp/shot-1.jpg', type: 'image/jpeg', name: 'shot-1.jpg' }
        : { uri: 'file:///lib/a.png', type: 'image/png', name: 'a.png' };
    // The photo travels with the `id` alone, apart from the form's texts, which are sent without
    // it.
    expect(t.updates()).toEqual([{ id: 7, picture: expected }]);
    // No new profile has been received at this point, so the avatar is showing the picked local
    // file.
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: expected.uri });
  });

  // The refusal is scripted for one call only, so the default grant applies again afterwards.
  it.each([
    ['the camera is cancelled', () => picker.camera.mockResolvedValue({ canceled: true, assets: null }), 0],
    ['the library gives no photo', () => picker.library.mockResolvedValue({ canceled: false, assets: [] }), 1],
    ['the library fails', () => picker.library.mockRejectedValue(new Error('boom')), 1],
    ['the camera is not allowed', () => picker.permission.mockResolvedValueOnce({ granted: false }), 0],
  ])('changes nothing when %s', async (_case, arrange, index) => {
    // The answer has to be in place before the sheet's choice calls the picker.
    arrange();
    const t = setUp(PROFILE);
    await chooseInSheet(index);
    expect(t.sent).toEqual([]);
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: PROFILE.picture });
  });
});

describe('ProfileScreen Delete Account', () => {
  /** Taps "Delete Account" and gives the confirmation's title, message and its "Delete" handler. */
  function confirmDeletion() {
    const alerts = spyAlerts();
    fireEvent.press(screen.getByTestId('profile-delete-account'));
    const [title, message, buttons] = alerts.spy.mock.calls[0] as [string, string, AlertButton[]];
    // The order is checked as well, because `remove` below takes the second button to be "Delete".
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // The handler is handed back unrun, so a test can first check that the alert alone sends
    // nothing.
    return { title, message, remove: () => act(() => buttons[1].onPress?.()) };
  }

  it('names what goes, asks for the password, and sends it only on "Delete Account"', () => {
    const t = setUp({ ...PROFILE, deletion_proof: 'password' });
    const { title, message, remove } = confirmDeletion();
    expect(title).toBe('Delete Account');
    expect(message).toBe(
      'This deletes your account for good: your profile and photo, your quiz answers, the devices registered for notifications and every signed-in session. It cannot be undone.',
    );
    expect(t.sent).toEqual([]);
    remove();
    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'typed');
    fireEvent.press(screen.getByTestId('delete-account-cancel'));
    // Even after "Delete" in the alert, leaving the password prompt sends nothing.
    expect(t.sent).toEqual([]);

    confirmDeletion().remove();
    // Cancelling cleared what was typed.
    expect(screen.getByTestId('delete-account-password').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'my password');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    expect(t.sent).toEqual([{ type: AUTH_DELETE_ACCOUNT_REQUEST, password: 'my password' }]);
  });

  it.each(['facebook', 'apple', 'code'])('an account proven by %s asks no password here', (proof) => {
    const t = setUp({ ...PROFILE, deletion_proof: proof });
    confirmDeletion().remove();
    expect(screen.queryByTestId('delete-account-prompt')).toBeNull();
    // For these proofs the alert's "Delete" is the last step, and the action carries no password.
    expect(t.sent).toEqual([{ type: AUTH_DELETE_ACCOUNT_REQUEST }]);
  });
});
