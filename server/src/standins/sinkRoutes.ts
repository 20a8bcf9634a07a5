// Analytics and crash-reporting sinks. Only signed-in clients write, within a size limit and a
// per-session rate; what was written is read by operators only, with the operator token of the
// settings (the reading routes do not exist while that setting is unset).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { secretEquals } from '../http/envelope';
import type { AnalyticsEvent, ParamValue, SinkStore } from './EventSink';
import { isPlainObject } from '../documents/jsonValues';
import { invalid, refuse, tooMany } from './replies';
import type { UserGuard } from './requireUser';

// The analytics service's own limits: names of at most 40 characters, 25 parameters, values of
// at most 100 characters.
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const PARAM_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_PARAMS = 25;
const MAX_PARAM_TEXT = 100;
const MAX_BATCH = 100;
const MAX_MESSAGE = 1000;
/**
 * These limits count characters, while SINK_BODY_LIMIT counts the bytes of the request. Message,
 * stack and context at their longest are 1000 + 16384 + 4096 = 21480 characters, at most 64440
 * bytes in UTF-8, so a full report fits into 65536 unless JSON escapes swell it. A batch of 100
 * events with all parameters at full length does not.
 */
const MAX_STACK = 16 * 1024;
const MAX_CONTEXT = 4 * 1024;
const MAX_USER_IDENTIFIER = 200;
const SINK_BODY_LIMIT = 64 * 1024;
/**
 * Both the default and the highest "limit" of a reading request.
 */
const MAX_LISTED = 5000;

/**
 * Checks one event from a request body and returns it, or the refusal text as a string; callers
 * tell the two apart with typeof. The user id is the caller's, so one inside the body has no
 * effect.
 */
function readEvent(v: unknown, userId: string | null): AnalyticsEvent | string {
  if (!isPlainObject(v) || typeof v.name !== 'string' || !EVENT_NAME.test(v.name)) {
    return 'Each event needs a "name" of letters, digits and underscores (at most 40).';
  }
  // Missing and null params both count as none.
  const params = v.params ?? {};
  if (!isPlainObject(params)) return '"params" must map names to texts, numbers or null.';
  const entries = Object.entries(params);
  if (entries.length > MAX_PARAMS) return `An event has at most ${MAX_PARAMS} parameters.`;
  for (const [k, p] of entries) {
    if (!PARAM_NAME.test(k)) return 'Parameter names are letters, digits and underscores (at most 40).';
    // JSON.parse turns a number such as 1e999 into Infinity, which the finite check keeps out.
    const ok =
      p === null ||
      typeof p === 'boolean' ||
      (typeof p === 'number' && Number.isFinite(p)) ||
      (typeof p === 'string' && p.length <= MAX_PARAM_TEXT);
    if (!ok) return `"params" must map names to texts (at most ${MAX_PARAM_TEXT} characters), numbers or null.`;
  }
  // Built from the checked parts only, so further fields of the sent event are dropped.
  return { name: v.name, params: Object.fromEntries(entries) as Record<string, ParamValue>, userId };
}

/**
 * Returns the text, or undefined or null when there is none, or false when the value must be
 * refused. Compare the result with false and not by truthiness: an empty text is valid.
 */
function optionalText(v: unknown, max: number): string | null | undefined | false {
  if (v === undefined || v === null) return v;
  return typeof v === 'string' && v.length <= max ? v : false;
}

/**
 * Reads "since" and "limit" from the query of a reading route. Like readEvent, it returns a string
 * when the request is to be refused.
 */
function readFilter(request: FastifyRequest): { since?: Date; limit: number } | string {
  const q = request.query as Record<string, unknown>;
  const out: { since?: Date; limit: number } = { limit: MAX_LISTED };
  if (q.since !== undefined) {
    // A parameter given twice arrives as a list, not a text, and is refused as well.
    const t = typeof q.since === 'string' ? Date.parse(q.since) : NaN;
    if (Number.isNaN(t)) return '"since" must be an ISO date and time.';
    out.since = new Date(t);
  }
  if (q.limit !== undefined) {
    // Digits only, because Number() would also accept forms such as "1e3" or "0x10".
    const n = typeof q.limit === 'string' && /^\d{1,5}$/.test(q.limit) ? Number(q.limit) : NaN;
    // Written as a negated range because comparisons with NaN are false: NaN fails the range and
    // is refused, as are 0 and 5001.
    if (!(n >= 1 && n <= MAX_LISTED)) return `"limit" must be a number from 1 to ${MAX_LISTED}.`;
    out.limit = n;
  }
  return out;
}

export async function registerSinkRoutes(
  app: FastifyInstance,
  sinks: SinkStore,
  guard: UserGuard,
  config: ServerConfig,
) {
  // Fastify answers a larger body with 413 before the handler, and so before the session check.
  const limits = { bodyLimit: SINK_BODY_LIMIT };

  // Shared end of both analytics routes. The rate is kept by session id, while the events carry
  // the user id, so sessions of one account do not use up each other's budget.
  async function recordEvents(
    user: { userId: string; sessionId: string },
    events: AnalyticsEvent[],
    reply: FastifyReply,
  ) {
    if (!(await sinks.recordEvents(user.sessionId, events, config.analyticsEventsPerMinute))) return tooMany(reply);
    return reply.code(202).send({ recorded: events.length });
  }

  app.post('/local/analytics/events', limits, async (request, reply) => {
    const user = await guard.required(request, reply);
    // The guard has already answered 401; returning the reply tells Fastify that the response is
    // taken care of.
    if (!user) return reply;
    const body = request.body;
    // Takes a bare list, an object with an "events" list, or else the body itself as a single
    // event. A missing body becomes a list of one undefined, which readEvent refuses.
    const raw = Array.isArray(body) ? body : isPlainObject(body) && Array.isArray(body.events) ? body.events : [body];
    if (raw.length === 0 || raw.length > MAX_BATCH) return invalid(reply, `Send between 1 and ${MAX_BATCH} events.`);
    const events: AnalyticsEvent[] = [];
    // The whole batch is checked before anything is stored, so one bad event refuses all of them
    // and costs no budget.
    for (const v of raw) {
      const e = readEvent(v, user.userId);
      if (typeof e === 'string') return invalid(reply, e);
      events.push(e);
    }
    return recordEvents(user, events, reply);
  });

  // A screen view is the analytics service's own "screen_view" event.
  app.post('/local/analytics/screens', limits, async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const body = request.body;
    const screenName = isPlainObject(body) ? body.screenName : undefined;
    // Only a missing or null class falls back to the name; an empty one is refused below.
    const screenClass = isPlainObject(body) ? (body.screenClass ?? screenName) : undefined;
    const ok = (v: unknown) => typeof v === 'string' && v !== '' && v.length <= MAX_PARAM_TEXT;
    if (!ok(screenName) || !ok(screenClass))
      return invalid(reply, `"screenName" must be a text of 1 to ${MAX_PARAM_TEXT} characters.`);
    return recordEvents(
      user,
      [
        {
          name: 'screen_view',
          params: { screen_name: screenName as string, screen_class: screenClass as string },
          userId: user.userId,
        },
      ],
      reply,
    );
  });

  app.post('/local/crash/reports', limits, async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const b = request.body;
    if (!isPlainObject(b)) return invalid(reply, '"message" must be a text.');
    const message = optionalText(b.message, MAX_MESSAGE);
    const stack = optionalText(b.stack, MAX_STACK);
    const context = optionalText(b.context, MAX_CONTEXT);
    // Unlike stack and context, the message is required, so undefined and null are refused along
    // with false. An empty text passes.
    if (typeof message !== 'string')
      return invalid(reply, `"message" must be a text of at most ${MAX_MESSAGE} characters.`);
    if (stack === false) return invalid(reply, `"stack" must be a text of at most ${MAX_STACK} characters.`);
    if (context === false) return invalid(reply, `"context" must be a text of at most ${MAX_CONTEXT} characters.`);
    if (b.fatal !== undefined && typeof b.fatal !== 'boolean') return invalid(reply, '"fatal" must be true or false.');
    // Absent texts are stored as null, and a report that does not mention "fatal" counts as not
    // fatal.
    const entry = {
      kind: 'report' as const,
      userId: user.userId,
      message,
      stack: stack ?? null,
      fatal: b.fatal === true,
      context: context ?? null,
    };
    if (!(await sinks.recordCrash(user.sessionId, entry, config.crashReportsPerMinute))) return tooMany(reply);
    return reply.code(202).send({ recorded: 1 });
  });

  app.post('/local/crash/user', limits, async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const b = request.body;
    const id = isPlainObject(b) ? b.userId : undefined;
    // The body's "userId" is whatever the client calls its user. It is stored as userIdentifier,
    // next to the account id of the session.
    if (typeof id !== 'string' || id.length > MAX_USER_IDENTIFIER)
      return invalid(reply, `"userId" must be a text of at most ${MAX_USER_IDENTIFIER} characters.`);
    // Uses the same session key and limit as the crash reports, so both draw on one budget.
    if (
      !(await sinks.recordCrash(
        user.sessionId,
        { kind: 'user', userId: user.userId, userIdentifier: id },
        config.crashReportsPerMinute,
      ))
    ) {
      return tooMany(reply);
    }
    return reply.code(202).send({ recorded: 1 });
  });

  // Held in a constant so that the check below also narrows its type inside the operator function.
  const operatorToken = config.operatorToken;
  if (!operatorToken) return;

  // Operators only: a user's session never opens these, whoever the user is.
  const operator = (request: FastifyRequest, reply: FastifyReply): boolean => {
    // A missing header is matched as an empty text and so fails like a malformed one.
    const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (m && secretEquals(m[1], operatorToken)) return true;
    // The refusal is sent here, so a caller that gets false must only return the reply.
    void refuse(reply.header('www-authenticate', 'Bearer'), 401, 'Operator access only.');
    return false;
  };

  app.get('/local/analytics/events', async (request, reply) => {
    if (!operator(request, reply)) return reply;
    const filter = readFilter(request);
    if (typeof filter === 'string') return invalid(reply, filter);
    // A name that is not a single text is ignored, whereas a bad "since" or "limit" is refused.
    const name = (request.query as Record<string, unknown>).name;
    return { events: await sinks.listEvents({ ...filter, name: typeof name === 'string' ? name : undefined }) };
  });

  app.get('/local/crash/reports', async (request, reply) => {
    if (!operator(request, reply)) return reply;
    const filter = readFilter(request);
    if (typeof filter === 'string') return invalid(reply, filter);
    // The limit goes to the store before the two kinds are separated, so it covers reports and
    // user identifiers together.
    const entries = await sinks.listCrashes(filter);
    return { reports: entries.filter((e) => e.kind === 'report'), users: entries.filter((e) => e.kind === 'user') };
  });
}
