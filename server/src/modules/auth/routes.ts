import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  changeEmailBodySchema,
  changeNameBodySchema,
  changeNameResponseSchema,
  changePasswordBodySchema,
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
import type { AppConfig } from '../../config.ts';
import { type Authenticator, currentUser } from '../../http/authenticate.ts';
import { perIp, perIpAndEmail, perIpHook } from '../../http/rateLimits.ts';
import { errorResponses } from '../../http/schemas.ts';
import type { AuthService } from './service.ts';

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
  const { windowSeconds } = rateLimits;
  const tags = ['auth'];

  return async (app) => {
    // Tokens and profiles must not be kept by a browser or a proxy in between.
    app.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });

    app.post(
      '/auth/register',
      {
        schema: {
          tags,
          body: registerBodySchema,
          response: { 201: registerResponseSchema, ...errorResponses },
        },
        config: { rateLimit: perIp(rateLimits.register, windowSeconds) },
      },
      async (request, reply) => {
        const user = await auth.register(request.body);
        onEmailToVerify?.(user.id);
        return reply.status(201).send({ message: 'Conta criada com sucesso.', user });
      },
    );

    app.post(
      '/auth/login',
      {
        schema: {
          tags,
          body: loginBodySchema,
          response: { 200: loginResponseSchema, ...errorResponses },
        },
        // Password spraying: one address trying many e-mails is capped before its body is read.
        onRequest: perIpHook(app, 'login-address', rateLimits.loginPerAddress, windowSeconds),
        config: { rateLimit: perIpAndEmail(rateLimits.login, windowSeconds) },
      },
      async (request) => auth.login(request.body.email, request.body.password),
    );

    app.post(
      '/auth/refresh',
      {
        schema: {
          tags,
          body: refreshBodySchema,
          response: { 200: refreshResponseSchema, ...errorResponses },
        },
        config: { rateLimit: perIp(rateLimits.refresh, windowSeconds) },
      },
      async (request) => auth.refresh(request.body.refreshToken),
    );

    app.post(
      '/auth/logout',
      {
        schema: {
          tags,
          body: logoutBodySchema,
          response: { 200: messageResponseSchema, ...errorResponses },
        },
        config: { rateLimit: perIp(rateLimits.refresh, windowSeconds) },
      },
      async (request) => {
        await auth.logout(request.body?.refreshToken, await authenticator.identify(request));
        return { message: 'Sessão encerrada.' };
      },
    );

    app.register(async (scope) => {
      const signedIn = scope.withTypeProvider<ZodTypeProvider>();
      signedIn.addHook('onRequest', authenticator.requireAuth);

      signedIn.get(
        '/auth/me',
        { schema: { tags, response: { 200: meResponseSchema, ...errorResponses } } },
        async (request) => ({ user: await auth.me(currentUser(request).userId) }),
      );

      signedIn.patch(
        '/auth/change-name',
        {
          schema: {
            tags,
            body: changeNameBodySchema,
            response: { 200: changeNameResponseSchema, ...errorResponses },
          },
        },
        async (request) => {
          const user = await auth.changeName(currentUser(request).userId, request.body.name);
          return { message: 'Nome atualizado com sucesso.', user };
        },
      );

      signedIn.post(
        '/auth/change-email',
        {
          schema: {
            tags,
            body: changeEmailBodySchema,
            response: { 200: messageResponseSchema, ...errorResponses },
          },
        },
        async (request) => {
          await auth.changeEmail(currentUser(request), request.body);
          onEmailToVerify?.(currentUser(request).userId);
          return { message: 'E-mail alterado! Verifique seu novo endereço.' };
        },
      );

      signedIn.post(
        '/auth/change-password',
        {
          schema: {
            tags,
            body: changePasswordBodySchema,
            response: { 200: messageResponseSchema, ...errorResponses },
          },
        },
        async (request) => {
          await auth.changePassword(currentUser(request), request.body);
          return { message: 'Senha alterada com sucesso.' };
        },
      );

      signedIn.delete(
        '/auth/delete-account',
        {
          schema: {
            tags,
            body: deleteAccountBodySchema,
            response: { 200: messageResponseSchema, ...errorResponses },
          },
        },
        async (request) => {
          await auth.deleteAccount(currentUser(request).userId, request.body.password);
          return { message: 'Conta excluída com sucesso.' };
        },
      );
    });
  };
}
