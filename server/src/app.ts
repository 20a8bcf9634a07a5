import { createOpenSslPayloadCipher } from './http/openSslPayloadCipher';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import type { Kysely } from 'kysely';
import { createMicrosoftTokenVerifier } from './auth/MicrosoftTokenVerifier';
import { SessionStore } from './auth/SessionStore';
import type { ServerConfig } from './config';
import { openDatabase } from './db/openDatabase';
import type { Database } from './db/schema';
import { DatabaseEmployeeAccounts } from './employees/DatabaseEmployeeAccounts';
import { installErrorHandling } from './http/errorHandling';
import { logOptions } from './http/logOptions';
import type { ServerContext } from './http/ServerContext';
import { LocalDiskMediaStorage } from './media/LocalDiskMediaStorage';
import type { MediaStorage } from './media/MediaStorage';
import { registerMediaRoutes } from './media/mediaRoutes';
import { registerEventRoutes } from './routes/eventRoutes';
import { registerInteractionRoutes } from './interactions/index';
import { registerLoginRoutes } from './routes/loginRoutes';
import { createSessionVerifier } from './auth/createSessionVerifier';
import { registerIdentityProvider } from './idp/index';
import { registerStandIns } from './standins/index';
import { isAppPagePath, pathOf, registerWebApp, sendAppPage } from './web/webApp';

export interface ServerDeps {
  /** An open, migrated database; otherwise one is opened from the settings and closed with the server. */
  db?: Kysely<Database>;
  media?: MediaStorage;
  /** The clock of every time-dependent answer (event states, "2 hours ago", session expiry). */
  now?: () => Date;
  /** Keys that sign the identity platform's tokens; by default fetched from the tenant. */
  microsoftKeys?: JWTVerifyGetKey;
  /** Pino level, or false for no log at all. */
  logLevel?: string | false;
  /** Where log lines go (standard output by default). */
  logStream?: { write(line: string): void };
}

/** Largest request body of an API call; routes that take uploads set their own. */
export const API_BODY_LIMIT = 1024 * 1024;

export async function buildServer(config: ServerConfig, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const level = deps.logLevel ?? process.env.CORVANE_LOG_LEVEL ?? 'info';
  const logger = level === false ? false : { ...logOptions(level), ...(deps.logStream && { stream: deps.logStream }) };
  const app = Fastify({ logger, bodyLimit: API_BODY_LIMIT });

  const db = deps.db ?? openDatabase(config.databaseUrl);
  if (!deps.db) app.addHook('onClose', async () => db.destroy());
  const now = deps.now ?? (() => new Date());
  const media = deps.media ?? new LocalDiskMediaStorage(config.mediaDir, config.publicBaseUrl);
  const ctx: ServerContext = {
    config,
    db,
    cipher: createOpenSslPayloadCipher(config.payloadKeyText),
    sessions: new SessionStore(db, config.sessionTtlHours, now),
    media,
    verifyMicrosoftToken: createMicrosoftTokenVerifier(config, deps.microsoftKeys),
    now,
  };
  app.decorate('corvane', ctx);

  installErrorHandling(app);

  await app.register(async (api) => {
    // The API reads its bodies itself, so that every malformed one gets the same plain answer.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    await api.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_req, context) =>
        Object.assign(new Error('Too many requests'), { statusCode: context.statusCode }),
    });
    registerLoginRoutes(api, ctx);
    registerEventRoutes(api, ctx);
    registerInteractionRoutes(api, ctx);
  });

  registerMediaRoutes(app, media);

  if (config.localServices) await registerLocalServices(app, config, ctx);

  if (config.webDir) await registerWebApp(app, config.webDir);
  const reserved = ['/v1', '/media', '/local', `/${config.oauthTenantId}`];
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    if (request.method === 'POST' && path.startsWith('/v1/')) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Unknown route.');
    }
    if (config.webDir && (request.method === 'GET' || request.method === 'HEAD') && isAppPagePath(path, reserved)) {
      return sendAppPage(reply);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    corvane: ServerContext;
  }
}

async function registerLocalServices(app: FastifyInstance, config: ServerConfig, ctx: ServerContext): Promise<void> {
  const accounts = new DatabaseEmployeeAccounts(ctx.db);
  const verifySession = createSessionVerifier(ctx.sessions, config);
  await registerIdentityProvider(app, config, accounts);
  await registerStandIns(app, config, { verifySession });
}
