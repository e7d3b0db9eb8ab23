/*
 * Creates console operators for the tests and signs them in through the API. The operator is
 * written straight to the server's database, and the otpauth address that creation returns gives
 * the secret for the current code, which is posted with the password. The cookie and CSRF token of
 * the answer are then kept in a client whose calls send them along, so a test only names a method
 * and a path.
 */
import crypto from 'node:crypto';

import { createOperator } from '../src/operators.js';
import type { Role } from '../src/repositories/admin_operators.js';
import { timeStep, totpCode } from '../src/totp.js';
import type { RequestOptions, TestServer } from './helpers.js';

export const OPERATOR_PASSWORD = 'operator-secret-1';

/** The secret of an otpauth:// address. */
export function secretOf(otpauth: string): string {
  return new URL(otpauth).searchParams.get('secret')!;
}

/** The code an authenticator shows now (or `offset` steps away). */
export function codeNow(otpauth: string, offset = 0): string {
  // The offset counts time steps, not seconds: -1 gives the code of the step before.
  return totpCode(secretOf(otpauth), timeStep() + offset);
}

export interface ConsoleClient {
  email: string;
  otpauth: string;
  cookie: string;
  csrf: string;
  /** A same-origin call with the session's cookie and CSRF token. */
  call(
    method: string,
    pathname: string,
    options?: RequestOptions,
  ): ReturnType<TestServer['request']>;
}

/**
 * Keeps the part before the first semicolon: 'a=b; Path=/' becomes 'a=b', ready to send as a
 * Cookie header. Without the header the result is an empty string.
 */
export function sessionCookieOf(headers: Headers): string {
  const set = headers.get('set-cookie') ?? '';
  return set.split(';')[0]!;
}

/** Adds an operator of the role and signs it in. */
export async function signInOperator(server: TestServer, role: Role): Promise<ConsoleClient> {
  // The random part lets one test file sign in the same role several times on one server without
  // two operators sharing an address.
  const email = `${role}-${crypto.randomBytes(4).toString('hex')}@velano.test`;
  const { otpauth } = await createOperator(server.app.db, {
    email,
    password: OPERATOR_PASSWORD,
    role,
  });
  const answer = await server.request('POST', '/api/admin/session', {
    json: { email, password: OPERATOR_PASSWORD, code: codeNow(otpauth) },
    headers: { origin: server.url, 'sec-fetch-site': 'same-origin' },
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  const cookie = sessionCookieOf(answer.headers);
  const csrf = answer.body.csrfToken as string;
  return {
    email,
    otpauth,
    cookie,
    csrf,
    // The caller's headers are spread last, so a test can replace a single one, such as the
    // origin, and keep the valid rest.
    call: (method, pathname, options = {}) =>
      server.request(method, pathname, {
        ...options,
        headers: {
          cookie,
          'x-csrf-token': csrf,
          origin: server.url,
          'sec-fetch-site': 'same-origin',
          ...options.headers,
        },
      }),
  };
}
