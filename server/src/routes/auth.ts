// Sign-in (password, Apple, Facebook), sign-up and logout.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type FacebookUser, verifyFacebookToken } from '../auth/facebook.js';
import { type FacebookProfile, createLimitedLogin } from '../auth/facebookLimitedLogin.js';
import { sha256 } from '../auth/secrets.js';
import { BAD_CREDENTIALS, issueToken, tokenFromHeader } from '../auth/tokens.js';
import { HttpError } from '../http/httpError.js';
import { publicBase } from '../http/urls.js';
import { userRecord } from '../http/userRecord.js';
import {
  cleanProviderName,
  isEmail,
  newPassword,
  normalizeEmail,
  requireEmail,
  requirePlainText,
  requireWellFormed,
} from '../http/validators.js';
import { type NewUser, type UserRow, isAddressTaken } from '../repositories/accounts.js';
import type { Repositories } from '../repositories/index.js';
import { authSchemas as routes } from '../schemas/auth.js';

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
    token: await issueToken(repos.tokens, user, new HttpError(400, BAD_CREDENTIALS)),
    user: userRecord(user, publicBase(request, config.publicUrl)),
  });

  api.post('/api/v1/login/', { schema: routes.login }, async (request, reply) => {
    const { email, password } = request.body;
    const address = normalizeEmail(email);
    const attempt = await attempts.begin(request, 'login', address);
    const user = await accounts.findByEmail(address);
    const ok = await hasher.verify(password, user?.password_hash);
    if (!user || !ok) throw new HttpError(400, BAD_CREDENTIALS);
    const answer = await signedIn(user, request);
    await attempt.succeeded();
    attempts.rememberDevice(request, reply, address);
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
      const token = await issueToken(tx.tokens, user, new HttpError(400, BAD_CREDENTIALS));
      return { key: token, user: userRecord(user, publicBase(request, config.publicUrl)) };
    });
    await attempt.succeeded();
    return answer;
  });

  async function facebookUser({ accounts }: Repositories, fb: FacebookUser | FacebookProfile): Promise<UserRow> {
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
    return accounts.create({
      email,
      password_hash: null,
      first_name: cleanProviderName(fb.first_name, 150),
      last_name: cleanProviderName(fb.last_name, 150),
      gender: '',
      dob: null,
      zip_code: '',
      school_code: '',
      apple_token_hash: null,
      facebook_id: fb.id,
      sign_up: 'facebook',
    });
  }

  api.post('/api/v1/signup/', { schema: routes.signup }, async (request, reply) => {
    const { body } = request;
    requireWellFormed(body);
    // With an apple_token the names are Apple's, which the user cannot correct here.
    const fromApple = body.apple_token !== undefined;
    if (!fromApple) requirePlainText({ first_name: body.first_name, last_name: body.last_name });
    const email = requireEmail(body.email ?? '');
    const attempt = await attempts.begin(request, 'signup', email);
    if (body.confirm_password !== undefined && body.confirm_password !== (body.password ?? '')) {
      throw new HttpError(400, 'Passwords do not match.');
    }
    const password = newPassword(body.password ?? '');
    if (body.dob !== undefined && !validDob(body.dob)) throw new HttpError(400, 'Enter a valid date of birth.');
    // The Apple credential first: checked after the address, its refusal would tell which
    // addresses have no account without creating one.
    const appleHash = body.apple_token ? sha256(body.apple_token) : null;
    if (appleHash && (await accounts.findByAppleHash(appleHash))) {
      throw new HttpError(400, 'This Apple sign-in is already registered.');
    }
    // An address kept for the undo link of an account's address change is as good as taken.
    if ((await accounts.findByEmail(email)) || (await repos.emailChanges.isHeld(email, null, Date.now()))) {
      throw new HttpError(400, 'A user with this email already exists.');
    }
    const passwordHash = await hasher.hash(password);
    let user: UserRow;
    try {
      user = await accounts.create({
        email,
        password_hash: passwordHash,
        first_name: fromApple ? cleanProviderName(body.first_name, 150) : body.first_name,
        last_name: fromApple ? cleanProviderName(body.last_name, 150) : body.last_name,
        gender: body.gender ?? '',
        dob: body.dob ?? null,
        zip_code: body.zip_code ?? '',
        school_code: body.school_code ?? '',
        apple_token_hash: appleHash,
        facebook_id: null,
        // The app makes an Apple sign-up's password itself and never shows it.
        sign_up: appleHash ? 'apple' : 'email',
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
