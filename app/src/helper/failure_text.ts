// What a form shows when its request did not succeed, in the app's language: the translation of
// the server's error code when the app knows it, else the server's own "error" text, else the
// delivery failure of `AppAPI`, else a plain "try again".
import { knownOffline } from '#/platform/connectivity';
import { t } from '#/platform/localisation';

import { ApiFailure, type ApiResponse } from './api';

export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/**
 * The codes the app words itself (the English wording is the translation key). A code the
 * server adds later shows the server's text until it is listed here.
 */
const CODE_TEXTS: Record<string, string> = {
  INVALID_CREDENTIALS: 'Invalid email or password.',
  EMAIL_TAKEN: 'Email address already exists',
  USERNAME_TAKEN: 'Username already taken',
  INVALID_EMAIL: 'Invalid email format',
  PASSWORD_TOO_SHORT: 'The password must contain atleast 6 characters',
  NAME_REQUIRED: 'The name is required.',
  USER_NOT_FOUND: 'User is not found',
  MAIL_NOT_SENT: 'The e-mail could not be sent. Please try again later.',
  UNAUTHENTICATED: 'Please sign in again.',
  SOCIAL_SIGN_IN_NOT_VERIFIED: 'The sign-in could not be verified.',
  EMAIL_NOT_VERIFIED: 'Verify your e-mail address first: open the link we mailed you.',
  VERIFICATION_NOT_NEEDED: 'Your e-mail address is already verified.',
  IMAGE_REQUIRED: 'Choose a picture first.',
  FORBIDDEN: 'You may not change this record.',
  SERVER_ERROR: 'Something went wrong on the server.',
  BUSY: 'The server is busy. Please try again shortly.',
  OWN_SHOP: 'You cannot review your own shop.',
  NOT_SHOP_OWNER: 'Only the shop owner can answer its reviews.',
  ALREADY_REPORTED: 'You have already reported this review.',
  REVIEW_LIMIT: 'You have written as many new reviews as a day allows. Please try again tomorrow.',
  SHOP_NOT_VERIFIED:
    'Your shop is waiting for verification. You can choose a plan once it is verified.',
};

/** Form fields the app names in its messages; other fields get the general message. */
const FIELD_NAMES: Record<string, string> = {
  name: 'Name',
  email: 'Email',
  password: 'Password',
  username: 'Username',
  contact: 'Contact',
  title: 'Title',
  description: 'Description',
  caption: 'Caption',
};

const FIELD_TEXTS: Record<string, string> = {
  FIELD_REQUIRED: '{{field}}: this field is required.',
  FIELD_EMPTY: '{{field}}: this field must not be empty.',
  FIELD_TOO_LONG: '{{field}}: this text is too long.',
  FIELD_INVALID: '{{field}}: this value is not valid.',
};

type ErrorAnswer = {
  error?: unknown;
  response?: unknown;
  code?: unknown;
  field?: unknown;
  retryAfter?: unknown;
  limit?: unknown;
};

function answerOf(response: ApiResponse): ErrorAnswer | null {
  const data = response.data;
  return data !== null && typeof data === 'object' ? (data as ErrorAnswer) : null;
}

/** The machine code of an error answer, or null when it carries none. */
export function errorCode(response: ApiResponse): string | null {
  const code = answerOf(response)?.code;
  return typeof code === 'string' ? code : null;
}

/** "Please try again in 40 seconds." with the count worded in the app's language. */
export function retryWords(seconds: number): string {
  const wait =
    seconds >= 90
      ? t('{{count}} minutes', { count: Math.round(seconds / 60) })
      : t('{{count}} seconds', { count: Math.max(1, Math.round(seconds)) });
  return t('Too many attempts. Please try again in {{wait}}.', { wait });
}

/** The translation of an answer's code, or null when the app does not know the code. */
export function codeText(response: ApiResponse): string | null {
  const answer = answerOf(response);
  const code = errorCode(response);
  if (answer === null || code === null) return null;
  if (code === 'RATE_LIMITED') {
    const seconds = typeof answer.retryAfter === 'number' ? answer.retryAfter : 60;
    return retryWords(seconds);
  }
  if (code === 'GALLERY_LIMIT' && typeof answer.limit === 'number') {
    return answer.limit === 1
      ? t('Your plan shows 1 gallery picture. Remove one, or choose a plan with more.')
      : t(
          'Your plan shows up to {{count}} gallery pictures. Remove one, or choose a plan with more.',
          {
            count: answer.limit,
          },
        );
  }
  const fieldText = FIELD_TEXTS[code];
  if (fieldText !== undefined) {
    const field = typeof answer.field === 'string' ? FIELD_NAMES[answer.field] : undefined;
    if (field === undefined) return t('Some of what you entered is not valid.');
    return t(fieldText, { field: t(field) });
  }
  const text = CODE_TEXTS[code];
  return text === undefined ? null : t(text);
}

/** The server's "error" of an answer, in the app's language where its code is known. */
export function serverError(response: ApiResponse): string | null {
  const answer = answerOf(response);
  if (answer === null) return null;
  const error = answer.error;
  if (error === null || error === undefined) return null;
  return codeText(response) ?? (typeof error === 'string' ? error : JSON.stringify(error));
}

/**
 * A refusal some routes answer as `{ "response": text, "code": CODE }` (registration): the
 * translation of its code, else its text; null when the answer is no such refusal.
 */
export function refusalText(response: ApiResponse): string | null {
  const text = answerOf(response)?.response;
  if (typeof text !== 'string') return null;
  return codeText(response) ?? t(text);
}

const NEEDS_CONNECTION =
  'You are offline. This needs a connection: try again once you are back online.';

/** The text for a failed request: a rejected `apiPost`, or an answer that was not a success. */
export function failureText(failure: unknown): string {
  // Signing in, registering, paying and an owner's changes cannot wait for the connection.
  if (failure instanceof ApiFailure && failure.message === 'No Internet' && knownOffline()) {
    return t(NEEDS_CONNECTION);
  }
  if (failure instanceof ApiFailure) return t(failure.message);
  if (failure !== null && typeof failure === 'object' && 'statusCode' in failure) {
    return serverError(failure as ApiResponse) ?? t(GENERIC_FAILURE);
  }
  return t(GENERIC_FAILURE);
}
