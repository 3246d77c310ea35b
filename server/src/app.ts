/*
 * Assembles the HTTP server: it migrates the database, configures Fastify, builds the services and
 * mounts their routes. Services are created once per app and handed to route plugins, so features
 * that need the same data or limits share an instance. Root-level hooks, compilers and plugins are
 * set up before the routes, which inherit them. Closing the app also stops the background work and
 * releases the database. The first import binds no name and is evaluated ahead of the other
 * modules for its side effects.
 */
import './http/validationMessages.ts';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  type ZodTypeProvider,
  jsonSchemaTransform,
  serializerCompiler,
  validatorCompiler,
} from 'fastify-type-provider-zod';
import type { Kysely } from 'kysely';
import { type Clock, systemClock } from './calendar/clock.ts';
import { createZoneOf } from './calendar/userTimeZone.ts';
import { localDateOf } from './calendar/localDate.ts';
import type { AppConfig } from './config.ts';
import { createDatabase } from './db/kysely.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Database } from './db/schema.ts';
import { createAuthenticator } from './http/authenticate.ts';
import { handleClientError, handleFrameworkError, registerErrorHandling } from './http/errors.ts';
import { createIdempotency } from './http/idempotency.ts';
import { registerRefusalLanguage } from './http/refusalLanguage.ts';
import { registerJsonBodyParser } from './http/jsonBody.ts';
import { registerRateLimits } from './http/rateLimits.ts';
import { refuseMalformedText } from './http/wellFormedText.ts';
import { accountRoutes } from './modules/accounts/routes.ts';
import { createAccountService } from './modules/accounts/service.ts';
import { authRoutes } from './modules/auth/routes.ts';
import { createAuthService } from './modules/auth/service.ts';
import { AccessTokens } from './modules/auth/tokens.ts';
import { budgetRoutes } from './modules/budgets/routes.ts';
import { createBudgetService } from './modules/budgets/service.ts';
import { categoryRoutes } from './modules/categories/routes.ts';
import { createCategoryService } from './modules/categories/service.ts';
import { creditCardRoutes } from './modules/creditCards/routes.ts';
import { createCreditCardService } from './modules/creditCards/service.ts';
import { dashboardRoutes } from './modules/dashboard/routes.ts';
import { createDashboardService } from './modules/dashboard/service.ts';
import { errorReportRoutes } from './modules/errorReports/routes.ts';
import { createErrorReportService } from './modules/errorReports/service.ts';
import { exchangeRateRoutes } from './modules/exchangeRates/routes.ts';
import { createExchangeRateService } from './modules/exchangeRates/service.ts';
import { installmentRoutes } from './modules/installments/routes.ts';
import { createInstallmentService } from './modules/installments/service.ts';
import { invoiceRoutes } from './modules/invoices/routes.ts';
import { createInvoiceService } from './modules/invoices/service.ts';
import { goalRoutes } from './modules/goals/routes.ts';
import { createGoalService } from './modules/goals/service.ts';
import { openApiInfo, openApiServers, openApiTags } from './modules/openApi.ts';
import { notificationRoutes } from './modules/notifications/routes.ts';
import { paymentCodeRoutes } from './modules/paymentCodes/routes.ts';
import { createPaymentCodeService } from './modules/paymentCodes/service.ts';
import { createNotificationService } from './modules/notifications/service.ts';
import { socialRoutes } from './modules/social/routes.ts';
import { createSocialService } from './modules/social/service.ts';
import { produceAllNotifications } from './jobs/notificationJob.ts';
import { startPeriodicJob } from './jobs/periodicJob.ts';
import { recurringRoutes } from './modules/recurring/routes.ts';
import { createRecurringService } from './modules/recurring/service.ts';
import { createChatProvider } from './ai/chatProvider.ts';
import { createReceiptReader } from './import/receipt/readReceipt.ts';
import { createParsePool } from './import/workers/parsePool.ts';
import { importRoutes } from './modules/imports/routes.ts';
import { createImportService } from './modules/imports/service.ts';
import { transactionRoutes } from './modules/transactions/routes.ts';
import { createTransactionService } from './modules/transactions/service.ts';
import { appPageFallback, registerWebSite } from './web/webSite.ts';
import { registerDownloadsPage } from './web/downloadsPage.ts';
import { createBackgroundTasks, createMailer, type Mailer } from './mail/mailer.ts';
import { siteAddress } from './mail/siteAddress.ts';
import { appVersionRoutes } from './modules/appVersion/routes.ts';
import { createReleaseService } from './modules/appVersion/service.ts';
import { dataExportRoutes } from './modules/dataExport/routes.ts';
import { createDataExportService } from './modules/dataExport/service.ts';
import { emailVerificationRoutes } from './modules/emailVerification/routes.ts';
import { createEmailVerificationService } from './modules/emailVerification/service.ts';
import { feedbackRoutes } from './modules/feedback/routes.ts';
import { createFeedbackService } from './modules/feedback/service.ts';
import { insightRoutes } from './modules/insights/routes.ts';
import { createInsightService } from './modules/insights/service.ts';
import { passwordRecoveryRoutes } from './modules/passwordRecovery/routes.ts';
import { createPasswordRecoveryService } from './modules/passwordRecovery/service.ts';

/**
 * Omitted fields fall back to a database and mailer made from the configuration, and to the system
 * clock.
 */
export interface BuildOptions {
  /** A database the caller made (tests on an isolated PostgreSQL schema); closed with the app. */
  db?: Kysely<Database>;
  /** Where e-mails go; tests pass one that keeps them. */
  mailer?: Mailer;
  /** Where "now" and the users' "today" come from; tests fix it. */
  clock?: Clock;
}

// Secrets never reach the logs, whichever object they travel in.
/** Statement and receipt analyses one user may ask for in a rate-limit window. */
const IMPORT_ANALYSES_PER_WINDOW = 60;

/**
 * In these paths `*` stands for exactly one key: `*.token` covers `session.token`, while a field
 * at another depth needs a path of its own.
 */
const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.currentPassword',
  '*.newPassword',
  '*.refreshToken',
  '*.access_token',
  '*.token',
  '*.apiKey',
  'ai.apiKey',
];

/**
 * Resolves to an app that is not listening yet, so the caller chooses between opening a port and
 * injecting requests. It rejects when a migration or a plugin fails. The caller must close the app
 * to end its workers, jobs and database connections.
 */
export async function buildApp(
  config: AppConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const db = options.db ?? createDatabase(config.database);
  const clock = options.clock ?? systemClock;
  // Runs before the services and the periodic job exist, so none of them can query tables that are
  // not there yet.
  await migrateToLatest(db);

  const { http } = config;
  // An empty proxy list becomes false, which makes Fastify ignore forwarded headers and take the
  // client's address from the socket. The checking interval is capped at one second but follows a
  // shorter headers time-out: 500 ms gives a check every 500 ms, 60000 ms gives one every 1000 ms.
  const app = Fastify({
    logger: { level: config.logLevel, redact: { paths: redactedPaths, censor: '[redacted]' } },
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    // Slow or idle clients must not hold connections (and file descriptors) for ever.
    requestTimeout: http.requestTimeoutMs,
    connectionTimeout: http.connectionTimeoutMs,
    keepAliveTimeout: http.keepAliveTimeoutMs,
    maxRequestsPerSocket: http.maxRequestsPerSocket,
    http: {
      headersTimeout: http.headersTimeoutMs,
      maxHeaderSize: http.maxHeaderBytes,
      // How often Node looks for requests past their time-outs (its default is 30 s).
      connectionsCheckingInterval: Math.min(1000, http.headersTimeoutMs),
    },
    clientErrorHandler: handleClientError,
    frameworkErrors: handleFrameworkError,
  }).withTypeProvider<ZodTypeProvider>();
  // Route schemas are Zod objects, which Fastify's default compilers cannot read. The serializer
  // also checks responses against their schema, so a handler returning the wrong shape produces an
  // error instead of a reply.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  // Declared up front so request objects keep one shape. The initial value is null because an
  // object given here would be shared between requests.
  app.decorateRequest('auth', null);
  // Fastify runs onClose hooks in reverse order of registration, after the preClose ones.
  // Registered first, this one runs last, when the receipt reader, the parse pool, pending mail
  // and the notification job are done with the database. Keep it above the other onClose hooks.
  app.addHook('onClose', async () => db.destroy());
  registerErrorHandling(app, appPageFallback(config.webAppDir));
  registerRefusalLanguage(app);
  registerJsonBodyParser(app, config.maxBodyDepth);
  // At this stage the body is already parsed but the schemas have not run, so malformed text is
  // refused before validation and handlers see it.
  app.addHook('preValidation', refuseMalformedText);

  // These directives are merged over Helmet's defaults. The null removes
  // `upgrade-insecure-requests`; merely leaving the entry out would keep the default.
  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        // The web app runs SQLite as WebAssembly in a worker; pages are also opened over plain
        // HTTP on a local network, so requests must not be upgraded to HTTPS.
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'worker-src': ["'self'", 'blob:'],
        'img-src': ["'self'", 'data:', 'blob:'],
        'upgrade-insecure-requests': null,
      },
    },
    // Cross-origin isolation gives the web app the shared memory its SQLite build needs.
    crossOriginEmbedderPolicy: { policy: 'require-corp' },
  });
  // Long lists (the whole transaction history) shrink several times over the wire.
  await app.register(compress, { threshold: 1024 });
  // With no configured origins, no cross-origin headers are sent and browsers let only same-origin
  // pages read the answers. A new custom header or method used from another origin must be added
  // here, or the browser's preflight check fails.
  await app.register(cors, {
    origin: config.corsOrigins.length ? config.corsOrigins : false,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'x-platform', 'Idempotency-Key'],
  });
  await registerRateLimits(app, config.redisUrl);
  // Swagger collects routes as they are registered, so it has to come before them; a route added
  // earlier would be absent from the document. The top-level `security` makes the bearer token the
  // documented default for operations that do not declare their own.
  await app.register(swagger, {
    openapi: {
      info: openApiInfo,
      servers: openApiServers,
      tags: openApiTags,
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: jsonSchemaTransform,
  });
  // The setting controls only the pages under /docs; the routes are collected for the document
  // either way.
  if (config.docsEnabled) await app.register(swaggerUi, { routePrefix: '/docs', staticCSP: true });

  // The authenticator and the auth service share this instance, so both work with the same secret
  // and token lifetime.
  const tokens = new AccessTokens(config.jwtSecret, config.accessTokenTtlSeconds);
  const authenticator = createAuthenticator(db, tokens);
  const auth = createAuthService({
    db,
    tokens,
    refreshTokenTtlDays: config.refreshTokenTtlDays,
    refreshReplayGraceSeconds: config.refreshReplayGraceSeconds,
    defaultTimeZone: config.timeZone,
  });
  const idempotency = createIdempotency(db);
  // Each user's days and months are counted in their own zone; the setting is the default.
  const zoneOf = createZoneOf(db, config.timeZone);
  // Services receive the zone lookup and the clock instead of a computed date, because the app
  // outlives a day: a "today" worked out here would stay at the start-up date.
  const transactions = createTransactionService(db, zoneOf, clock);
  // Without AI settings this is still a usable object: its `complete` resolves to a `disabled`
  // failure, so receipts and insights need no separate check for a missing provider.
  const chat = createChatProvider(config.ai);
  // Uploads are parsed in bounded worker threads, never on the event loop.
  const parser = createParsePool();
  app.addHook('onClose', () => parser.close());
  // The chat provider falls back to the text model for images when no vision model is set, so the
  // reader is told separately whether one is configured.
  const receipts = createReceiptReader({
    // Evaluated on each call, in the default zone because the reader is shared by all users. The
    // zone matters near midnight: 01:30 UTC on 1 January is still 31 December three hours further
    // west.
    today: () => localDateOf(clock().toISOString(), config.timeZone),
    parser,
    model: chat,
    visionModel: !!config.ai?.visionModel,
  });
  // Registered after the pool's hook and therefore run before it, so the reader closes while the
  // parser it uses is still available.
  app.addHook('onClose', () => receipts.close());
  const imports = createImportService(
    db,
    zoneOf,
    {
      // Adapts the import service's call to the pool's job format. `receipts.read` is handed over
      // as a bare function, so it must not depend on `this`.
      statement: (bytes, destinationId) => parser.run({ kind: 'ofx', bytes, destinationId }),
      receipt: receipts.read,
    },
    clock,
  );
  const dashboard = createDashboardService(db, zoneOf, clock);
  // In development the links also go to the terminal, each on its own line.
  const printLink =
    process.env.NODE_ENV === 'production'
      ? undefined
      : (lines: string) => void process.stdout.write(`${lines}\n`);
  // A mailer passed by the caller wins over the SMTP settings. `printLink` is undefined in
  // production, and elsewhere writes straight to standard output, bypassing the logger and its
  // redaction.
  const mailer = options.mailer ?? createMailer(config.smtp, app.log, printLink);
  if (!config.smtp && process.env.NODE_ENV === 'production') {
    app.log.warn('SMTP_HOST is not set: password reset and verification links go to this log');
  }
  // Mail still being sent is finished before the database closes.
  const tasks = createBackgroundTasks(app.log);
  app.addHook('preClose', () => tasks.drain());
  // Both mail services get the same `tasks`, so the single drain at shutdown covers messages
  // started by either.
  const mailDeps = { db, mailer, tasks, siteAddress: siteAddress(app, config) };
  const recovery = createPasswordRecoveryService(mailDeps);
  const verification = createEmailVerificationService(mailDeps);
  const releases = createReleaseService(config.releasesDir, app.log);
  const notifications = createNotificationService(db, zoneOf, clock);
  // Zero or a negative number turns the job off. Otherwise minutes become milliseconds: 15 gives
  // 900000.
  if (config.notificationJobMinutes > 0) {
    const job = startPeriodicJob({
      name: 'notifications',
      intervalMs: config.notificationJobMinutes * 60_000,
      db,
      log: app.log,
      // Failures arrive through the callback together with the user's id, so the log shows whose
      // reminders were affected.
      work: () =>
        produceAllNotifications(db, notifications, (userId, error) =>
          app.log.error({ err: error, userId }, 'reminders of a user failed'),
        ),
    });
    // Before onClose closes the database, and so that nothing keeps the process alive.
    app.addHook('preClose', () => job.stop());
  }
  // The time-out is written after the spread, so it replaces a field of the same name coming from
  // the configuration.
  const exchangeRates = createExchangeRateService(
    db,
    { ...config.exchangeRates, providerTimeoutMs: 3000 },
    app.log,
  );

  // The wrapper plugin gives the routes inside it the /v1 prefix and their own scope: hooks added
  // on `v1` would not affect the pages registered on the root afterwards.
  await app.register(
    async (v1) => {
      await v1.register(
        authRoutes({
          auth,
          authenticator,
          rateLimits: config.rateLimits,
          // The auth routes report an address to verify through this callback, which keeps them
          // independent of the verification service.
          onEmailToVerify: (userId) => verification.sendVerification(userId),
        }),
      );
      // Takes no authenticator, unlike e-mail verification: someone who has forgotten the password
      // cannot sign in first.
      await v1.register(passwordRecoveryRoutes(recovery, config.rateLimits));
      await v1.register(emailVerificationRoutes(verification, authenticator, config.rateLimits));
      // The maximum belongs to this group alone, but the window length is shared, so changing
      // `windowSeconds` shifts the other limits built from it too. A maximum of 5 with a window of
      // 60 means five requests a minute.
      await v1.register(
        dataExportRoutes(createDataExportService(db, zoneOf, clock), authenticator, {
          max: config.rateLimits.dataExport,
          windowSeconds: config.rateLimits.windowSeconds,
        }),
      );
      await v1.register(
        feedbackRoutes(createFeedbackService(), authenticator, idempotency, {
          max: config.rateLimits.feedback,
          windowSeconds: config.rateLimits.windowSeconds,
        }),
      );
      await v1.register(appVersionRoutes(releases));
      await v1.register(categoryRoutes(createCategoryService(db), authenticator));
      // Route groups given `idempotency` share one instance backed by the database. Browser
      // clients on another origin can send its key only because `Idempotency-Key` is among the
      // allowed CORS headers.
      await v1.register(
        accountRoutes(createAccountService(db, zoneOf, clock), authenticator, idempotency),
      );
      await v1.register(
        creditCardRoutes(createCreditCardService(db, zoneOf, clock), authenticator, idempotency),
      );
      await v1.register(
        invoiceRoutes(createInvoiceService(db, zoneOf, clock), authenticator, idempotency),
      );
      await v1.register(
        installmentRoutes(createInstallmentService(db, zoneOf, clock), authenticator, idempotency),
      );
      await v1.register(transactionRoutes(transactions, authenticator, idempotency));
      // The maximum here is a constant, not a setting; only the window follows the configuration.
      await v1.register(
        importRoutes(imports, authenticator, idempotency, {
          max: IMPORT_ANALYSES_PER_WINDOW,
          windowSeconds: config.rateLimits.windowSeconds,
        }),
      );
      await v1.register(dashboardRoutes(dashboard, authenticator));
      await v1.register(
        budgetRoutes(createBudgetService(db, zoneOf, clock), authenticator, idempotency),
      );
      await v1.register(
        goalRoutes(createGoalService(db, zoneOf, clock), authenticator, idempotency),
      );
      await v1.register(
        recurringRoutes(createRecurringService(db, zoneOf, clock), authenticator, idempotency),
      );
      await v1.register(notificationRoutes(notifications, authenticator));
      await v1.register(
        paymentCodeRoutes(createPaymentCodeService(db, zoneOf, clock), authenticator, idempotency),
      );
      await v1.register(socialRoutes(createSocialService(db, zoneOf, clock), authenticator));
      await v1.register(exchangeRateRoutes(exchangeRates));
      // Insights reuse the dashboard service that answers the dashboard routes, so a change to its
      // calculations reaches both features.
      await v1.register(
        insightRoutes(
          createInsightService({
            db,
            dashboard,
            provider: chat,
            zoneOf,
            log: app.log,
            clock,
          }),
          authenticator,
          { max: config.rateLimits.aiInsights, windowSeconds: config.rateLimits.windowSeconds },
        ),
      );
      await v1.register(
        errorReportRoutes({
          reports: createErrorReportService(db),
          authenticator,
          rateLimit: {
            max: config.rateLimits.errorReport,
            windowSeconds: config.rateLimits.windowSeconds,
          },
        }),
      );
    },
    { prefix: '/v1' },
  );
  // Registered on the root instance, so neither the downloads page nor the web site carries the
  // /v1 prefix. The page uses the same release service as the version routes, which keeps the two
  // in agreement.
  await registerDownloadsPage(app, releases, config.timeZone);
  await registerWebSite(app, config.webAppDir);

  return app;
}
