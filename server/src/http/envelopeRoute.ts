import type { JsonObject, RouteName } from '@corvane/protocol';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, type Employee } from '../auth/SessionStore';
import { openRequestBody, sealAnswer, secretEquals, type Answer } from './envelope';
import { checkParams, type ParamRule } from './paramRules';
import { badRequest, unauthorized } from './RequestError';
import type { ServerContext } from './ServerContext';

export interface SignInCall {
  params: JsonObject;
  /** The bearer token as sent; before sign-in it is the identity platform's token, or "null". */
  bearer: string | undefined;
  request: FastifyRequest;
}

export interface SessionCall {
  params: JsonObject;
  /** The session's user: the only identity a request acts as, whatever ids it names. */
  user: Employee;
  request: FastifyRequest;
}

interface Common {
  route: RouteName;
  params: Record<string, ParamRule>;
  rateLimitPerMinute?: number;
  /** Largest body in bytes, for routes that carry uploads; otherwise the server's API limit. */
  bodyLimit?: number;
}

export type EnvelopeRoute =
  | (Common & { auth: 'signIn'; handle(call: SignInCall): Promise<Answer> })
  | (Common & { auth: 'session'; handle(call: SessionCall): Promise<Answer> });

export function registerEnvelopeRoute(app: FastifyInstance, ctx: ServerContext, def: EnvelopeRoute): void {
  const config: FastifyContextConfig = def.rateLimitPerMinute
    ? { rateLimit: { max: def.rateLimitPerMinute, timeWindow: 60_000 } }
    : { rateLimit: false as const };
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
  // An upload route checks its caller before reading the body, so that nobody without a
  // session makes the server take in megabytes.
  const early = def.bodyLimit !== undefined && def.auth === 'session';
  const users = new WeakMap<FastifyRequest, Employee>();
  const preParsing = async (request: FastifyRequest) => {
    checkHeader(request);
    users.set(request, await sessionUser(request));
  };
  app.post(`/${def.route}`, { config, ...(def.bodyLimit && { bodyLimit: def.bodyLimit }), ...(early && { preParsing }) }, async (request, reply) => {
    checkHeader(request);
    const params = openRequestBody(request.body, ctx.cipher);
    const bearer = bearerToken(request.headers.authorization);
    let answer: Answer;
    if (def.auth === 'session') {
      const user = users.get(request) ?? (await sessionUser(request));
      checkParams(params, def.params);
      answer = await def.handle({ params, user, request });
    } else {
      checkParams(params, def.params);
      answer = await def.handle({ params, bearer, request });
    }
    return reply.code(200).type('text/plain; charset=utf-8').send(sealAnswer(answer, ctx.cipher));
  });
}
