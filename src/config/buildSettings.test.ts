/*
 * Exercises validateSettings with hand-made settings instead of the environment. Apart from the
 * tests of defaults and of missing settings, each case spreads `good` and changes what it is
 * about, so a reported problem points at that change. The second argument picks the kind of build:
 * left out it means a web release, `phone` makes it stricter about plain HTTP, and `release:
 * false` relaxes it.
 */
import { validateSettings } from './buildSettings';

/**
 * Has no baseUrl, so a release case must add one or get an extra problem. The token is 32 + 32 =
 * 64 characters and the identifier 15 digits, just what the patterns demand.
 */
const good = {
  csrfToken: 'a'.repeat(32) + '0'.repeat(32),
  facebookAppId: '123456789012345',
  missionLine: 'Healthy children.',
  privacyUrl: 'https://ostrelin.example/privacy',
};

describe('build settings', () => {
  it.each([
    ['https://api.ostrelin.example', []],
    ['https://api.ostrelin.example/', []],
    ['http://127.0.0.1:8000', []],
    ['http://localhost:8000', []],
    ['http://api.ostrelin.example', ['must use HTTPS']],
    ['ftp://127.0.0.1', ['must use HTTPS']],
    ['not a url', ['not an absolute URL']],
  ])('base URL %s', (baseUrl, problems) => {
    const result = validateSettings({ ...good, baseUrl });
    // For an accepted URL the list is empty and the loop below checks nothing, so this length is
    // what proves acceptance.
    expect(result.problems).toHaveLength(problems.length);
    problems.forEach((p, i) => expect(result.problems[i]).toContain(p));
  });

  it('lets a development build use plain HTTP to a machine on the network', () => {
    expect(validateSettings({ ...good, baseUrl: 'http://192.168.1.20:8000' }, { release: false }).problems).toEqual([]);
    // Development relaxes the rule for http: alone; another scheme is still one problem.
    expect(validateSettings({ ...good, baseUrl: 'ftp://192.168.1.20' }, { release: false }).problems).toHaveLength(1);
  });

  it('drops a trailing slash from the base URL', () => {
    expect(validateSettings({ ...good, baseUrl: 'https://x.example/' }).settings.baseUrl).toBe('https://x.example');
  });

  // The accented token has 64 characters and the last identifier 15, so these two rows fail on
  // their characters, not on their length.
  it.each([
    [{ csrfToken: 'short' }, 'CSRF token'],
    [{ csrfToken: 'é'.repeat(64) }, 'CSRF token'],
    [{ facebookAppId: '12345' }, 'Facebook application identifier'],
    [{ facebookAppId: '12345678901234x' }, 'Facebook application identifier'],
  ])('refuses a malformed %p', (raw, problem) => {
    const { problems } = validateSettings({ ...good, baseUrl: 'https://x.example', ...raw });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('falls back to development defaults that point at the local reference server', () => {
    const { settings, problems } = validateSettings({}, { release: false });
    expect(problems).toEqual([]);
    expect(settings.baseUrl).toBe('http://127.0.0.1:8000');
    expect(settings.missionLine.length).toBeGreaterThan(0);
  });

  it('refuses a release with settings missing, naming each one, instead of using the defaults', () => {
    // A blank counts as missing because values are trimmed first. The expected order is the order
    // in which the settings are picked, and a missing value skips the format checks, leaving one
    // problem for each.
    const { problems } = validateSettings({ baseUrl: ' ', facebookAppId: '123456789012345' });
    expect(problems).toEqual([
      expect.stringContaining('EXPO_PUBLIC_API_BASE_URL is missing'),
      expect.stringContaining('EXPO_PUBLIC_CSRF_TOKEN is missing'),
      expect.stringContaining('EXPO_PUBLIC_MISSION_LINE is missing'),
      expect.stringContaining('EXPO_PUBLIC_PRIVACY_URL is missing'),
    ]);
  });

  // The loopback row is refused because of `phone: true`; a web release would accept that address.
  it.each([
    [{ privacyUrl: 'http://ostrelin.example/privacy' }, {}, 'privacy policy URL must use HTTPS'],
    [
      { privacyUrl: 'http://127.0.0.1:8000/privacy' },
      { phone: true },
      'privacy policy URL of a phone release must use HTTPS',
    ],
    [{ privacyUrl: '/privacy' }, {}, 'privacy policy URL "/privacy" is not an absolute URL'],
  ])('refuses the privacy policy URL %p in a release', (raw, check, problem) => {
    const { problems } = validateSettings({ ...good, baseUrl: 'https://x.example', ...raw }, check);
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });

  it('lets a development build find the privacy policy on the backend it was given', () => {
    // The explicit undefined overrides the URL in `good`. The slash ending the backend's address
    // is removed before "/privacy" is joined on, so the result has a single slash there.
    const dev = (raw: object) =>
      validateSettings({ ...good, privacyUrl: undefined, ...raw }, { release: false }).settings;
    expect(dev({ baseUrl: 'http://192.168.1.20:8000/' }).privacyUrl).toBe('http://192.168.1.20:8000/privacy');
    expect(dev({}).privacyUrl).toBe('http://127.0.0.1:8000/privacy');
    expect(dev({ privacyUrl: 'https://ostrelin.example/p' }).privacyUrl).toBe('https://ostrelin.example/p');
  });

  it.each(['http://127.0.0.1:8000', 'http://localhost:8000', 'http://api.ostrelin.example'])(
    'refuses plain HTTP in a phone release, loopback included: %s',
    (baseUrl) => {
      const { problems } = validateSettings({ ...good, baseUrl }, { phone: true });
      expect(problems).toEqual([expect.stringContaining('phone release must use HTTPS')]);
      // `release: false` wins over `phone: true`: the same address passes in a development build
      // on a phone.
      expect(validateSettings({ ...good, baseUrl }, { phone: true, release: false }).problems).toEqual([]);
    },
  );
});
