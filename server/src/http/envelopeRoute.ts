import {
  contract,
  refusalText,
  type RouteData,
  type RouteExtra,
  type RouteName,
  type RouteParams,
} from '@corvane/protocol';
import * as v from 'valibot';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Employee } from '../db/schema';
import { createAnswerSealer, type AnswerSealer } from './answerSealer';
import { holdBodyUntil } from './bodyPace';
import { envelopeText, openRequestBody, secretEquals, type Answer, type WrittenAnswer } from './envelope';
import { badRequest, RequestError, unauthorized } from './RequestError';
import type { RouteContext } from './RouteContext';
import { BoundedGate } from './UploadGate';
import { loopTurnsOf } from './loopTurns';
import { countWrites, type WriteKind } from './writeLimits';

export interface SignInCall<R extends RouteName> {
  /** The body's parameters, checked against the route's contract. */
  params: RouteParams<R>;
  /** The bearer token as sent; before sign-in it is the identity platform's token, or "null". */
  bearer: string | undefined;
  request: FastifyRequest;
}

export interface SessionCall<R extends RouteName> {
  params: RouteParams<R>;
  /** The session's user: the only identity a request acts as, whatever ids it names. */
  user: Employee;
  /** The session token the request came with. */
  bearer: string;
  request: FastifyRequest;
}

interface Common<R extends RouteName> {
  /** The route's contract entry gives its body's checks and its answer's type. */
  route: R;
  rateLimitPerMinute?: number;
  /** Largest body in bytes, for routes that carry uploads; otherwise the server's API limit. */
  bodyLimit?: number;
  /**
   * For upload routes: the body is taken in only in one of the server's few upload places (one
   * per account), and opened and checked one at a time (see `UploadGate`).
   */
  upload?: boolean;
  /** The account allowances a call of this route uses up (see `writeLimits`). */
  writes?: readonly WriteKind[];
  /** At most this many calls of the route are answered at once; the others wait their turn. */
  handlingAtOnce?: number;
  /**
   * For the heaviest answers: the handling and the sending of each take a turn of the event
   * loop of their own (see `LoopTurns`), so lighter requests run between them.
   */
  stepByTurns?: boolean;
  /**
   * For session routes open to some employees only (a role): throws the refusal. Runs before
   * the write allowance is counted and before the body is taken in, and again before handling.
   */
  admit?: (user: Employee) => Promise<void>;
}

/**
 * What a handler answers: the route's success, a failure ("101", no data), a list route's
 * "nothing to list", or an envelope it has written itself.
 */
export type RouteAnswer<R extends RouteName> =
  Answer<RouteData<R>, RouteExtra<R>> | Answer<null, never> | Answer<never[], never> | WrittenAnswer;

export type EnvelopeRoute<R extends RouteName> =
  | (Common<R> & { auth: 'signIn'; handle(call: SignInCall<R>): Promise<RouteAnswer<R>> })
  | (Common<R> & { auth: 'session'; handle(call: SessionCall<R>): Promise<RouteAnswer<R>> });

/** The token of an "Authorization: bearer <token>" header, any case of the scheme. */
function bearerToken(header: string | undefined): string | undefined {
  const m = /^bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m ? m[1] : undefined;
}

/** The body's parameters if they pass the route's checks; otherwise a short 400 naming the first that failed. */
function checkBody<R extends RouteName>(route: R, params: unknown): RouteParams<R> {
  const checked = v.safeParse(contract[route].body as v.GenericSchema, params, { abortEarly: true });
  if (!checked.success) throw badRequest(refusalText(checked.issues[0]));
  return checked.output as RouteParams<R>;
}

const sealers = new WeakMap<RouteContext, AnswerSealer>();

/** The server's sealing threads (one set per server), closed with the server. */
export function sealerOf(app: FastifyInstance, ctx: RouteContext): AnswerSealer {
  let sealer = sealers.get(ctx);
  if (!sealer) {
    const made = createAnswerSealer(ctx.config.payloadKeyText, ctx.cipher);
    app.addHook('onClose', () => made.close());
    sealers.set(ctx, made);
    sealer = made;
  }
  return sealer;
}

export function registerEnvelopeRoute<R extends RouteName>(
  app: FastifyInstance,
  ctx: RouteContext,
  def: EnvelopeRoute<R>,
): void {
  const sealer = sealerOf(app, ctx);
  // Counted before anything is read, so malformed attempts use up the allowance too.
  const countAttempt = async (request: FastifyRequest) => {
    if (
      def.rateLimitPerMinute !== undefined &&
      !(await ctx.limiter.tryAttempt(`${def.route} ${request.ip}`, def.rateLimitPerMinute))
    ) {
      throw new RequestError(429, 'Too many sign-in attempts. Please wait a minute and try again.');
    }
  };
  const checkHeader = (request: FastifyRequest) => {
    const header = request.headers['x-custom-header'];
    if (!secretEquals(typeof header === 'string' ? header : undefined, ctx.config.customHeaderValue)) {
      throw badRequest('The request header X-Custom-Header is missing or wrong.');
    }
  };
  const sessionUser = async (request: FastifyRequest) => {
    const bearer = bearerToken(request.headers.authorization);
    const user = bearer ? await ctx.sessions.resolve(bearer) : undefined;
    if (!user) throw unauthorized();
    return user;
  };
  // A route that needs a session checks its caller, and counts the write against the
  // account's allowance, before reading the body: nobody without a session makes the server
  // take in a body, parse it or look at its nesting.
  const users = new WeakMap<FastifyRequest, Employee>();
  const preParsing = async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      await admit(request, reply);
    } catch (error) {
      // Refused before its body was read: the rest of it is not worth taking in.
      reply.header('Connection', 'close');
      throw error;
    }
  };
  const admit = async (request: FastifyRequest, reply: FastifyReply) => {
    checkHeader(request);
    const user = await sessionUser(request);
    if (def.admit) await def.admit(user);
    users.set(request, user);
    if (def.writes) await countWrites(ctx.limiter, ctx.writeAllowances, user, def.writes);
    if (def.upload) {
      const leaveAccount = await ctx.uploads.claimAccount(user.id);
      // Freed when the answer is sent or the connection drops, whichever comes first.
      reply.raw.once('close', leaveAccount);
      if (reply.raw.destroyed) leaveAccount();
      // A place among the bodies taken in at once is taken only when the body starts to arrive.
      holdBodyUntil(request, async () => {
        const leave = await ctx.uploads.enterReading();
        reply.raw.once('close', leave);
        if (reply.raw.destroyed) leave();
      });
    }
  };
  const options = { ...(def.bodyLimit && { bodyLimit: def.bodyLimit }), ...(def.auth === 'session' && { preParsing }) };
  const handling = def.handlingAtOnce ? new BoundedGate(def.handlingAtOnce) : undefined;
  const turns = def.stepByTurns ? loopTurnsOf(ctx) : undefined;
  app.post(`/${def.route}`, options, async (request, reply) => {
    await countAttempt(request);
    checkHeader(request);
    // Opening and checking a body multiplies its size in memory for a moment: one at a time,
    // while the next bodies are already coming in.
    const leave = def.upload ? await ctx.uploads.enterHandling() : handling ? await handling.enter() : undefined;
    try {
      await turns?.next();
      return await answerCall(request, reply);
    } finally {
      leave?.();
    }
  });

  async function answerCall(request: FastifyRequest, reply: FastifyReply) {
    const body = openRequestBody(request.body, ctx.cipher);
    // The raw text of a large upload is no longer needed once read.
    request.body = undefined;
    const bearer = bearerToken(request.headers.authorization);
    let answer: RouteAnswer<R>;
    if (def.auth === 'session') {
      const user = users.get(request) ?? (await sessionUser(request));
      if (!bearer) throw unauthorized();
      if (def.admit) await def.admit(user);
      answer = await def.handle({ params: checkBody(def.route, body), user, bearer, request });
    } else {
      answer = await def.handle({ params: checkBody(def.route, body), bearer, request });
    }
    const sealed = 'sealed' in answer && answer.sealed ? answer.envelope : await sealer.seal(envelopeText(answer));
    await turns?.next();
    return reply.code(200).type('text/plain; charset=utf-8').send(sealed);
  }
}
