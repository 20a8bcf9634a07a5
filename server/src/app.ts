import { createOpenSslPayloadCipher } from './http/openSslPayloadCipher';
import Fastify, { type FastifyInstance } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import type { Kysely } from 'kysely';
import { createMicrosoftTokenVerifier } from './auth/MicrosoftTokenVerifier';
import { SessionStore } from './auth/SessionStore';
import type { ServerConfig } from './config';
import { databaseOptions, openDatabase } from './db/openDatabase';
import type { Database } from './db/schema';
import { DatabaseEmployeeAccounts } from './employees/DatabaseEmployeeAccounts';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/errorHandling';
import { logOptions } from './http/logOptions';
import { SlidingWindowLimiter } from './http/SlidingWindowLimiter';
import { registerBodyPace } from './http/bodyPace';
import { UploadGate } from './http/UploadGate';
import { LONGEST_WRITE_WINDOW_MS, writeAllowances } from './http/writeLimits';
import type { ServerContext } from './ServerContext';
import { createMediaStorage } from './media/createMediaStorage';
import type { MediaStorage } from './media/MediaStorage';
import { registerMediaRoutes } from './media/mediaRoutes';
import { sweepMedia } from './media/sweepMedia';
import { registerEventRoutes } from './feed/eventRoutes';
import { registerPostRoute } from './feed/postRoute';
import { registerEventVoteRoutes } from './events/eventVoteRoutes';
import { registerAdminEventRoutes } from './events/adminEventRoutes';
import { registerInteractionRoutes } from './interactions/index';
import { registerLoginRoutes } from './auth/loginRoutes';
import { registerPostRoutes } from './posts/postRoutes';
import { registerPeopleRoutes } from './employees/peopleRoutes';
import { registerSearchRoutes } from './search/searchRoutes';
import { createSessionVerifier } from './auth/createSessionVerifier';
import { registerIdentityProvider } from './idp/index';
import { createMessaging } from './messaging/createMessaging';
import { createBackendDocuments } from './notifications/createBackendDocuments';
import { NotificationService } from './notifications/NotificationService';
import {
  DocumentStore,
  provideMessaging,
  registerStandIns,
  type StandInDeps,
  type PushHub,
  registerMapRoutes,
  registerStoreLookup,
  PUSH_SOCKET_PATH,
} from './standins';
import { PushSender } from './notifications/PushSender';
import { renderLogoutPage } from './idp/pages';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inlineScriptHashes, registerSecurityHeaders } from './web/securityHeaders';
import { isAppPagePath, pathOf, registerWebApp } from './web/webApp';
import { registerDeletePostRoute } from './posts/deletePostRoute';
import { registerModerationRoutes } from './moderation/moderationRoutes';
import { registerLinkPages, registerLinkRoutes } from './links/linkRoutes';
import { registerScimRoutes } from './scim/scimRoutes';
import { registerOperations, type Operations } from './http/operations';
import { LiveEvents } from './live/LiveEvents';
import { LiveHub, type LiveHubOptions } from './live/LiveHub';
import { LiveLog } from './live/LiveLog';
import { limitConnections } from './http/connectionLimits';
import { registerLiveStream } from './live/liveStreamRoute';
import type { ClusterBus } from './cluster/ClusterBus';
import { createClusterBus } from './cluster/createClusterBus';
import { PUSH_WAKE_CHANNEL } from './cluster/channels';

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
  /** The bus the server processes share; by default one for this process alone. */
  bus?: ClusterBus;
  /** Limits and timings of the live streams (tests shorten them). */
  live?: Partial<LiveHubOptions>;
  /**
   * Whether this process runs the periodic clean-ups (sessions, media, the stand-ins' tables).
   * Of several processes on one machine only one does, so that they never race each other.
   */
  maintenance?: boolean;
}

/** Largest request body of an API call; routes that take uploads set their own. */
export const API_BODY_LIMIT = 1024 * 1024;

export async function buildServer(config: ServerConfig, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const level = deps.logLevel ?? config.logLevel;
  const logger = level === false ? false : { ...logOptions(level), ...(deps.logStream && { stream: deps.logStream }) };
  const app = Fastify({
    logger,
    bodyLimit: API_BODY_LIMIT,
    // X-Forwarded-For names the client only when it comes from a proxy the operators named;
    // otherwise anyone could pick the address their attempts are counted under.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    frameworkErrors,
    clientErrorHandler,
    // A client that trickles its headers, or keeps an idle connection, holds a socket and
    // nothing more for long; bodies have their own deadline and minimum rate (`bodyPace`).
    // Node checks these limits once per `connectionsCheckingInterval`.
    requestTimeout: (config.headersTimeoutSeconds + config.bodyDeadlineSeconds + config.uploadWaitSeconds + 10) * 1000,
    keepAliveTimeout: config.keepAliveTimeoutSeconds * 1000,
    http: { headersTimeout: config.headersTimeoutSeconds * 1000, connectionsCheckingInterval: 1000 },
  });
  const refused = { total: 0, address: 0 };
  let refusalsTold = 0;
  limitConnections(
    app.server,
    { total: config.maxConnections, perAddress: config.maxConnectionsPerAddress },
    {
      trustedProxies: config.trustedProxies,
      // Said once a minute at most: a flood of refusals is one line, not one a connection.
      onRefused: (why) => {
        refused[why]++;
        if (Date.now() - refusalsTold < 60_000) return;
        refusalsTold = Date.now();
        app.log.warn(
          { refused, limits: [config.maxConnections, config.maxConnectionsPerAddress] },
          'connections refused',
        );
      },
    },
  );
  registerBodyPace(app, {
    deadlineMs: config.bodyDeadlineSeconds * 1000,
    minBytesPerSecond: config.bodyMinBytesPerSecond,
    windowMs: config.bodyRateWindowSeconds * 1000,
  });

  const db = deps.db ?? openDatabase(config.databaseUrl, undefined, databaseOptions(config));
  const now = deps.now ?? (() => new Date());
  const media = deps.media ?? createMediaStorage(config);
  const documents = new DocumentStore(db, now);
  const bus =
    deps.bus ??
    createClusterBus(db, { processes: config.workers, onError: (err) => app.log.warn({ err }, 'cluster bus failure') });
  let hub: PushHub | undefined;
  // A device connected here is served at once; otherwise the process that holds its socket is
  // woken through the bus (its outbox poll is the fallback should the bus miss one).
  const wake = (tokenHash: string) => {
    if (hub?.holds(tokenHash)) hub.wake(tokenHash);
    else
      bus
        .publish(PUSH_WAKE_CHANNEL, tokenHash)
        .catch((err: unknown) => app.log.warn({ err }, "could not wake the device's server"));
  };
  const messaging = createMessaging(config, db, { wake, now });
  // The inbox and the device tokens the backend uses: the local store's, or Cloud Firestore's.
  const backendDocuments = createBackendDocuments(config, documents);
  const push = new PushSender(messaging.port, backendDocuments, app.log);
  const liveLog = new LiveLog(db, now);
  const live = new LiveEvents(liveLog, bus, app.log);
  const notifications = new NotificationService(backendDocuments, push, app.log, now, live);
  provideMessaging(app, { store: backendDocuments, sender: push });
  // Announcements still running finish before the database closes.
  app.addHook('onClose', async () => {
    await notifications.idle();
    if (!deps.bus) await bus.close();
    if (!deps.db) await db.destroy();
  });
  const ctx: ServerContext = {
    config,
    db,
    cipher: createOpenSslPayloadCipher(config.payloadKeyText),
    sessions: new SessionStore(
      db,
      {
        ttlHours: config.sessionTtlHours,
        guestTtlHours: config.guestSessionTtlHours,
        perEmployee: config.maxSessionsPerEmployee,
        guest: config.maxGuestSessions,
      },
      now,
    ),
    media,
    verifyMicrosoftToken: createMicrosoftTokenVerifier(config, deps.microsoftKeys),
    limiter: new SlidingWindowLimiter(db, now, 60_000, LONGEST_WRITE_WINDOW_MS),
    writeAllowances: writeAllowances(config),
    uploads: new UploadGate({ reading: config.uploadsAtOnce, handling: 1, waitMs: config.uploadWaitSeconds * 1000 }),
    now,
    documents,
    push,
    notifications,
    bus,
    live,
  };
  app.decorate('corvane', ctx);

  installErrorHandling(app);
  const operations = registerOperations(app, config, db);
  app.decorate('operations', operations);
  // Inline scripts the policy lets run, by hash: the web build's own, and the local sign-out
  // page's one line that confirms the sign-out the app asked for.
  const pageScripts = [
    ...(config.webDir ? inlineScriptHashes(readIndexHtml(config.webDir)) : []),
    ...(config.localServices ? inlineScriptHashes(renderLogoutPage('')) : []),
  ];
  await registerSecurityHeaders(app, config, pageScripts);
  const maintenance = deps.maintenance ?? true;
  if (maintenance) {
    sweepSessionsHourly(app, ctx);
    sweepMediaRegularly(app, ctx);
  }

  await app.register(async (api) => {
    // The API reads its bodies itself, so that every malformed one gets the same plain answer.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    registerLoginRoutes(api, ctx);
    registerEventRoutes(api, ctx);
    registerPostRoute(api, ctx);
    registerEventVoteRoutes(api, ctx);
    registerAdminEventRoutes(api, ctx);
    registerPostRoutes(api, ctx);
    registerPeopleRoutes(api, ctx);
    registerSearchRoutes(api, ctx);
    registerInteractionRoutes(api, ctx);
    registerDeletePostRoute(api, ctx);
    registerModerationRoutes(api, ctx);
    registerLinkRoutes(api, ctx);
  });

  const liveStreams = new LiveHub(db, ctx.sessions, liveLog, bus, now, app.log, deps.live);
  app.decorate('liveStreams', liveStreams);
  registerLiveStream(app, liveStreams, {
    pushSocket: config.localServices ? PUSH_SOCKET_PATH : undefined,
    trustedProxies: config.trustedProxies,
  });

  registerMediaRoutes(app, media);
  registerLinkPages(app, ctx);
  // Deactivations unregister devices where the phones register them: Firestore in production.
  await registerScimRoutes(app, ctx, { devices: backendDocuments });

  if (config.localServices) {
    await registerLocalServices(app, config, ctx, {
      localMessaging: messaging.local,
      onHub: (h) => {
        hub = h;
        const off = bus.subscribe(PUSH_WAKE_CHANNEL, (tokenHash) => h.wake(tokenHash));
        app.addHook('onClose', async () => off());
      },
      maintenance,
    });
  }

  const web = config.webDir ? await registerWebApp(app, config.webDir) : undefined;
  const reserved = ['/v1', '/media', '/local', '/scim', `/${config.oauthTenantId}`, '/healthz', '/readyz', '/metrics'];
  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request);
    if (request.method === 'POST' && path.startsWith('/v1/')) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Unknown route.');
    }
    if (web && (request.method === 'GET' || request.method === 'HEAD') && isAppPagePath(path, reserved)) {
      await web.sendAppPage(request, reply);
      return reply;
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    corvane: ServerContext;
    operations: Operations;
    /** The live streams this process holds. */
    liveStreams: LiveHub;
  }
}

async function registerLocalServices(
  app: FastifyInstance,
  config: ServerConfig,
  ctx: ServerContext,
  push: Pick<StandInDeps, 'localMessaging' | 'onHub' | 'maintenance'>,
): Promise<void> {
  const accounts = new DatabaseEmployeeAccounts(ctx.db);
  const verifySession = createSessionVerifier(ctx.sessions, config);
  const passwordAttempts = (address: string) =>
    ctx.limiter.tryAttempt(`idp-password ${address}`, config.loginRateLimitPerMinute);
  await registerIdentityProvider(app, config, accounts, ctx.db, passwordAttempts);
  await registerStandIns(app, config, { verifySession, db: ctx.db, documents: ctx.documents, now: ctx.now, ...push });
  registerMapRoutes(app, {
    baseUrl: config.publicBaseUrl,
    centre: config.mapDefaultPosition,
    verifySession,
    db: ctx.db,
  });
  registerStoreLookup(app, config);
}

const SWEEP_MS = 3_600_000;

/** Expired sessions are also removed at each sign-in; this catches accounts nobody signs in to. */
function sweepSessionsHourly(app: FastifyInstance, ctx: ServerContext): void {
  const sweep = () => ctx.sessions.sweep().catch((err: unknown) => app.log.warn({ err }, 'session sweep failed'));
  const timer = setInterval(() => void sweep(), SWEEP_MS);
  timer.unref();
  app.addHook('onReady', async () => {
    await sweep();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

/** Unreferenced media files: at start, and then every `mediaOrphanMinutes`. */
function sweepMediaRegularly(app: FastifyInstance, ctx: ServerContext): void {
  const minAgeMs = ctx.config.mediaOrphanMinutes * 60_000;
  const sweep = async (atStart: boolean) => {
    try {
      const { published, removed } = await sweepMedia(ctx.db, ctx.media, ctx.now(), minAgeMs, atStart);
      if (published + removed > 0) app.log.info({ published, removed }, 'swept media files');
    } catch (err) {
      app.log.warn({ err }, 'media sweep failed');
    }
  };
  const timer = setInterval(() => void sweep(false), minAgeMs);
  timer.unref();
  app.addHook('onReady', async () => {
    await sweep(true);
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

function readIndexHtml(webDir: string): string {
  try {
    return readFileSync(join(webDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}
