// Push-messaging registrations.
import { type Static, Type } from 'typebox';
import { refusals } from './common.js';

export const DeviceBody = Type.Object({
  device_id: Type.String({ minLength: 1, maxLength: 4096 }),
  registration_id: Type.String({ minLength: 1, maxLength: 4096 }),
  type: Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')]),
});
export type DeviceRegistration = Static<typeof DeviceBody>;

export const Device = Type.Object({
  id: Type.Integer(),
  device_id: Type.String(),
  registration_id: Type.String(),
  type: Type.String(),
});
export type Device = Static<typeof Device>;

export const deviceSchemas = {
  device: { body: DeviceBody, response: { 201: Device, ...refusals } },
};
