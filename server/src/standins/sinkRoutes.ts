// Analytics and crash-reporting sinks. Reports may come before anyone has signed in (a crash at
// start, the sign-in event itself), so recording takes a bearer when there is one; listing
// what was recorded needs a signed-in user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/SessionUser';
import type { EventSink, Recorded } from './EventSink';
import { isPlainObject } from './jsonValues';
import type { UserGuard } from './requireUser';

type ParamValue = string | number | boolean | null;

export interface AnalyticsEvent {
  name: string;
  params: Record<string, ParamValue>;
  userId: string | null;
}

export interface CrashEntry {
  kind: 'report' | 'user';
  userId: string | null;
  /** For "report": the failure; for "user": the crash reporter's user identifier. */
  message?: string;
  stack?: string | null;
  fatal?: boolean;
  context?: string | null;
  userIdentifier?: string;
}

const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_BATCH = 500;

function readEvent(v: unknown, userId: string | null): AnalyticsEvent | string {
  if (!isPlainObject(v) || typeof v.name !== 'string' || !EVENT_NAME.test(v.name)) {
    return 'each event needs a "name" of letters, digits and underscores (at most 40)';
  }
  const params = v.params ?? {};
  if (!isPlainObject(params) || !Object.values(params).every((p) => p === null || ['string', 'number', 'boolean'].includes(typeof p))) {
    return '"params" must map names to texts, numbers or null';
  }
  return { name: v.name, params: params as Record<string, ParamValue>, userId };
}

function sinceFilter(request: FastifyRequest): ((e: Recorded) => boolean) | string {
  const since = (request.query as Record<string, unknown>).since;
  if (since === undefined) return () => true;
  const t = typeof since === 'string' ? Date.parse(since) : NaN;
  if (Number.isNaN(t)) return '"since" must be an ISO date and time';
  return (e) => Date.parse(e.at) >= t;
}

const invalid = (reply: FastifyReply, message: string) => reply.code(400).send({ error: 'invalid_request', message });
const idOf = (user: SessionUser | null) => user?.userId ?? null;

export async function registerSinkRoutes(
  app: FastifyInstance,
  analytics: EventSink<AnalyticsEvent>,
  crashes: EventSink<CrashEntry>,
  guard: UserGuard,
) {
  app.post('/local/analytics/events', async (request, reply) => {
    const user = await guard.optional(request, reply);
    if (user === undefined) return reply;
    const body = request.body;
    const raw = Array.isArray(body) ? body : isPlainObject(body) && Array.isArray(body.events) ? body.events : [body];
    if (raw.length === 0 || raw.length > MAX_BATCH) return invalid(reply, `send between 1 and ${MAX_BATCH} events`);
    const events: AnalyticsEvent[] = [];
    for (const v of raw) {
      const e = readEvent(v, idOf(user));
      if (typeof e === 'string') return invalid(reply, e);
      events.push(e);
    }
    await analytics.record(events);
    return reply.code(202).send({ recorded: events.length });
  });

  // A screen view is the analytics service's own "screen_view" event.
  app.post('/local/analytics/screens', async (request, reply) => {
    const user = await guard.optional(request, reply);
    if (user === undefined) return reply;
    const body = request.body;
    if (!isPlainObject(body) || typeof body.screenName !== 'string' || body.screenName === '') {
      return invalid(reply, '"screenName" must be a non-empty text');
    }
    const screenClass = typeof body.screenClass === 'string' ? body.screenClass : body.screenName;
    await analytics.record([
      { name: 'screen_view', params: { screen_name: body.screenName, screen_class: screenClass }, userId: idOf(user) },
    ]);
    return reply.code(202).send({ recorded: 1 });
  });

  app.get('/local/analytics/events', async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const since = sinceFilter(request);
    if (typeof since === 'string') return invalid(reply, since);
    const name = (request.query as Record<string, unknown>).name;
    return { events: analytics.list((e) => since(e) && (typeof name !== 'string' || e.name === name)) };
  });

  app.post('/local/crash/reports', async (request, reply) => {
    const user = await guard.optional(request, reply);
    if (user === undefined) return reply;
    const b = request.body;
    if (!isPlainObject(b) || typeof b.message !== 'string') return invalid(reply, '"message" must be a text');
    if (b.stack !== undefined && b.stack !== null && typeof b.stack !== 'string') return invalid(reply, '"stack" must be a text');
    if (b.fatal !== undefined && typeof b.fatal !== 'boolean') return invalid(reply, '"fatal" must be true or false');
    if (b.context !== undefined && b.context !== null && typeof b.context !== 'string') return invalid(reply, '"context" must be a text');
    await crashes.record([
      {
        kind: 'report',
        userId: idOf(user),
        message: b.message,
        stack: (b.stack as string | null | undefined) ?? null,
        fatal: b.fatal === true,
        context: (b.context as string | null | undefined) ?? null,
      },
    ]);
    return reply.code(202).send({ recorded: 1 });
  });

  app.post('/local/crash/user', async (request, reply) => {
    const user = await guard.optional(request, reply);
    if (user === undefined) return reply;
    const b = request.body;
    if (!isPlainObject(b) || typeof b.userId !== 'string') return invalid(reply, '"userId" must be a text');
    await crashes.record([{ kind: 'user', userId: idOf(user), userIdentifier: b.userId }]);
    return reply.code(202).send({ recorded: 1 });
  });

  app.get('/local/crash/reports', async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const since = sinceFilter(request);
    if (typeof since === 'string') return invalid(reply, since);
    const entries = crashes.list(since);
    return {
      reports: entries.filter((e) => e.kind === 'report'),
      users: entries.filter((e) => e.kind === 'user'),
    };
  });
}
