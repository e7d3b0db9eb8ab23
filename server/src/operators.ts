// Creating an operator of the console: shared by the command line (the first one) and the
// console's own Operators page.
import type { Kysely } from 'kysely';

import { hashPassword } from './auth.js';
import type { Database } from './db/schema.js';
import { adminOperatorsRepository, ROLES, type Role } from './repositories/admin_operators.js';
import { newTotpSecret, otpauthUrl } from './totp.js';

export const MIN_OPERATOR_PASSWORD = 10;

export class OperatorInputError extends Error {}

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/** Adds the operator and returns it with the otpauth:// address of its second factor. */
export async function createOperator(
  db: Kysely<Database>,
  input: { email: string; password: string; role: string },
) {
  const email = input.email.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254)
    throw new OperatorInputError(`"${input.email}" is not an e-mail address.`);
  if (!isRole(input.role))
    throw new OperatorInputError(`The role must be one of ${ROLES.join(', ')}.`);
  if (input.password.length < MIN_OPERATOR_PASSWORD)
    throw new OperatorInputError(
      `The password must have at least ${MIN_OPERATOR_PASSWORD} characters.`,
    );
  const operators = adminOperatorsRepository(db);
  if (await operators.byEmail(email))
    throw new OperatorInputError(`There is an operator ${email} already.`);
  const secret = newTotpSecret();
  const row = await operators.insert({
    email,
    passwordHash: await hashPassword(input.password),
    role: input.role,
    totpSecret: secret,
  });
  return { row, otpauth: otpauthUrl(secret, email) };
}

/** A new second factor for the operator; the old codes stop working. */
export async function resetSecondFactor(db: Kysely<Database>, id: number, email: string) {
  const secret = newTotpSecret();
  const operators = adminOperatorsRepository(db);
  await operators.update(id, { totpSecret: secret });
  await operators.endSessionsOf(id);
  return otpauthUrl(secret, email);
}
