// The proof that whoever asks to remove an account is its owner, by how the account was made:
// its password; a Facebook sign-in just made by the same Facebook user; or the Apple credential
// the app signs in with plus a fresh authorisation code, exchanged with Apple, whose tokens are
// then revoked. A refusal changes nothing but the attempt count.
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config/settings.js';
import { deletionProof } from '../http/deletionProof.js';
import { HttpError } from '../http/httpError.js';
import type { UserRow } from '../repositories/accounts.js';
import type { Repositories } from '../repositories/index.js';
import type { DeletionBody } from '../schemas/accountRemoval.js';
import { type AppleAccounts, AppleRefusal } from './appleId.js';
import type { AttemptGuard } from './attempts.js';
import { verifyFacebookToken } from './facebook.js';
import type { Hasher } from './hashing.js';
import { beginProofCheck } from './proofAttempts.js';
import { sha256 } from './secrets.js';

/** A Facebook sign-in older than this no longer counts as just made. */
export const FACEBOOK_FRESH_SECONDS = 10 * 60;

export const WRONG_PASSWORD = 'The password is not correct. Nothing was deleted.';
export const FACEBOOK_AGAIN = 'Sign in with Facebook again to confirm that this account is yours. Nothing was deleted.';
export const APPLE_AGAIN = 'Sign in with Apple again to confirm that this account is yours. Nothing was deleted.';
const NEEDS_CODE = 'This account has no password: delete it on the web page with a code mailed to you.';
const APPLE_OFF = 'Sign in with Apple is not configured on this server. Nothing was deleted.';

export type ProofDeps = {
  config: Config;
  hasher: Hasher;
  attempts: AttemptGuard;
  repos: Repositories;
  apple: AppleAccounts;
};

export async function checkOwnerProof(
  deps: ProofDeps,
  request: FastifyRequest,
  user: UserRow,
  proof: DeletionBody,
): Promise<void> {
  switch (deletionProof(user)) {
    case 'password': {
      const attempt = await beginProofCheck(deps.attempts, request, user.email);
      if (!(await deps.hasher.verify(proof.password ?? '', user.password_hash))) {
        throw new HttpError(400, WRONG_PASSWORD);
      }
      await attempt.succeeded();
      return;
    }
    case 'facebook':
      return checkFacebook(deps.config, user, proof.facebook_access_token);
    case 'apple':
      return checkApple(deps, user, proof);
    case 'code':
      throw new HttpError(400, NEEDS_CODE);
  }
}

async function checkFacebook(config: Config, user: UserRow, accessToken: string | undefined): Promise<void> {
  const again = new HttpError(400, FACEBOOK_AGAIN);
  if (!accessToken) throw again;
  let fb;
  try {
    fb = await verifyFacebookToken(config, accessToken);
  } catch {
    throw again;
  }
  if (fb.id !== user.facebook_id) throw again;
  if (fb.issuedAt !== undefined && Date.now() / 1000 - fb.issuedAt > FACEBOOK_FRESH_SECONDS) throw again;
}

async function checkApple({ apple, repos }: ProofDeps, user: UserRow, proof: DeletionBody): Promise<void> {
  const again = new HttpError(400, APPLE_AGAIN);
  // Both: the credential says which account, the code that its Apple user is here now.
  if (!proof.apple_token || !proof.authorization_code) throw again;
  if (sha256(proof.apple_token) !== user.apple_token_hash) throw again;
  if (!apple.configured) throw new HttpError(503, APPLE_OFF);
  try {
    const grant = await apple.exchange(proof.authorization_code);
    if (user.apple_user_id !== null && grant.appleUserId !== user.apple_user_id) throw again;
    if (user.apple_user_id === null) await repos.accounts.setAppleUserId(user.id, grant.appleUserId);
    await apple.revoke(grant);
  } catch (err) {
    if (err instanceof AppleRefusal) throw again;
    throw err;
  }
}
