import { Platform } from 'react-native';

import type { DeviceRegistrationBody } from './requestBodies';
import { postRecord, type CallArgument } from './http';

/** The platform name the server registers devices under; the browser build registers as "web". */
export function devicePlatform(os: string = Platform.OS): DeviceRegistrationBody['type'] {
  if (os === 'android' || os === 'ios') return os;
  return 'web';
}

export function deviceRegistrationBody(token: string, os?: string): DeviceRegistrationBody {
  return { device_id: token, registration_id: token, type: devicePlatform(os) };
}

export const registerDevice = (argument: CallArgument<{ token: string }>) =>
  postRecord('/api/v1/register/devices/', deviceRegistrationBody(argument?.token ?? ''));
