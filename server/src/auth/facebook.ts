// Facebook access tokens, checked with the Graph API: issued to this app, and whose they are.
import crypto from 'node:crypto';
import type { Config } from '../config/settings.js';
import { HttpError } from '../http/httpError.js';

export type FacebookUser = {
  id: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  /** when Facebook issued the token (seconds), where the Graph API says */
  issuedAt?: number;
};

/** Asks the Graph API whether the token was issued to this app, then who it belongs to. */
export async function verifyFacebookToken(config: Config, accessToken: string): Promise<FacebookUser> {
  if (!config.facebookAppSecret) throw new HttpError(400, 'Facebook sign-in is not configured on this server.');
  const refused = new HttpError(400, 'The Facebook access token could not be verified.');
  const appToken = `${config.facebookAppId}|${config.facebookAppSecret}`;
  const debug = (await graphGet(config, '/debug_token', { input_token: accessToken, access_token: appToken })) as {
    data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown; issued_at?: unknown };
  } | null;
  const data = debug?.data;
  if (!data || data.is_valid !== true || String(data.app_id) !== config.facebookAppId) throw refused;
  const proof = crypto.createHmac('sha256', config.facebookAppSecret).update(accessToken).digest('hex');
  const me = (await graphGet(config, '/me', {
    fields: 'id,email,first_name,last_name',
    access_token: accessToken,
    appsecret_proof: proof,
  })) as { id?: unknown; email?: string; first_name?: string; last_name?: string } | null;
  if (!me || typeof me.id !== 'string' || !/^[0-9]{1,32}$/.test(me.id)) throw refused;
  if (data.user_id !== undefined && String(data.user_id) !== me.id) throw refused;
  const issuedAt = typeof data.issued_at === 'number' ? data.issued_at : undefined;
  return { ...me, id: me.id, ...(issuedAt === undefined ? {} : { issuedAt }) };
}

/** The parsed answer, or null when the Graph API refused or was unreachable. */
async function graphGet(config: Config, path: string, query: Record<string, string>): Promise<unknown> {
  const url = `${config.facebookGraphUrl}${path}?${new URLSearchParams(query)}`;
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(5000), headers: { Accept: 'application/json' } });
    if (!res.ok) return null;
    return await res.json();
  } catch {
    return null;
  }
}
