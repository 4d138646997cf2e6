// Every body, parameter and answer of the API, defined once: each is the JSON schema Fastify
// validates or serialises with, the type the route's handler gets (through the TypeBox type
// provider), and the OpenAPI document's entry.
import { Type } from 'typebox';

/**
 * Builds the TypeBox schemas for request bodies, parameters and answers, then gathers them per
 * route in one table. Small pieces such as the user record and the refusal shape are reused across
 * entries, so changing one changes every route that includes it. Route modules pass an entry to
 * Fastify, some spreading it to add the token scheme. Checks here cover shape and size; rules that
 * need the database or an exact message are left to the handlers.
 */
const text = (maxLength: number) => Type.String({ maxLength });

/** Every refusal: {"detail": text}. */
export const Detail = Type.Object({ detail: Type.String() });
/**
 * Spread into each route's answers beside its success code. Fastify matches these keys by status
 * class, so a 404 and a 429 both serialise as Detail, and properties other than detail are
 * dropped.
 */
const refusals = { '4xx': Detail, '5xx': Detail };

/**
 * Shared by the sign-in, signup and profile answers. Serialising drops properties not listed here,
 * so a new user field stays out of the answers until it is added; a listed one that is missing
 * makes serialising fail, as none is optional.
 */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  zip_code: Type.String(),
  school_code: Type.String(),
  picture: Type.String({ description: 'absolute URL of the photo, or empty' }),
  user_type: Type.String({ description: '"Parent", "Instructor" or "Staff"' }),
});

/**
 * The empty string is an accepted value. Matching is exact, so "male" is refused; "as const" keeps
 * the literal types for the union in SignupBody.
 */
export const GENDERS = ['', 'Male', 'Female', 'Non-Conforming', 'Prefer not to Say'] as const;

/**
 * Only upper bounds are set, so empty strings pass the schema and must be dealt with by the
 * handler.
 */
export const LoginBody = Type.Object({ email: text(320), password: text(1024) });
export const AppleBody = Type.Object({ idtoken: Type.String({ minLength: 1, maxLength: 4096 }) });
export const FacebookBody = Type.Object({ access_token: Type.String({ minLength: 1, maxLength: 4096 }) });
/**
 * The dob pattern checks the digits' layout, not the calendar: "2020-02-31" passes, "2020-2-3"
 * does not.
 */
export const SignupBody = Type.Object({
  email: text(320),
  first_name: text(150),
  last_name: text(150),
  password: text(1024),
  confirm_password: Type.Optional(text(1024)),
  dob: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
  gender: Type.Optional(Type.Union(GENDERS.map((g) => Type.Literal(g)))),
  zip_code: Type.Optional(text(32)),
  school_code: Type.Optional(text(64)),
  apple_token: Type.Optional(Type.String({ minLength: 1, maxLength: 4096 })),
});

export const EmailBody = Type.Object({ email: text(320) });
/**
 * OTP must be present and have six digits even though its value is ignored; leaving it out fails
 * validation before the handler runs.
 */
export const ForgotBody = Type.Object({
  email: text(320),
  OTP: Type.Integer({ minimum: 100000, maximum: 999999, description: 'not used: the server makes its own code' }),
});
// OTP stays optional so that a request without it gets a 400 that says to enter the code.
export const ResetBody = Type.Object({
  email: text(320),
  new_password: text(1024),
  OTP: Type.Optional(Type.Integer({ minimum: 0, maximum: 999999, description: 'the mailed code' })),
});

/**
 * All three fields are required and non-empty, and type must equal one of the literals exactly.
 */
export const DeviceBody = Type.Object({
  device_id: Type.String({ minLength: 1, maxLength: 4096 }),
  registration_id: Type.String({ minLength: 1, maxLength: 4096 }),
  type: Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')]),
});

/**
 * Question ids arrive as digit strings and choice ids as integers, so the submit handler converts
 * only the former. The upper bound on choice_id keeps it exactly representable as a number. An
 * empty array is valid.
 */
export const SubmissionBody = Type.Array(
  Type.Object(
    {
      question_id: Type.String({ pattern: '^[0-9]{1,12}$' }),
      choice_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
    },
    { additionalProperties: false },
  ),
  { maxItems: 500 },
);
// A push carries at most 4 KB; these bounds keep title and text inside it in any script.
export const TITLE_MAX = 100;
export const TEXT_MAX = 1000;
/**
 * The unanchored pattern asks for one non-blank character anywhere: "   " meets minLength but is
 * refused. This guarantees that text is left after the publish handler trims it.
 */
const filled = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
/**
 * Lengths are measured before the handler trims, so a title of 100 letters plus a trailing space
 * counts as 101 and is refused.
 */
export const PublishBody = Type.Object(
  { title: filled(TITLE_MAX), text: filled(TEXT_MAX) },
  { additionalProperties: false },
);
/**
 * Kept as a plain string so that an id like "abc" reaches the quiz handlers and gets their 404; an
 * integer type here would turn it into a validation error.
 */
export const IdParams = Type.Object({ id: Type.String() });

const Category = Type.Object({ id: Type.Integer(), title: Type.String() });
const Lesson = Type.Object({ id: Type.Integer(), title: Type.String(), description: Type.String() });
/**
 * Lessons are nested in full, while category is a bare integer.
 */
const Course = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  cover: Type.String(),
  category: Type.Integer(),
  description: Type.String(),
  lessons: Type.Array(Lesson),
  epub: Type.String(),
});
/**
 * Used for both the list and the answer to publishing, where the submitted text comes back as
 * description.
 */
const Notification = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  updated_at: Type.String(),
});
const QuizTopic = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  quizzes: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
});
/**
 * The quiz handler sends ready JSON text, and Fastify does not run strings through the response
 * serialiser. This shape therefore filters nothing there and must be kept in step with what the
 * repository returns, including is_correct on each choice.
 */
const QuizDetails = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  questions: Type.Array(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      choices: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), is_correct: Type.Boolean() })),
    }),
  ),
});

/** Route schemas: body, parameters and answers together. */
export const routes = {
  login: { body: LoginBody, response: { 200: Type.Object({ token: Type.String(), user: UserRecord }), ...refusals } },
  apple: { body: AppleBody, response: { 200: Type.Object({ token: Type.String(), user: UserRecord }), ...refusals } },
  facebook: {
    body: FacebookBody,
    response: { 200: Type.Object({ key: Type.String(), user: UserRecord }), ...refusals },
  },
  signup: { body: SignupBody, response: { 201: UserRecord, ...refusals } },
  logout: { response: { 200: Detail, ...refusals } },
  resetNotice: { body: EmailBody, response: { 200: Detail, ...refusals } },
  forgot: {
    body: ForgotBody,
    response: {
      200: Type.Object({
        detail: Type.String(),
        code_check: Type.Literal('server', { description: 'the server checks the code: send it with the reset' }),
      }),
      ...refusals,
    },
  },
  reset: { body: ResetBody, response: { 201: Detail, ...refusals } },
  profile: { response: { 200: UserRecord, ...refusals } },
  profileUpdate: {
    consumes: ['multipart/form-data'],
    description:
      'Multipart form: text parts email, first_name, last_name, zip_code, school_code (location and id are ignored); photo part picture (JPEG, PNG, WebP or GIF, at most 5 MB).',
    response: { 200: UserRecord, ...refusals },
  },
  categories: { response: { 200: Type.Array(Category), ...refusals } },
  courses: { response: { 200: Type.Array(Course), ...refusals } },
  notifications: { response: { 200: Type.Array(Notification), ...refusals } },
  publish: { body: PublishBody, response: { 201: Notification, ...refusals } },
  quizTopics: { response: { 200: Type.Array(QuizTopic), ...refusals } },
  quiz: { params: IdParams, response: { 200: QuizDetails, ...refusals } },
  submit: {
    params: IdParams,
    body: SubmissionBody,
    response: { 201: Type.Object({ detail: Type.String(), id: Type.Integer() }), ...refusals },
  },
  device: {
    body: DeviceBody,
    response: {
      201: Type.Object({
        id: Type.Integer(),
        device_id: Type.String(),
        registration_id: Type.String(),
        type: Type.String(),
      }),
      ...refusals,
    },
  },
};

/** Signed-in routes name the token scheme for the OpenAPI document. */
export const tokenSecurity = [{ token: [] }];
