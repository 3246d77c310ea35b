import { callApi, localNoon, signInThroughApi, signUpThroughApi, type TestUser } from './app.ts';
import type { Stack } from './stack.ts';

/**
 * Verifies the address through the link the server logs at info level (no SMTP here): the stack
 * must run with LOG_LEVEL=info.
 */
export async function verifyAddress(stack: Stack, user: TestUser): Promise<void> {
  const pattern = new RegExp(
    `to ${user.email.replace(/[.+]/g, '\\$&')}: \\S+mode=verify-email#token=([\\w-]+)`,
  );
  for (let i = 0; i < 100; i++) {
    const match = pattern.exec(stack.serverOutput());
    if (match) {
      await callApi(stack.baseUrl, '', 'POST', '/auth/verify-email', { token: match[1] });
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no verification link for ${user.email} in the server log`);
}

/** Another user shares an expense with the user, so the invite pill and sheet are there. */
export async function shareAnExpenseWith(stack: Stack, user: TestUser): Promise<void> {
  await verifyAddress(stack, user);
  const sender = await signUpThroughApi(stack.baseUrl, 'divide');
  const token = await signInThroughApi(stack.baseUrl, sender);
  const account = await callApi<{ id: string }>(stack.baseUrl, token, 'POST', '/accounts', {
    name: 'Inter',
    type: 'CHECKING',
    balance: 500,
  });
  const categories = await callApi<{ id: string }[]>(stack.baseUrl, token, 'GET', '/categories');
  await callApi(stack.baseUrl, token, 'POST', '/transactions', {
    description: 'Jantar dividido',
    type: 'EXPENSE',
    amount: 84.9,
    date: localNoon(1),
    accountId: account.id,
    categoryId: categories[0]!.id,
    sharedWithEmail: user.email,
  });
}
