// Registration, sign-in, the profile and password recovery, as documented and serialised.
import {
  answers,
  BODILESS_POST_ERRORS,
  formFile,
  FORM_ERRORS,
  idempotencyHeaders,
  JSON_BODY_ERRORS,
  signedInOnly,
  success,
  type FormDoc,
} from '../api_doc/answers.js';

/**
 * The limit counts characters, not bytes. `as const` keeps the type as the literal 'string'
 * instead of widening it.
 */
const str = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * Used in answers only, hence no length limit.
 */
const text = { type: 'string' } as const;
/**
 * Where a time may be null, spread this first and put `type` after it, as email_verified_at does;
 * the other way round, the plain string type would win.
 */
const time = {
  type: 'string',
  format: 'date-time',
  description: 'ISO-8601 with the +07:00 offset.',
} as const;

/** The signed-in user as the app reads it; shared by every answer that carries the account. */
export const userSchema = {
  $id: 'User',
  type: 'object',
  required: [
    'id',
    'name',
    'email',
    'phone',
    'role',
    'agency_id',
    'email_verified',
    'email_verified_at',
    'photo_path',
    'created_at',
  ],
  properties: {
    id: { type: 'integer' },
    name: text,
    email: text,
    phone: { type: ['string', 'null'] },
    role: {
      type: 'string',
      description:
        '"field_officer" for a field officer; "citizen" for an account made by registering.',
    },
    agency_id: { type: ['integer', 'null'], description: 'A field officer’s agency.' },
    email_verified: { type: 'boolean' },
    email_verified_at: { ...time, type: ['string', 'null'] },
    photo_path: {
      type: ['string', 'null'],
      description: 'A complete URL of the profile photo.',
    },
    created_at: time,
  },
} as const;

/**
 * Resolves to the schema whose $id is `User`, so an app using these answers must have added
 * userSchema.
 */
const userRef = { $ref: 'User#' } as const;

/**
 * For routes whose handlers return nothing but a text; one that returns more needs a schema of its
 * own, as the profile update has.
 */
const messageOnly = (description: string) =>
  success(description, {
    type: 'object',
    required: ['message'],
    properties: { message: text },
  });

/**
 * Shared by registering and signing in, whose handlers send these same three members. The token
 * appears in plain form only here: the service stores its hash, so a lost token cannot be sent
 * again and a repeated registration gets a new one.
 */
const session = (description: string) =>
  success(description, {
    type: 'object',
    required: ['message', 'token', 'user'],
    properties: {
      message: text,
      token: { type: 'string', description: 'The bearer token of the new session.' },
      user: userRef,
    },
  });

/**
 * Names its media type itself because the page is not JSON; the route sets the matching content
 * type when it sends.
 */
const html = (description: string) => ({
  description,
  content: { 'text/html': { schema: { type: 'string' } } },
});

/**
 * Groups all the account routes under one heading in the API document.
 */
const tags = ['accounts'];

/**
 * Happens when requireUser still found the account but the later read by id did not.
 */
const GONE = 'The account was removed while the request ran.';
/**
 * Forgotten passwords use a text of their own, because that route also limits requests by address
 * and minute.
 */
const TOO_MANY = 'Too many attempts from this client or for this account; `Retry-After` says when.';

/**
 * No body member is `required`, unlike in the other JSON bodies here. A form sent without a name
 * therefore still reaches checkRegistration, and the refusals of several members can go out in one
 * answer. Wrong types and over-long values are still stopped by this schema.
 */
export const registerSchema = {
  operationId: 'register',
  summary: 'Create a citizen account',
  description:
    'The account is signed in at once; a verification link goes to the address. Every member is checked ' +
    "by the server, which names each refused one under `errors`. A repeat with the first one's " +
    '`Idempotency-Key` and password within a day (its answer lost) signs the account it made in again.',
  tags,
  headers: idempotencyHeaders,
  body: {
    type: 'object',
    properties: {
      name: str(255),
      email: str(255),
      phone: { type: ['string', 'null'], maxLength: 40 },
      password: { ...str(200), description: 'At least 8 characters.' },
      password_confirmation: str(200),
    },
  },
  response: answers(
    { 201: session('The new account and its first session.') },
    [...JSON_BODY_ERRORS, 429],
    { 429: TOO_MANY },
  ),
};

/**
 * No minimum length is given for the password: a short one is simply wrong and ends in the same
 * 401 as an unknown address, which keeps the two cases from being told apart.
 */
export const loginSchema = {
  operationId: 'login',
  summary: 'Sign in',
  tags,
  body: {
    type: 'object',
    required: ['login', 'password'],
    properties: {
      login: { ...str(255), description: 'The e-mail address.' },
      password: str(200),
    },
  },
  response: answers({ 200: session('A new session.') }, [401, ...JSON_BODY_ERRORS, 429], {
    401: 'Wrong e-mail address or password.',
    429: TOO_MANY,
  }),
};

// Bodies that name an account take no members beyond their own, so no other member can pose as the account.
export const availabilitySchema = {
  operationId: 'checkAvailability',
  summary: 'Whether an e-mail address is still free',
  tags,
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['field', 'value'],
    properties: { field: { type: 'string', enum: ['email'] }, value: str(255) },
  },
  response: answers(
    {
      200: success('Whether an account has the address.', {
        type: 'object',
        required: ['field', 'value', 'available'],
        properties: {
          field: { type: 'string', enum: ['email'] },
          value: { type: 'string', description: 'The value as sent.' },
          available: { type: 'boolean' },
        },
      }),
    },
    [...JSON_BODY_ERRORS, 429],
    { 429: TOO_MANY },
  ),
};

/**
 * The route turns a failed check of this query into its 400 page, so a token over 200 characters
 * is shown to the reader as a link that does not hold.
 */
export const verifyEmailSchema = {
  operationId: 'verifyEmail',
  summary: 'The page of the mailed verification link',
  description: 'Opened in a browser: the answer is an Indonesian page, not JSON.',
  tags,
  querystring: { type: 'object', required: ['token'], properties: { token: str(200) } },
  response: answers(
    {
      200: html('The address is verified.'),
      400: html('The link is unknown, used or expired.'),
    },
    [422],
  ),
};

/**
 * The 404 is separate from the 401: the token was accepted, but the account's row was gone when it
 * was read.
 */
export const currentUserSchema = {
  operationId: 'getCurrentUser',
  summary: 'The signed-in user',
  tags,
  security: signedInOnly,
  response: answers({ 200: success('The account of the token.', userRef) }, [401, 404], {
    404: GONE,
  }),
};

/** The profile form; the route reads and checks it itself. */
export const profileForm: FormDoc = {
  type: 'object',
  required: ['name'],
  properties: {
    name: { type: 'string', maxLength: 255 },
    email: { type: 'string', description: 'Taken and ignored: the address does not change here.' },
    phone: { type: 'string', description: 'Empty for none.' },
    photo: { ...formFile, description: 'A new profile photo (JPEG, PNG or WebP); optional.' },
  },
};

/**
 * There is no `body` here, since the handler reads the multipart form itself. Its members are
 * described by profileForm, which the route passes in its config, so a new form field has to be
 * added there and in the service's checks.
 */
export const updateProfileSchema = {
  operationId: 'updateProfile',
  summary: 'Change name, phone and photo',
  description: 'A multipart form; the e-mail address does not change here.',
  tags,
  security: signedInOnly,
  response: answers(
    {
      200: success('The changed account.', {
        type: 'object',
        required: ['message', 'user'],
        properties: { message: text, user: userRef },
      }),
    },
    [401, 404, ...FORM_ERRORS],
    { 404: GONE },
  ),
};

/**
 * Lists no 404, unlike the other signed-in routes, because logging out does not read the account
 * back.
 */
export const logoutSchema = {
  operationId: 'logout',
  summary: 'End this session',
  description: 'Only the token sent ends; the device it registered for push stops getting them.',
  tags,
  security: signedInOnly,
  response: answers({ 200: messageOnly('The token no longer holds.') }, [
    401,
    ...BODILESS_POST_ERRORS,
  ]),
};

/**
 * The 200 promises a code only under a condition, because the handler answers before the address
 * is looked up and cannot know the outcome. A mail that fails later does not show here either.
 */
export const forgotPasswordSchema = {
  operationId: 'forgotPassword',
  summary: 'Mail a password recovery code',
  description: 'Answers a known and an unknown address alike; the code goes only to a known one.',
  tags,
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['email'],
    properties: { email: str(255) },
  },
  response: answers(
    { 200: messageOnly('A code is on its way if the address has an account.') },
    [...JSON_BODY_ERRORS, 429],
    {
      429: 'A code was already asked for this address in this clock minute (one request per address and minute), or too many attempts; `Retry-After` says when.',
    },
  ),
};

/**
 * Shared by the check and the reset, since both put the code through the same service method. A
 * spent budget of tries is a 422 about the code; the 429 is about too many requests.
 */
const codeErrors = {
  422: 'A value was refused, or the code is wrong, expired or used up; `errors.otp` says which.',
  429: TOO_MANY,
} as const;

/**
 * The code may be up to 12 characters long although it has six digits, which leaves room for
 * blanks that the route trims. " 123456 " has 8 characters, passes and becomes "123456". "1234567"
 * passes here too and is refused by the service, at the cost of one try.
 */
export const verifyOtpSchema = {
  operationId: 'verifyOtp',
  summary: 'Check a recovery code',
  tags,
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['email', 'otp'],
    properties: { email: str(255), otp: { ...str(12), description: 'The six digits mailed.' } },
  },
  response: answers(
    { 200: messageOnly('The code holds.') },
    [...JSON_BODY_ERRORS, 429],
    codeErrors,
  ),
};

/**
 * The schema does not enforce the eight-character minimum; it stands only in the description, and
 * a shorter password is left to checkNewPassword. That runs before the code is looked at, so a
 * refused password costs none of the code's tries. The code itself is sent again even after it was
 * checked, because the reset does not rely on that earlier check.
 */
export const resetPasswordSchema = {
  operationId: 'resetPassword',
  summary: 'Set a new password with a recovery code',
  description:
    'Every session of the account ends. The same reset sent again (its answer lost) is answered alike while its code is the newest and unexpired and the account unchanged since.',
  tags,
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['email', 'otp', 'password', 'password_confirmation'],
    properties: {
      email: str(255),
      otp: str(12),
      password: { ...str(200), description: 'At least 8 characters.' },
      password_confirmation: str(200),
    },
  },
  response: answers(
    { 200: messageOnly('The password is changed.') },
    [...JSON_BODY_ERRORS, 429],
    codeErrors,
  ),
};
