// Accounts as staff look after them in the console.
import { Type } from 'typebox';
import { UserType, consoleRefusals } from './console.js';
import { WHOLE_NUMBER, filledLine, text } from './common.js';

/**
 * Describes the staff console's account routes as data: the operation id, the accepted params,
 * query or body, and the answer for each status code. Search, single reads and every change that
 * leaves the account in place answer with one shared account shape, so a client can swap its row
 * for the answer. Removal answers differently, as no account is left to show. Routes that name an
 * account by id add a 404 refusal. The quiz result schemas reuse the account shape, so a field
 * changed here changes there too.
 */
export const AccountSummary = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  user_type: Type.String(),
  sign_up: Type.String({ description: 'email, facebook or apple' }),
  created_at: Type.String(),
  last_sign_in: Type.Union([Type.String(), Type.Null()], {
    description: 'ISO time of the last sign-in, app or console',
  }),
  active: Type.Boolean(),
  deactivation_reason: Type.Union([Type.String(), Type.Null()]),
});

/**
 * Path values arrive as text, hence a string with a pattern. Nine digits reach 999999999 at most,
 * below the 32-bit limit of 2147483647, so an id that passes cannot overflow such an integer.
 */
const IdParams = Type.Object({
  id: Type.String({ pattern: '^[0-9]{1,9}$', description: 'a user id', examples: ['1'] }),
});

/**
 * limit and offset are strings held to a pattern, and the schema declares no default for them. The
 * defaults in the descriptions must therefore match what the code reading the query does.
 */
const SearchQuery = Type.Object(
  {
    q: Type.Optional(text(200, { description: 'part of the e-mail address or the name, any letter case' })),
    limit: Type.Optional(Type.String({ pattern: WHOLE_NUMBER, description: '1 to 100, default 50' })),
    offset: Type.Optional(Type.String({ pattern: WHOLE_NUMBER, description: 'default 0' })),
  },
  { additionalProperties: false },
);

/**
 * Spread into the three operations that can take an active staff account away: changing its kind,
 * deactivating it and removing it. Reactivation can only add one, so it goes without.
 */
const LAST_STAFF = consoleRefusals(409);

export const consoleAccountSchemas = {
  search: {
    operationId: 'consoleFindAccounts',
    querystring: SearchQuery,
    response: { 200: Type.Object({ total: Type.Integer(), items: Type.Array(AccountSummary) }) },
  },
  get: {
    operationId: 'consoleGetAccount',
    params: IdParams,
    response: { 200: AccountSummary, ...consoleRefusals(404) },
  },
  setKind: {
    operationId: 'consoleSetAccountKind',
    description: '409 when it would leave no active staff account.',
    params: IdParams,
    body: Type.Object(
      { user_type: UserType },
      { additionalProperties: false, examples: [{ user_type: 'Instructor' }] },
    ),
    response: { 200: AccountSummary, ...consoleRefusals(404), ...LAST_STAFF },
  },
  deactivate: {
    operationId: 'consoleDeactivateAccount',
    description:
      'Every session ends (app and console); its sign-ins are refused as a wrong password is. 409 for the last active staff account.',
    params: IdParams,
    body: Type.Object(
      { reason: filledLine(500, { description: 'why, for the staff who read it later' }) },
      { additionalProperties: false, examples: [{ reason: 'Left the school' }] },
    ),
    response: { 200: AccountSummary, ...consoleRefusals(404), ...LAST_STAFF },
  },
  reactivate: {
    operationId: 'consoleReactivateAccount',
    params: IdParams,
    response: { 200: AccountSummary, ...consoleRefusals(404) },
  },
  remove: {
    operationId: 'consoleDeleteAccount',
    description:
      "The account and everything kept about it are removed. Apple's tokens cannot be revoked without the owner's fresh " +
      'authorisation, so apple_tokens_revoked is false: an Apple account stays listed in its Apple ID settings until the owner removes it there.',
    params: IdParams,
    response: {
      200: Type.Object({ removed: Type.Literal(true), apple_tokens_revoked: Type.Boolean() }),
      ...consoleRefusals(404),
      ...LAST_STAFF,
    },
  },
};
