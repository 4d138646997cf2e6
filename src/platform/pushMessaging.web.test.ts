/*
 * Checks the web push module without a web-push setting, and the parser for that setting by
 * itself. The module reads its setting once, when it is loaded, so the first test needs build
 * settings that carry none.
 */
import { parseWebPushConfig, pushMessaging } from './pushMessaging.web';

describe('web push messaging', () => {
  it('without a web configuration: no token, a refresh subscription that does nothing, no permission', async () => {
    await expect(pushMessaging.getToken()).resolves.toBeNull();
    const stop = pushMessaging.onTokenRefresh(() => {
      throw new Error('no refresh expected');
    });
    expect(() => stop()).not.toThrow();
    await expect(pushMessaging.requestPermission()).resolves.toBe('unavailable');
  });

  it.each([
    ['nothing', null, null],
    ['not JSON', '{apiKey:', null],
    ['a list', '[]', null],
    ['no sender id', '{"appId":"1:2:web:3"}', null],
    [
      'options with a VAPID key',
      '{"apiKey":"k","appId":"1:2:web:3","messagingSenderId":"2","projectId":"p","vapidKey":"V","extra":5}',
      { options: { apiKey: 'k', appId: '1:2:web:3', messagingSenderId: '2', projectId: 'p' }, vapidKey: 'V' },
    ],
  ])('setting with %s', (_name, text, expected) => {
    // In the last case `extra` is dropped because 5 is not a string, and `vapidKey` is lifted out
    // of the options.
    expect(parseWebPushConfig(text)).toEqual(expected);
  });
});
