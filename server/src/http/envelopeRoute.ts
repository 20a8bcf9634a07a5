import type { JsonObject, RouteName } from '@corvane/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, type Employee } from '../auth/SessionStore';
import { openRequestBody, sealAnswer, secretEquals, type Answer } from './envelope';
import { checkParams, type ParamRule } from './paramRules';
import { badRequest, RequestError, unauthorized } from './RequestError';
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
  /** The session token the request came with. */
  bearer: string;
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
  app.post(`/${def.route}`, { ...(def.bodyLimit && { bodyLimit: def.bodyLimit }) }, async (request, reply) => {
    // Counted before anything is read, so malformed attempts use up the allowance too.
    if (def.rateLimitPerMinute !== undefined && !(await ctx.limiter.tryAttempt(`${def.route} ${request.ip}`, def.rateLimitPerMinute))) {
      throw new RequestError(429, 'Too many sign-in attempts. Please wait a minute and try again.');
    }
    const header = request.headers['x-custom-header'];
    if (!secretEquals(typeof header === 'string' ? header : undefined, ctx.config.customHeaderValue)) {
      throw badRequest('The request header X-Custom-Header is missing or wrong.');
    }
    const params = openRequestBody(request.body, ctx.cipher);
    const bearer = bearerToken(request.headers.authorization);
    let answer: Answer;
    if (def.auth === 'session') {
      const user = bearer ? await ctx.sessions.resolve(bearer) : undefined;
      if (!user || !bearer) throw unauthorized();
      checkParams(params, def.params);
      answer = await def.handle({ params, user, bearer, request });
    } else {
      checkParams(params, def.params);
      answer = await def.handle({ params, bearer, request });
    }
    return reply.code(200).type('text/plain; charset=utf-8').send(sealAnswer(answer, ctx.cipher));
  });
}
