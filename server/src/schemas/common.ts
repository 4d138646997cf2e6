// What every area's schemas share. Each body, parameter and answer of the API is defined once,
// in the area's module beside this one: it is the JSON schema Fastify validates or serialises
// with, the type the route's handler gets (through the TypeBox type provider), the type the rest
// of the server names (`Static`), and the OpenAPI document's entry.
import { type TSchema, Type } from 'typebox';

// Characters no text takes: C0 and C1 controls, DEL, and the bidi overrides and isolates (they
// reorder what a reader sees, e.g. a notice's title on every phone). Texts of several lines keep
// tab and line breaks.
const CONTROLS = '\\u0000-\\u001F\\u007F-\\u009F\\u202A-\\u202E\\u2066-\\u2069';
const CONTROLS_BUT_LINES = '\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F\\u202A-\\u202E\\u2066-\\u2069';
/** The refused characters of one-line texts. */
export const CONTROL_CHARACTERS = new RegExp(`[${CONTROLS}]`, 'u');

/** One line without control characters. */
export const PLAIN_TEXT = `^[^${CONTROLS}]*$`;
/** The same with at least one visible character. */
export const FILLED_LINE = `^(?=[^${CONTROLS}]*$)\\s*\\S`;
/** Several lines (tab and line breaks kept), maybe none. */
export const PLAIN_LINES = `^[^${CONTROLS_BUT_LINES}]*$`;
/** Several lines (tab and line breaks kept) with at least one visible character. */
export const FILLED_LINES = `^(?=[^${CONTROLS_BUT_LINES}]*$)\\s*\\S`;

const ADDRESS_PART = `[^\\s${CONTROLS}@<>()[\\]\\\\,;:"]+`;
const DOMAIN_END = `[^\\s${CONTROLS}@<>()[\\]\\\\,;:".]+`;
const BLANKS = `[^\\S${CONTROLS}]*`;
/** An e-mail address; blanks (not control characters) around it are dropped when it is read. */
export const EMAIL_PATTERN = `^${BLANKS}${ADDRESS_PART}@${ADDRESS_PART}\\.${DOMAIN_END}${BLANKS}$`;
export const EMAIL_MAX = 254;
/** A whole number of a query string, small enough for every id column. */
export const WHOLE_NUMBER = '^[0-9]{1,9}$';
export const MIN_PASSWORD_LENGTH = 8;

/** What a refused pattern means, for the 400 answer; `field` is the field's name. */
export const PATTERN_REFUSALS: Record<string, (field: string) => string> = {
  [PLAIN_TEXT]: (field) => `The field "${field}" must not contain control characters.`,
  [PLAIN_LINES]: (field) => `The field "${field}" must not contain control characters other than tabs and line breaks.`,
  [FILLED_LINE]: (field) => `The field "${field}" must have visible text and no control characters.`,
  [FILLED_LINES]: (field) =>
    `The field "${field}" must have visible text and no control characters other than tabs and line breaks.`,
  [EMAIL_PATTERN]: () => 'Enter a valid email address.',
  [WHOLE_NUMBER]: (field) => `The field "${field}" must be a whole number.`,
};

type TextOptions = { description?: string; examples?: string[] };

/** A one-line text of at most `maxLength` characters, without control characters. */
export const text = (maxLength: number, options: TextOptions = {}) =>
  Type.String({ maxLength, pattern: PLAIN_TEXT, ...options });

/** A text of several lines, maybe empty (HTML as staff write it). */
export const lines = (maxLength: number, options: TextOptions = {}) =>
  Type.String({ maxLength, pattern: PLAIN_LINES, ...options });

/** A one-line text with something visible in it. */
export const filledLine = (maxLength: number, options: TextOptions = {}) =>
  Type.String({ minLength: 1, maxLength, pattern: FILLED_LINE, ...options });

/** A text of several lines with something visible in it. */
export const filledLines = (maxLength: number, options: TextOptions = {}) =>
  Type.String({ minLength: 1, maxLength, pattern: FILLED_LINES, ...options });

/** An address the server checks (sign-up, profile, password notice); blanks around it are dropped. */
export const emailAddress = (options: TextOptions = {}) =>
  Type.String({
    maxLength: 320,
    pattern: EMAIL_PATTERN,
    description: `an e-mail address, at most ${EMAIL_MAX} characters without the blanks around it; kept in small letters`,
    examples: ['parent@ostrelin.example'],
    ...options,
  });

/** A new password. */
export const newPassword = () =>
  Type.String({
    minLength: MIN_PASSWORD_LENGTH,
    maxLength: 1024,
    pattern: PLAIN_TEXT,
    description: `at least ${MIN_PASSWORD_LENGTH} characters`,
    examples: ['Sunny-day-42'],
  });

/** Every refusal: {"detail": text}. */
export const Detail = Type.Object({ detail: Type.String() });

/** The statuses the server refuses with, and what each means. */
const REFUSALS = {
  400: 'Bad input: a missing, malformed or refused field, or a refused request',
  401: 'No token, or a token that is unknown, revoked or expired ("Invalid token.")',
  403: 'The X-CSRF-TOKEN header is missing or wrong; on staff-only routes also a user who is not staff',
  404: 'Nothing with this id or address',
  413: 'The body is too large (JSON over 100 KB, a photo over 5 MB, too many form parts)',
  415: 'The body is not of the content type the route takes',
  429: 'Too many attempts: wait for the seconds in Retry-After',
  500: 'An unexpected failure',
  503: 'The database is unreachable or too many sign-ins wait for a password hash: retry after Retry-After',
  507: 'The server has no storage space left: nothing was stored',
} as const;
export type RefusalStatus = keyof typeof REFUSALS;

const RETRY_AFTER = { 'Retry-After': { type: 'integer', minimum: 1, description: 'seconds to wait' } };

/** A maker of refusal answers by status, each {"detail": text} with its meaning from `meanings`. */
export function describedRefusals<S extends number>(meanings: Record<S, string>) {
  return (...statuses: S[]): Record<number, TSchema> =>
    Object.fromEntries(
      statuses.map((status) => [
        status,
        Type.Object(
          { detail: Type.String() },
          { description: meanings[status], ...(status === 429 || status === 503 ? { headers: RETRY_AFTER } : {}) },
        ),
      ]),
    );
}

/** The refusal answers of `statuses`, each {"detail": text} with its meaning. */
export const refusals = describedRefusals<RefusalStatus>(REFUSALS);

/** Every API route may answer these: bad input, the CSRF check, and the server's own failures. */
export const apiRefusals = () => refusals(400, 403, 500, 503, 507);
/** Routes that take a body answer these as well. */
export const bodyRefusals = () => refusals(413, 415);
/** And signed-in routes this. */
export const signedInRefusals = () => refusals(401);

/** Signed-in routes need the token and the CSRF header together; the others the CSRF header. */
export const csrfSecurity = [{ csrf: [] }];
export const tokenSecurity = [{ token: [], csrf: [] }];
