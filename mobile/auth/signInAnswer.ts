export interface SignInTokens {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

type Answer = {
  access_token?: unknown;
  refreshToken?: unknown;
  user?: { id?: unknown };
  data?: Answer;
};

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The three values a sign-in answer must carry. The sign-in screen reads each from the top
 * level and falls back to `data` field by field; the sign-up screen reads the whole answer
 * from `data` when there is one.
 */
export function readSignInAnswer(
  body: unknown,
  options: { fromDataMember: 'whenMissing' | 'whenPresent' },
): SignInTokens | undefined {
  const answer = (body ?? {}) as Answer;
  let accessToken: string | undefined;
  let refreshToken: string | undefined;
  let userId: string | undefined;
  if (options.fromDataMember === 'whenPresent') {
    const source = answer.data ?? answer;
    accessToken = text(source.access_token);
    refreshToken = text(source.refreshToken);
    userId = text(source.user?.id);
  } else {
    accessToken = text(answer.access_token) ?? text(answer.data?.access_token);
    refreshToken = text(answer.refreshToken) ?? text(answer.data?.refreshToken);
    userId = text(answer.user?.id) ?? text(answer.data?.user?.id);
  }
  return accessToken && refreshToken && userId ? { accessToken, refreshToken, userId } : undefined;
}
