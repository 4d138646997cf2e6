import { Platform } from 'react-native';

import { deviceRegistrationBody } from './devices';

// Run under both module resolutions: each registers the device under its own platform's name.
declare const EXPECTED_OS: 'android' | 'ios';

it('registers the device under the platform the app runs on', () => {
  expect(Platform.OS).toBe(EXPECTED_OS);
  expect(deviceRegistrationBody('fcm-token')).toEqual({
    device_id: 'fcm-token',
    registration_id: 'fcm-token',
    type: EXPECTED_OS,
  });
});
