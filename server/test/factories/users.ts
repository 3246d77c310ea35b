/*
 * Registers a user through the app's own routes and logs in, returning the login answer with the
 * plain credentials and a ready bearer header. Either step throws with the server's body on an
 * unexpected status, so a broken setup shows up there and not in a later assertion.
 */
import type { FastifyInstance } from 'fastify';
import type { LoginResponse } from '@tavrelo/contract/auth';

let counter = 0;

/**
 * The process id separates parallel test processes, and the counter separates calls within one
 * millisecond.
 */
export const uniqueEmail = (label = 'user') =>
  `${label}.${process.pid}.${Date.now()}.${++counter}@example.com`;

export const TEST_PASSWORD = 'senhaForte123';

export interface SignedInUser extends LoginResponse {
  email: string;
  password: string;
  headers: { authorization: string };
}

export async function signUpAndIn(
  app: FastifyInstance,
  options: { email?: string; password?: string; name?: string } = {},
): Promise<SignedInUser> {
  const email = options.email ?? uniqueEmail();
  const password = options.password ?? TEST_PASSWORD;
  const register = await app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email, password, name: options.name ?? 'Maria Souza', termsAccepted: true },
  });
  if (register.statusCode !== 201) throw new Error(`register failed: ${register.body}`);
  const login = await app.inject({
    method: 'POST',
    url: '/v1/auth/login',
    payload: { email, password },
  });
  if (login.statusCode !== 200) throw new Error(`login failed: ${login.body}`);
  const body = login.json<LoginResponse>();
  return { ...body, email, password, headers: { authorization: `Bearer ${body.access_token}` } };
}
