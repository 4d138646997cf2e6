/*
 * Runs the account workflows against a local HTTP server: each test scripts a reply, dispatches an
 * action on a real store and reads back the recorded actions, requests and alerts. The reply has
 * to be scripted before the dispatch, because an unscripted path answers 404. Tests wait for the
 * action that closes the workflow, then often settle briefly, since the alert comes after that
 * action. Saving the file is the one step replaced by a plain mock.
 */
import { addTokenToHttp } from '../api/http';
import { saveDataFile } from '../platform/dataFile';
import { changePassword, downloadData, setUser } from '../store/actions';
import { settle, types, until, setUpHarness } from '../testing/harness';
import { pointBaseUrlAt } from '../testing/httpMock';
import { DOWNLOAD_FAILED, PASSWORD_CHANGED, PASSWORD_CHANGE_FAILED, dataFileName } from './AccountWorkflows';

// Jest hoists these calls above the imports, so each factory loads its replacement with
// requireActual instead of using an imported name.
jest.mock('../store/reducers', () => jest.requireActual('../testing/recordingReducers'));
jest.mock('../store/SessionStorage', () => jest.requireActual('../testing/sessionStorageMock'));
jest.mock('../api/http', () => jest.requireActual('../testing/httpMock'));
// The share sheet and the Downloads folder are the device's (dataFile.native.test.ts covers the
// adapter): here the stand-in records what it was handed.
jest.mock('../platform/dataFile', () => ({ saveDataFile: jest.fn() }));
const saved = jest.mocked(saveDataFile);

/**
 * Called before the beforeEach below, so the harness's own hooks run first and the server and
 * store already exist when that one uses them.
 */
const h = setUpHarness();
const OK = [{ text: 'OK' }];
/**
 * Reads h.actions again at each poll, because the harness only assigns it in its beforeEach.
 */
const happened = (type: string) => () => h.actions.some((a) => a.type === type);

beforeEach(async () => {
  pointBaseUrlAt(h.server.url);
  h.store.dispatch(setUser({ id: 1 }, 'tok-9'));
  await addTokenToHttp('tok-9');
  // Drops the setUser action from the record, so a test sees only what it dispatched itself. The
  // array is emptied in place because the recording reducers push into this same one.
  h.actions.length = 0;
  // The reset also removes a rejection set by an earlier test; 'handed' is then the default
  // result, the one that shows no alert.
  saved.mockReset();
  saved.mockResolvedValue('handed');
});

describe('download my data', () => {
  const DATA = { profile: { id: 1, email: 'kim@example.com', picture_data_url: '' }, submissions: [], devices: [] };

  it('hands the server’s answer over as one dated JSON file, with no alert where the platform shows it', async () => {
    h.server.script('GET', '/api/v1/profile/export/', { status: 200, body: DATA });
    h.store.dispatch(downloadData());
    await until(happened('APP/DOWNLOAD_DATA/SUCCESS'));
    const [[name, text, type]] = saved.mock.calls;
    // The text is parsed before comparing, so indentation and the final newline are left open
    // here.
    expect([name, JSON.parse(text), type]).toEqual([dataFileName(), DATA, 'application/json']);
    expect(name).toMatch(/^ostrelin-data-\d{4}-\d{2}-\d{2}\.json$/);
    expect(h.server.requests[0].headers.authorization).toBe('Token tok-9');
    expect(h.alerts()).toEqual([]);
  });

  it('says where a file saved in Downloads went', async () => {
    saved.mockResolvedValue('downloads');
    h.server.script('GET', '/api/v1/profile/export/', { status: 200, body: DATA });
    h.store.dispatch(downloadData());
    await until(happened('APP/DOWNLOAD_DATA/SUCCESS'));
    // The alert is shown after the SUCCESS action, so the wait lets it arrive and would also
    // reveal a second one.
    await settle(20);
    expect(h.alerts()).toEqual([[`Your data was saved in Downloads as ${dataFileName()}.`, undefined, OK, undefined]]);
  });

  // The last column is the error that saving throws. With null the request itself fails, so the
  // file step is never reached.
  it.each([
    ['the server fails', { status: 500, body: { detail: 'Server error.' } }, null],
    ['no answer comes', { drop: true }, null],
    ['the platform refuses the file', { status: 200, body: DATA }, new Error('disk full')],
  ])('one alert when %s, and nothing handed over', async (_n, reply, refusal) => {
    if (refusal) saved.mockRejectedValue(refusal);
    h.server.script('GET', '/api/v1/profile/export/', reply);
    h.store.dispatch(downloadData());
    await until(happened('APP/DOWNLOAD_DATA/ERROR'));
    await settle(20);
    expect(h.alerts()).toEqual([[DOWNLOAD_FAILED, undefined, OK, undefined]]);
    if (!refusal) expect(saved).not.toHaveBeenCalled();
  });

  it('a 401 ends the session instead of alerting', async () => {
    h.server.script('GET', '/api/v1/profile/export/', { status: 401, body: { detail: 'Invalid token.' } });
    h.store.dispatch(downloadData());
    // The workflow puts its ERROR action first and the session end after it, so this waits for the
    // later of the two.
    await until(happened('AUTH/SESSION_ENDED'));
    expect(saved).not.toHaveBeenCalled();
    expect(types(h.actions)).not.toContain('APP/DOWNLOAD_DATA/SUCCESS');
  });
});

describe('password change', () => {
  const path = '/api/v1/profile/password/';

  it('sends both passwords trimmed as sign-in trims, and says the others were signed out', async () => {
    h.server.script('POST', path, { status: 200, body: { detail: 'Changed.' } });
    h.store.dispatch(changePassword(' old-pass ', ' New-pass-1 '));
    await until(happened('APP/CHANGE_PASSWORD/SUCCESS'));
    await settle(20);
    expect(JSON.parse(h.server.requests[0].body)).toEqual({ current_password: 'old-pass', new_password: 'New-pass-1' });
    expect(h.server.requests[0].headers.authorization).toBe('Token tok-9');
    expect(h.alerts()).toEqual([[PASSWORD_CHANGED, undefined, OK, undefined]]);
    expect(h.store.getState().Auth.accessToken).toBe('tok-9');
  });

  // Refusals below 500 show the server's own text. The 500 also carries a detail, but its alert
  // must be the fallback, and a dropped connection has no text to show.
  it.each([
    [
      'a wrong current password',
      { status: 400, body: { detail: 'The current password is incorrect.' } },
      'The current password is incorrect.',
    ],
    [
      'an account without a password',
      { status: 400, body: { detail: 'This account has no password to change: it signs in with Facebook or Apple.' } },
      'This account has no password to change: it signs in with Facebook or Apple.',
    ],
    [
      'the attempt limit',
      { status: 429, body: { detail: 'Too many attempts. Try again later.' } },
      'Too many attempts. Try again later.',
    ],
    ['a server failure', { status: 500, body: { detail: 'Internal error at db.js:12' } }, PASSWORD_CHANGE_FAILED],
    ['no answer', { drop: true }, PASSWORD_CHANGE_FAILED],
  ])('%s: one alert with its text, no success', async (_n, reply, title) => {
    h.server.script('POST', path, reply);
    h.store.dispatch(changePassword('old-pass', 'New-pass-1'));
    await until(happened('APP/CHANGE_PASSWORD/ERROR'));
    await settle(20);
    expect(h.alerts()).toEqual([[title, undefined, OK, undefined]]);
    expect(types(h.actions)).not.toContain('APP/CHANGE_PASSWORD/SUCCESS');
  });
});
