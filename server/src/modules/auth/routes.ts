/*
 * Exposes the auth service over HTTP: each route declares its schemas, has its input validated,
 * calls one service method and shapes the reply. Register, login, refresh and logout are open and
 * rate limited. The remaining routes sit in a nested scope whose hook demands a signed-in user
 * before the handler runs, and they take the user's id from the token, not from the request body.
 * Refusals are thrown by the service, so code after a service call runs only when it succeeded.
 */
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  changeEmailBodySchema,
  changeNameBodySchema,
  changeNameResponseSchema,
  changePasswordBodySchema,
  changeTimeZoneResponseSchema,
  deleteAccountBodySchema,
  loginBodySchema,
  loginResponseSchema,
  logoutBodySchema,
  meResponseSchema,
  messageResponseSchema,
  refreshBodySchema,
  refreshResponseSchema,
  registerBodySchema,
  registerResponseSchema,
} from '@tavrelo/contract/auth';
import { changeTimeZoneBodySchema } from '@tavrelo/contract/timeZones';
import type { AppConfig } from '../../config.ts';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { perIp, perIpAndEmail, perIpHook } from '../../http/rateLimits.ts';
import { refusalLanguage } from '../../http/refusalLanguage.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { AuthService } from './service.ts';

/**
 * Everything the routes need is passed in, and the e-mail callback may be left out, in which case
 * nothing is called after a sign-up or a change.
 */
export interface AuthRoutesDeps {
  auth: AuthService;
  authenticator: Authenticator;
  rateLimits: AppConfig['rateLimits'];
  /** Called when a user's address needs confirming: after sign-up and after a change. */
  onEmailToVerify?: (userId: string) => void;
}

export function authRoutes({
  auth,
  authenticator,
  rateLimits,
  onEmailToVerify,
}: AuthRoutesDeps): FastifyPluginAsyncZod {
  // One window length is shared by all the limits below; only the number of requests allowed
  // differs.
  const { windowSeconds } = rateLimits;
  const tags = ['auth'];

  return async (app) => {
    // Tokens and profiles must not be kept by a browser or a proxy in between.
    app.addHook('onSend', async (_request, reply) => {
      // Set in `onSend`, so it also covers error replies, and the nested scope below inherits the
      // hook.
      reply.header('cache-control', 'no-store');
    });

    app.post(
      '/auth/register',
      {
        schema: {
          tags,
          operationId: 'register',
          summary: 'Create a user',
          description: 'Signs a new user up; the terms must be accepted. Limited per address.',
          body: registerBodySchema,
          response: { 201: registerResponseSchema, ...errorResponses },
        },
        config: { rateLimit: perIp(rateLimits.register, windowSeconds) },
      },
      async (request, reply) => {
        const user = await auth.register(request.body);
        // Runs after the user is stored, because the callback gets the new id. It is not awaited,
        // so the reply does not wait for work it starts.
        onEmailToVerify?.(user.id);
        return reply.status(201).send({ message: 'Conta criada com sucesso.', user });
      },
    );

    // Two limits apply: the hook counts an address over all e-mails, while the route's own limit
    // counts each pair of address and e-mail. Without the first, trying a new e-mail each time
    // would start a fresh count.
    app.post(
      '/auth/login',
      {
        schema: {
          tags,
          operationId: 'login',
          summary: 'Sign in',
          description:
            'Answers an access token and a renewal token for a new session. Limited per address and e-mail.',
          body: loginBodySchema,
          response: { 200: loginResponseSchema, ...errorResponses },
        },
        // Password spraying: one address trying many e-mails is capped before its body is read.
        onRequest: perIpHook(app, 'login-address', rateLimits.loginPerAddress, windowSeconds),
        config: { rateLimit: perIpAndEmail(rateLimits.login, windowSeconds) },
      },
      async (request) => auth.login(request.body.email, request.body.password),
    );

    // Open on purpose to callers without a valid access token, since a client typically renews
    // once that token has expired. The renewal token in the body is the only proof asked for.
    app.post(
      '/auth/refresh',
      {
        schema: {
          tags,
          operationId: 'refreshSession',
          summary: 'Renew the tokens',
          description:
            'Trades a renewal token for a new pair; a token already traded ends its session.',
          body: refreshBodySchema,
          response: { 200: refreshResponseSchema, ...errorResponses },
        },
        config: { rateLimit: perIp(rateLimits.refresh, windowSeconds) },
      },
      async (request) => auth.refresh(request.body.refreshToken),
    );

    // Kept outside the signed-in scope, so a client whose access token has expired can still sign
    // out with its renewal token. It borrows the limit set for refresh.
    app.post(
      '/auth/logout',
      {
        schema: {
          tags,
          operationId: 'logout',
          summary: 'Sign out',
          description: 'Ends the session of the renewal token given, or of the bearer token.',
          body: logoutBodySchema,
          response: { 200: messageResponseSchema, ...errorResponses },
        },
        config: { rateLimit: perIp(rateLimits.refresh, windowSeconds) },
      },
      async (request) => {
        // The body may be missing, hence the optional chaining. `identify` may give null, and the
        // service then relies on the renewal token alone; with neither, it refuses the request.
        await auth.logout(request.body?.refreshToken, await authenticator.identify(request));
        return { message: 'Sessão encerrada.' };
      },
    );

    // `register` opens a scope of its own, so the hook added in it does not reach the four routes
    // above. A new route that needs a signed-in user belongs inside this scope; placed outside, it
    // would run without the check.
    app.register(async (scope) => {
      // This changes only the static types: it returns the same instance, with request types
      // derived from the Zod schemas.
      const signedIn = scope.withTypeProvider<ZodTypeProvider>();
      signedIn.addHook('onRequest', authenticator.requireAuth);

      signedIn.get(
        '/auth/me',
        {
          schema: {
            tags,
            operationId: 'getCurrentUser',
            summary: 'The signed-in user',
            description: 'The profile of the user the token names.',
            response: { 200: meResponseSchema, ...errorResponses },
          },
        },
        async (request) => ({ user: await auth.me(currentUser(request).userId) }),
      );

      signedIn.patch(
        '/auth/change-name',
        {
          schema: {
            tags,
            operationId: 'changeName',
            summary: 'Change the name',
            description: "Sets the user's display name.",
            body: changeNameBodySchema,
            response: { 200: changeNameResponseSchema, ...errorResponses },
          },
        },
        async (request) => {
          // The id comes from the token, so a caller can rename no one but themselves.
          const user = await auth.changeName(currentUser(request).userId, request.body.name);
          return { message: 'Nome atualizado com sucesso.', user };
        },
      );

      signedIn.patch(
        '/auth/time-zone',
        {
          schema: {
            tags,
            operationId: 'changeTimeZone',
            summary: 'Change the time zone',
            description:
              "Sets the IANA zone (e.g. America/Manaus) in which the user's days and months are counted from now on. Records already booked keep their calendar days.",
            body: changeTimeZoneBodySchema,
            response: { 200: changeTimeZoneResponseSchema, ...errorResponses },
          },
        },
        async (request) => {
          // The service answers the whole updated profile, so the client sees the new zone with
          // `timeZoneIsDefault` now false.
          const user = await auth.changeTimeZone(
            currentUser(request).userId,
            request.body.timeZone,
          );
          return { message: 'Fuso horário atualizado.', user };
        },
      );

      signedIn.post(
        '/auth/change-email',
        {
          schema: {
            tags,
            operationId: 'changeEmail',
            summary: 'Change the e-mail',
            description: 'Sets a new e-mail after checking the password.',
            body: changeEmailBodySchema,
            response: { 200: messageResponseSchema, ...errorResponses },
          },
        },
        async (request) => {
          // The service gets the full claims rather than just the user id, because the session id
          // in them names the one session that stays signed in.
          await auth.changeEmail(currentUser(request), request.body);
          onEmailToVerify?.(currentUser(request).userId);
          // The message follows the Accept-Language header: English when the helper answers 'en',
          // Portuguese otherwise.
          const english = refusalLanguage(request.headers['accept-language']) === 'en';
          return {
            message: english
              ? 'E-mail changed! Check your new address.'
              : 'E-mail alterado! Verifique seu novo endereço.',
          };
        },
      );

      signedIn.post(
        '/auth/change-password',
        {
          schema: {
            tags,
            operationId: 'changePassword',
            summary: 'Change the password',
            description: 'Sets a new password after checking the current one.',
            body: changePasswordBodySchema,
            response: { 200: messageResponseSchema, ...errorResponses },
          },
        },
        async (request) => {
          // As with the e-mail change, the claims carry the session to keep; the user's other
          // sessions are revoked.
          await auth.changePassword(currentUser(request), request.body);
          return { message: 'Senha alterada com sucesso.' };
        },
      );

      // The password travels in the body of the DELETE, which keeps it out of the URL.
      signedIn.delete(
        '/auth/delete-account',
        {
          schema: {
            tags,
            operationId: 'deleteUser',
            summary: 'Delete the user',
            description: 'Erases the user and every record of theirs after checking the password.',
            body: deleteAccountBodySchema,
            response: { 200: messageResponseSchema, ...errorResponses },
          },
        },
        async (request) => {
          // A wrong password throws before anything is deleted, so the success message is sent
          // only once the deletion has committed.
          await auth.deleteAccount(currentUser(request).userId, request.body.password);
          return { message: 'Conta excluída com sucesso.' };
        },
      );
    });
  };
}
