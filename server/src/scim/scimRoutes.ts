/*
 * Registers the provisioning endpoints as one encapsulated Fastify plugin with its own body
 * parsing, error answers and authentication. A request passes the rate limit and the token check
 * first, then a write's text body is parsed, then the handler calls the directory. Errors thrown
 * along the way meet in one error handler that turns them into SCIM replies. After each write,
 * `finish` ends the live sessions and device registrations of an employee who was deactivated,
 * before the reply goes out.
 */
import { SCIM_CONTENT_TYPE, SCIM_MAX_RESULTS, ScimSchemas } from '@corvane/protocol';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { forgetDevices } from '../admin/people';
import { secretEquals } from '../http/envelope';
import { nestsDeeperThan } from '../http/jsonDepth';
import type { BackendDocuments } from '../notifications/BackendDocuments';
import type { ServerContext } from '../ServerContext';
import { ScimDirectory, type ScimWrite } from './ScimDirectory';
import { invalid, ScimError } from './ScimError';
import { listOf, schemas, serviceProviderConfig, userResourceType } from './scimDiscovery';
import { applyPatch, pagingNumber, parseFilter } from './scimRequests';
import { readResource } from './userAttributes';

// SCIM 2.0 provisioning under /scim/v2, for the company directory's provisioning service
// (Microsoft Entra's): it creates, changes, deactivates and deletes employees, so that Corvane
// follows the tenant. It authenticates with a secret of its own, never a session, and exists
// only when that secret is set. Its requests are counted per client address like sign-ins,
// and its bodies are small documents with a limit of their own.

/** A user resource or PatchOp message is a few kilobytes; this leaves room for long values. */
export const SCIM_BODY_LIMIT = 64 * 1024;
/**
 * Accepts `application/json` and `application/scim+json`, with or without parameters such as a
 * charset. The closing group keeps longer names such as `application/jsonp` out.
 */
const JSON_TYPES = /^application\/(scim\+)?json\s*(;|$)/i;
/**
 * Methods whose body is parsed before the handler; GET and DELETE pass without one.
 */
const WRITES = new Set(['POST', 'PUT', 'PATCH']);

/**
 * Serialises the body itself, so Fastify receives a finished string and the SCIM content type
 * stays on errors and results alike.
 */
function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .type(`${SCIM_CONTENT_TYPE}; charset=utf-8`)
    .header('cache-control', 'no-store')
    .send(JSON.stringify(body));
}

function refuse(reply: FastifyReply, error: ScimError): FastifyReply {
  return send(reply, error.status, error.body());
}

/** The JSON body of a write, read here so that every malformed one gets SCIM's own answer. */
function bodyOf(request: FastifyRequest): unknown {
  // A missing header becomes an empty string, which fails the test and gets 415.
  const type = request.headers['content-type'] ?? '';
  if (!JSON_TYPES.test(type)) throw new ScimError(415, `Send ${SCIM_CONTENT_TYPE}`);
  // A write without a body is read as empty text, which `JSON.parse` below rejects.
  const text = typeof request.body === 'string' ? request.body : '';
  // Checked on the raw text, before parsing builds any objects from it.
  if (nestsDeeperThan(text)) throw invalid('The body is nested too deeply', 'invalidSyntax');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalid('The body is not JSON', 'invalidSyntax');
  }
}

export async function registerScimRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  deps: { devices: BackendDocuments },
): Promise<void> {
  const token = ctx.config.scimToken;
  // Returns before anything is registered, so without a token the prefix has no routes at all.
  if (!token) return;
  const base = ctx.config.publicBaseUrl;
  const directory = new ScimDirectory(ctx.db, ctx.config.oauthTenantId, base, ctx.now);

  /** What a deactivation does beyond its commit: live streams closed, devices unregistered. */
  const finish = async (request: FastifyRequest, write: ScimWrite) => {
    // Handlers call this after every write, so creations and plain edits leave here.
    if (!write.deactivated) return;
    for (const hash of write.endedSessions) await ctx.live.sessionEnded(hash);
    // The directory change is already made by now, so a failure here is logged and counted as 0
    // devices instead of failing the request.
    const devices = await forgetDevices(deps.devices, String(write.employeeId)).catch((err: unknown) => {
      request.log.warn({ err, employee: write.employeeId }, 'devices of a deactivated employee not unregistered');
      return 0;
    });
    request.log.info(
      { employee: write.employeeId, sessions: write.endedSessions.length, devices },
      'employee deactivated by the directory',
    );
  };

  await app.register(
    async (scim) => {
      // Inside this plugin only, Fastify's built-in parsers are dropped and the catch-all below
      // keeps every body as text. Otherwise malformed JSON would fail in the built-in parser,
      // before `bodyOf` could answer.
      scim.removeAllContentTypeParsers();
      scim.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

      scim.setErrorHandler((error: FastifyError, request, reply) => {
        if (error instanceof ScimError) return refuse(reply, error);
        // Must come before the general 4xx case, which would otherwise take this error too and
        // hide the size limit from the client.
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
          return refuse(reply, new ScimError(413, `A request body holds at most ${SCIM_BODY_LIMIT} bytes`));
        const status = error.statusCode ?? 500;
        if (status >= 400 && status < 500)
          return refuse(reply, invalid('The request could not be read', 'invalidSyntax'));
        // The details go to the log only; the client gets a fixed sentence.
        request.log.error({ err: error }, 'provisioning request failed');
        return refuse(reply, new ScimError(500, 'The server could not complete the request'));
      });
      scim.setNotFoundHandler((request, reply) => refuse(reply, new ScimError(404, 'No such resource')));

      // Runs before the body is read, so a refused request costs no parsing. The attempt is
      // counted before the token is compared, so wrong tokens use up the allowance too. Returning
      // the sent reply stops the request here.
      scim.addHook('onRequest', async (request, reply) => {
        if (!(await ctx.limiter.tryAttempt(`scim ${request.ip}`, ctx.config.scimRequestsPerMinute))) {
          return refuse(reply.header('retry-after', '60'), new ScimError(429, 'Too many requests; retry in a minute'));
        }
        // The scheme matches in any case, and the capture holds the token without surrounding
        // spaces. A missing header becomes an empty string and ends in the same 401 as a wrong
        // token.
        const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
        if (!m || !secretEquals(m[1], token)) {
          request.log.warn({ ip: request.ip }, 'provisioning request refused: bad token');
          return refuse(
            reply.header('www-authenticate', 'Bearer realm="scim"'),
            new ScimError(401, 'The bearer token is not valid'),
          );
        }
      });
      // By this stage the parser has left text in `request.body`; it is replaced with the parsed
      // value, so the write handlers below never see the raw string.
      scim.addHook('preHandler', async (request) => {
        if (WRITES.has(request.method)) request.body = bodyOf(request);
      });

      scim.get('/ServiceProviderConfig', async (_request, reply) => send(reply, 200, serviceProviderConfig(base)));
      scim.get('/ResourceTypes', async (_request, reply) => send(reply, 200, listOf([userResourceType(base)])));
      scim.get<{ Params: { id: string } }>('/ResourceTypes/:id', async (request, reply) => {
        if (request.params.id !== 'User') throw new ScimError(404, 'No such resource type');
        return send(reply, 200, userResourceType(base));
      });
      scim.get('/Schemas', async (_request, reply) => send(reply, 200, listOf(schemas(base))));
      scim.get<{ Params: { id: string } }>('/Schemas/:id', async (request, reply) => {
        const found = schemas(base).find((s) => s.id === request.params.id);
        if (!found) throw new ScimError(404, 'No such schema');
        return send(reply, 200, found);
      });

      // 64 * 1024 is 65536 bytes; a longer body raises the error that the handler above answers
      // with 413.
      const opts = { bodyLimit: SCIM_BODY_LIMIT };
      scim.get<{ Querystring: Record<string, unknown> }>('/Users', async (request, reply) => {
        const q = request.query;
        // Only an absent filter means no filter: an empty `filter=` reaches `parseFilter` and is
        // refused.
        const filter = q.filter === undefined ? undefined : parseFilter(String(q.filter));
        // Start index counts from 1, so 0 or -5 becomes 1. A negative `count` becomes 0, and an
        // absent one becomes `SCIM_MAX_RESULTS`.
        const startIndex = pagingNumber(q.startIndex, 'startIndex', 1, 1);
        const count = pagingNumber(q.count, 'count', SCIM_MAX_RESULTS, 0);
        const { total, users } = await directory.list(filter, startIndex, count);
        return send(reply, 200, {
          schemas: [ScimSchemas.listResponse],
          totalResults: total,
          startIndex,
          itemsPerPage: users.length,
          Resources: users,
        });
      });
      scim.get<{ Params: { id: string } }>('/Users/:id', async (request, reply) =>
        send(reply, 200, await directory.get(request.params.id)),
      );
      scim.post('/Users', opts, async (request, reply) => {
        const write = await directory.create(readResource(request.body));
        await finish(request, write);
        return send(reply.header('location', write.user.meta.location), 201, write.user);
      });
      scim.put<{ Params: { id: string } }>('/Users/:id', opts, async (request, reply) => {
        // Read before the directory is called, so a malformed resource is refused before any
        // update starts. The callback ignores the current user, since PUT supplies the attributes
        // itself.
        const given = readResource(request.body);
        const write = await directory.update(request.params.id, () => given);
        await finish(request, write);
        return send(reply, 200, write.user);
      });
      scim.patch<{ Params: { id: string } }>('/Users/:id', opts, async (request, reply) => {
        // The operations need the current attributes, so they run inside the callback. An invalid
        // operation throws out of it, and neither `finish` nor the success reply is reached.
        const write = await directory.update(request.params.id, (current) => applyPatch(current, request.body));
        await finish(request, write);
        return send(reply, 200, write.user);
      });
      scim.delete<{ Params: { id: string } }>('/Users/:id', async (request, reply) => {
        const write = await directory.remove(request.params.id);
        // A removal can also report a deactivation, so it gets the same clean-up as an update.
        await finish(request, write);
        // A 204 carries no body, so `send` is bypassed and the cache header is set by hand.
        return reply.code(204).header('cache-control', 'no-store').send();
      });
    },
    { prefix: '/scim/v2' },
  );
}
