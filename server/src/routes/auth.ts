// Sign-in (password, Apple, Facebook), sign-up and logout.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { type UserRow, findUserByEmail, issueToken, lookupToken, tokenFromHeader, userRecord } from '../accounts.js';
import { isUniqueViolation, nowIso } from '../db.js';
import {
  HttpError,
  isEmail,
  normalizeEmail,
  publicBase,
  requireEmail,
  requirePasswordPolicy,
  requireWellFormed,
} from '../http.js';
import { hashPassword, sha256, verifyPassword } from '../security.js';
import type { RouteDeps } from '../types.js';

const DAY_MS = 24 * 3600 * 1000;
const BAD_CREDENTIALS = 'Unable to log in with provided credentials.';
const GENDERS = ['', 'Male', 'Female', 'Non-Conforming', 'Prefer not to Say'];

const text = (max: number) => ({ type: 'string', maxLength: max });

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: text(320), password: text(1024) },
  },
};

const appleSchema = {
  body: {
    type: 'object',
    required: ['idtoken'],
    properties: { idtoken: { type: 'string', minLength: 1, maxLength: 4096 } },
  },
};

const facebookSchema = {
  body: {
    type: 'object',
    required: ['access_token'],
    properties: { access_token: { type: 'string', minLength: 1, maxLength: 4096 } },
  },
};

type SignupBody = {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  confirm_password?: string;
  dob?: string;
  gender?: string;
  zip_code?: string;
  school_code?: string;
  apple_token?: string;
};

type NewUser = Omit<UserRow, 'id' | 'picture' | 'user_type' | 'created_at' | 'updated_at'> & { now: string };

const signupSchema = {
  body: {
    type: 'object',
    required: ['email', 'password', 'first_name', 'last_name'],
    properties: {
      email: text(320),
      first_name: text(150),
      last_name: text(150),
      password: text(1024),
      confirm_password: text(1024),
      dob: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
      gender: { type: 'string', enum: GENDERS },
      zip_code: text(32),
      school_code: text(64),
      apple_token: { type: 'string', minLength: 1, maxLength: 4096 },
    },
  },
};

/** A real calendar date, not before 1900 and not after tomorrow (the device may be ahead of UTC). */
/** @param dob "YYYY-MM-DD" */
function validDob(dob: string): boolean {
  const d = new Date(`${dob}T00:00:00Z`);
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== dob) return false;
  return d.getUTCFullYear() >= 1900 && d.getTime() <= Date.now() + 24 * 3600 * 1000;
}

export default async function authRoutes(app: FastifyInstance, { db, config, attempts }: RouteDeps) {
  const insertUser = db.prepare<[NewUser], UserRow>(`
    INSERT INTO users (email, password_hash, first_name, last_name, gender, dob, zip_code, school_code,
                       user_type, apple_token_hash, facebook_id, created_at, updated_at)
    VALUES (@email, @password_hash, @first_name, @last_name, @gender, @dob, @zip_code, @school_code,
            'Parent', @apple_token_hash, @facebook_id, @now, @now)
    RETURNING *`);
  // Inside a transaction: alone, .get() steps once and resets, which drops an error of the commit
  // (a full disk), so the caller would answer success for a row that was never stored.
  const createUser = db.transaction((row: NewUser) => insertUser.get(row) as UserRow);

  const signedIn = (user: UserRow, request: FastifyRequest) => ({
    token: issueToken(db, user.id),
    user: userRecord(user, publicBase(request, config.publicUrl)),
  });

  app.post<{ Body: { email: string; password: string } }>(
    '/api/v1/login/',
    { schema: loginSchema },
    async (request) => {
      const { email, password } = request.body;
      const address = normalizeEmail(email);
      const attempt = attempts.begin(request, 'login', address);
      const user = findUserByEmail(db, address);
      const ok = await verifyPassword(password, user?.password_hash);
      if (!user || !ok) throw new HttpError(400, BAD_CREDENTIALS);
      const answer = signedIn(user, request);
      attempt.succeeded();
      return answer;
    },
  );

  // The app sends back the apple_token it kept from the sign-up; it is the credential.
  app.post<{ Body: { idtoken: string } }>('/api/v1/apple-login/', { schema: appleSchema }, async (request) => {
    const credential = sha256(request.body.idtoken);
    const attempt = attempts.begin(request, 'apple', credential);
    const user = db.prepare<[string], UserRow>('SELECT * FROM users WHERE apple_token_hash = ?').get(credential);
    if (!user) throw new HttpError(400, BAD_CREDENTIALS);
    const answer = signedIn(user, request);
    attempt.succeeded();
    return answer;
  });

  app.post<{ Body: { access_token: string } }>(
    '/api/v1/accounts/login/social/facebook/',
    { schema: facebookSchema },
    async (request) => {
      const { access_token: accessToken } = request.body;
      // Each attempt costs two Graph API calls; the address is only known after them.
      const attempt = attempts.begin(request, 'facebook', null);
      const fb = await verifyFacebookToken(config, accessToken);
      // Linking or creating the account and its token land together or not at all.
      const answer = db.transaction(() => {
        const user = facebookUser(fb);
        const { token, user: record } = signedIn(user, request);
        return { key: token, user: record };
      })();
      attempt.succeeded();
      return answer;
    },
  );

  function facebookUser(fb: FacebookUser): UserRow {
    const linked = db.prepare<[string], UserRow>('SELECT * FROM users WHERE facebook_id = ?').get(fb.id);
    if (linked) return linked;
    const email = normalizeEmail(fb.email ?? '');
    if (!isEmail(email)) throw new HttpError(400, 'Facebook did not share an e-mail address for this account.');
    const existing = findUserByEmail(db, email);
    if (existing) {
      if (existing.facebook_id) throw new HttpError(400, 'This e-mail address is linked to another Facebook account.');
      db.prepare('UPDATE users SET facebook_id = ?, updated_at = ? WHERE id = ?').run(fb.id, nowIso(), existing.id);
      return { ...existing, facebook_id: fb.id };
    }
    const firstName = String(fb.first_name ?? '').slice(0, 150);
    const lastName = String(fb.last_name ?? '').slice(0, 150);
    return insertUser.get({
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
      now: nowIso(),
    }) as UserRow;
  }

  app.post<{ Body: SignupBody }>('/api/v1/signup/', { schema: signupSchema }, async (request, reply) => {
    const { body } = request;
    requireWellFormed(body);
    const email = requireEmail(body.email ?? '');
    const attempt = attempts.begin(request, 'signup', email);
    const password = body.password ?? '';
    if (body.confirm_password !== undefined && body.confirm_password !== password) {
      throw new HttpError(400, 'Passwords do not match.');
    }
    requirePasswordPolicy(password);
    if (body.dob !== undefined && !validDob(body.dob)) throw new HttpError(400, 'Enter a valid date of birth.');
    // The Apple credential first: checked after the address, its refusal would tell which
    // addresses have no account without creating one.
    const appleHash = body.apple_token ? sha256(body.apple_token) : null;
    if (appleHash && db.prepare('SELECT 1 FROM users WHERE apple_token_hash = ?').get(appleHash)) {
      throw new HttpError(400, 'This Apple sign-in is already registered.');
    }
    if (findUserByEmail(db, email)) throw new HttpError(400, 'A user with this email already exists.');
    const passwordHash = await hashPassword(password);
    let user: UserRow;
    try {
      user = createUser({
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
        now: nowIso(),
      });
    } catch (err) {
      // Two sign-ups for one address can both pass the check above while hashing.
      if (isUniqueViolation(err)) {
        throw new HttpError(400, 'A user with this email already exists.');
      }
      throw err;
    }
    attempt.succeeded();
    reply.code(201);
    return userRecord(user, publicBase(request, config.publicUrl));
  });

  // Revokes exactly the token the request carries: the app sends the one of the session it ends.
  app.get('/api/v1/logout/', async (request) => {
    const token = tokenFromHeader(request.headers.authorization);
    const found = token ? lookupToken(db, token, config.tokenIdleDays * DAY_MS) : null;
    if (found) db.prepare('DELETE FROM auth_tokens WHERE id = ?').run(found.tokenId);
    return { detail: 'Successfully logged out.' };
  });
}

type FacebookUser = { id: string; email?: string; first_name?: string; last_name?: string };

/** Asks the Graph API whether the token was issued to this app, then who it belongs to. */
async function verifyFacebookToken(config: Config, accessToken: string): Promise<FacebookUser> {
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
