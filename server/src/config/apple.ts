// Sign in with Apple's REST API: what the server needs to exchange an authorisation code and
// revoke the user's tokens when an Apple account is removed. Without a key it is off.
import fs from 'node:fs';

export type AppleSettings = {
  /** Apple's base, https://appleid.apple.com (a stand-in's in tests) */
  authUrl: string;
  /** the app's bundle identifier: the client_id and the id_token's audience */
  clientId: string;
  teamId: string;
  keyId: string;
  /** the Sign in with Apple key (.p8, PEM); empty switches the exchange off */
  privateKey: string;
};

export class AppleSettingsError extends Error {}

export function loadAppleSettings(env: Record<string, string | undefined>): AppleSettings {
  const authUrl = (env.APPLE_AUTH_URL || 'https://appleid.apple.com').replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+$/.test(authUrl))
    throw new AppleSettingsError('APPLE_AUTH_URL must be an absolute http(s) origin.');
  const file = env.APPLE_PRIVATE_KEY_FILE ?? '';
  let privateKey = '';
  if (file) {
    try {
      privateKey = fs.readFileSync(file, 'utf8');
    } catch {
      throw new AppleSettingsError(`APPLE_PRIVATE_KEY_FILE "${file}" cannot be read.`);
    }
  }
  const settings = {
    authUrl,
    clientId: env.APPLE_CLIENT_ID ?? '',
    teamId: env.APPLE_TEAM_ID ?? '',
    keyId: env.APPLE_KEY_ID ?? '',
    privateKey,
  };
  if (privateKey && !(settings.clientId && settings.teamId && settings.keyId)) {
    throw new AppleSettingsError('APPLE_PRIVATE_KEY_FILE needs APPLE_CLIENT_ID, APPLE_TEAM_ID and APPLE_KEY_ID too.');
  }
  return settings;
}
