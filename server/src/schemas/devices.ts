// Push-messaging registrations.
import { type Static, Type } from 'typebox';
import { PLAIN_TEXT } from './common.js';

/**
 * Describes how a phone or browser registers for push messages: the body it sends and the stored
 * record it gets back with a 201. Both identifiers must have 1 to 4096 characters, so an empty one
 * fails, and type is limited to three platforms.
 */
export const DeviceBody = Type.Object(
  {
    device_id: Type.String({ minLength: 1, maxLength: 4096, pattern: PLAIN_TEXT, description: "the phone's own id" }),
    registration_id: Type.String({
      minLength: 1,
      maxLength: 4096,
      pattern: PLAIN_TEXT,
      description: 'the push-messaging (FCM) registration token',
    }),
    type: Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')]),
  },
  { examples: [{ device_id: 'b1c2d3e4f5a6', registration_id: 'fcm-registration-token', type: 'android' }] },
);
export type DeviceRegistration = Static<typeof DeviceBody>;

/**
 * Here type is a plain string, so code reading a Device gets no narrowing to the three literals of
 * the body.
 */
export const Device = Type.Object({
  id: Type.Integer(),
  device_id: Type.String(),
  registration_id: Type.String(),
  type: Type.String(),
});
export type Device = Static<typeof Device>;

export const deviceSchemas = {
  device: { operationId: 'registerDevice', body: DeviceBody, response: { 201: Device } },
};
