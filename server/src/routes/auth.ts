// Sign-in (password, Apple, Facebook), sign-up and logout.
import crypto from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type FacebookProfile, createLimitedLogin } from '../auth/facebookLimitedLogin.js';
import { sha256 } from '../auth/secrets.js';
import { issueToken, tokenFromHeader } from '../auth/tokens.js';
import type { Config } from '../config/settings.js';
import { HttpError } from '../http/httpError.js';
import { publicBase } from '../http/urls.js';
import { userRecord } from '../http/userRecord.js';
import { isEmail, normalizeEmail, requireEmail, requirePasswordPolicy, requireWellFormed } from '../http/validators.js';
import { type NewUser, type UserRow, isAddressTaken } from '../repositories/accounts.js';
import type { Repositories } from '../repositories/index.js';
import { authSchemas as routes } from '../schemas/auth.js';

const BAD_CREDENTIALS = 'Unable to log in with provided credentials.';

/** A real calendar date, not before 1900 and not after tomorrow (the device may be ahead of UTC). */
/** @param dob "YYYY-MM-DD" */
function validDob(dob: string): boolean {
  const d = new Date(`${dob}T00:00:00Z`);
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== dob) return false;
  return d.getUTCFullYear() >= 1900 && d.getTime() <= Date.now() + 24 * 3600 * 1000;
}

export default async function authRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { settings: config, repos, attempts, hasher } = app;
  const { accounts } = repos;

  const signedIn = async (user: UserRow, request: FastifyRequest) => ({
    token: await issueToken(repos.tokens, user.id),
    user: userRecord(user, publicBase(request, config.publicUrl)),
  });

  api.post('/api/v1/login/', { schema: routes.login }, async (request) => {
    const { email, password } = request.body;
    const address = normalizeEmail(email);
    const attempt = await attempts.begin(request, 'login', address);
    const user = await accounts.findByEmail(address);
    const ok = await hasher.verify(password, user?.password_hash);
    if (!user || !ok) throw new HttpError(400, BAD_CREDENTIALS);
    const answer = await signedIn(user, request);
    await attempt.succeeded();
    return answer;
  });

  // The app sends back the apple_token it kept from the sign-up; it is the credential.
  api.post('/api/v1/apple-login/', { schema: routes.apple }, async (request) => {
    const credential = sha256(request.body.idtoken);
    const attempt = await attempts.begin(request, 'apple', credential);
    const user = await accounts.findByAppleHash(credential);
    if (!user) throw new HttpError(400, BAD_CREDENTIALS);
    const answer = await signedIn(user, request);
    await attempt.succeeded();
    return answer;
  });

  const limitedLogin = createLimitedLogin(config, repos.facebookNonces);

  // Limited Login's token must carry one of these, so that a token seen once cannot sign in again.
  api.post('/api/v1/login/facebook/nonce/', { schema: routes.facebookNonce }, async () => ({
    nonce: await limitedLogin.issueNonce(),
  }));

  api.post('/api/v1/accounts/login/social/facebook/', { schema: routes.facebook }, async (request) => {
    const { body } = request;
    // Each attempt costs two Graph API calls or a key check; the address is only known after them.
    const attempt = await attempts.begin(request, 'facebook', null);
    const fb =
      'authentication_token' in body
        ? await limitedLogin.verify(body.authentication_token)
        : await verifyFacebookToken(config, body.access_token);
    // Linking or creating the account and its token land together or not at all.
    const answer = await repos.transaction(async (tx) => {
      const user = await facebookUser(tx, fb);
      const token = await issueToken(tx.tokens, user.id);
      return { key: token, user: userRecord(user, publicBase(request, config.publicUrl)) };
    });
    await attempt.succeeded();
    return answer;
  });

  async function facebookUser({ accounts }: Repositories, fb: FacebookProfile): Promise<UserRow> {
    const linked = await accounts.findByFacebookId(fb.id);
    if (linked) return linked;
    const email = normalizeEmail(fb.email ?? '');
    if (!isEmail(email)) throw new HttpError(400, 'Facebook did not share an e-mail address for this account.');
    const existing = await accounts.findByEmail(email);
    if (existing) {
      if (existing.facebook_id) throw new HttpError(400, 'This e-mail address is linked to another Facebook account.');
      await accounts.linkFacebook(existing.id, fb.id);
      return { ...existing, facebook_id: fb.id };
    }
    const firstName = String(fb.first_name ?? '').slice(0, 150);
    const lastName = String(fb.last_name ?? '').slice(0, 150);
    return accounts.create({
      email,
      password_hash: null,
      // Facebook's names are cut to size; a cut through a surrogate pair would store a broken text.
      first_name: firstName.replace(/\p{Cs}/gu, ''),
      last_name: lastName.replace(/\p{Cs}/gu, ''),
      gender: '',
      dob: null,
      zip_code: '',
      school_code: '',
      apple_token_hash: null,
      facebook_id: fb.id,
    });
  }

  api.post('/api/v1/signup/', { schema: routes.signup }, async (request, reply) => {
    const { body } = request;
    requireWellFormed(body);
    const email = requireEmail(body.email ?? '');
    const attempt = await attempts.begin(request, 'signup', email);
    const password = body.password ?? '';
    if (body.confirm_password !== undefined && body.confirm_password !== password) {
      throw new HttpError(400, 'Passwords do not match.');
    }
    requirePasswordPolicy(password);
    if (body.dob !== undefined && !validDob(body.dob)) throw new HttpError(400, 'Enter a valid date of birth.');
    // The Apple credential first: checked after the address, its refusal would tell which
    // addresses have no account without creating one.
    const appleHash = body.apple_token ? sha256(body.apple_token) : null;
    if (appleHash && (await accounts.findByAppleHash(appleHash))) {
      throw new HttpError(400, 'This Apple sign-in is already registered.');
    }
    if (await accounts.findByEmail(email)) throw new HttpError(400, 'A user with this email already exists.');
    const passwordHash = await hasher.hash(password);
    let user: UserRow;
    try {
      user = await accounts.create({
        email,
        password_hash: passwordHash,
        first_name: body.first_name ?? '',
        last_name: body.last_name ?? '',
        gender: body.gender ?? '',
        dob: body.dob ?? null,
        zip_code: body.zip_code ?? '',
        school_code: body.school_code ?? '',
        apple_token_hash: appleHash,
        facebook_id: null,
      } satisfies NewUser);
    } catch (err) {
      // Two sign-ups for one address can both pass the check above while hashing.
      if (isAddressTaken(err)) {
        throw new HttpError(400, 'A user with this email already exists.');
      }
      throw err;
    }
    await attempt.succeeded();
    reply.code(201);
    return userRecord(user, publicBase(request, config.publicUrl));
  });

  // Revokes exactly the token the request carries: the app sends the one of the session it ends.
  api.get('/api/v1/logout/', { schema: routes.logout }, async (request) => {
    const token = tokenFromHeader(request.headers.authorization);
    if (token) await repos.tokens.revoke(sha256(token));
    return { detail: 'Successfully logged out.' };
  });
}

/** Asks the Graph API whether the token was issued to this app, then who it belongs to. */
async function verifyFacebookToken(config: Config, accessToken: string): Promise<FacebookProfile> {
  if (!config.facebookAppSecret) throw new HttpError(400, 'Facebook sign-in is not configured on this server.');
  const refused = new HttpError(400, 'The Facebook access token could not be verified.');
  const appToken = `${config.facebookAppId}|${config.facebookAppSecret}`;
  const debug = (await graphGet(config, '/debug_token', { input_token: accessToken, access_token: appToken })) as {
    data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown };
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
  return { ...me, id: me.id };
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
