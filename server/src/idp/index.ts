// The local identity provider, standing in for the company's Microsoft tenant. The provider
// is a Koa application; Fastify hands it the raw request and response of its own paths and
// leaves their bodies unread for it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import { databaseAdapter } from './DatabaseAdapter';
import { createProvider } from './createProvider';
import { idpPaths } from './idpPaths';
import { registerInteractionRoutes } from './interactionRoutes';
import { loadSigningKeys } from './loadSigningKeys';
import type { AttemptCounter, EmployeeAccounts } from './types';

export { idpPaths } from './idpPaths';
export { apiScope } from './createProvider';

export async function registerIdentityProvider(
  app: FastifyInstance,
  config: ServerConfig,
  accounts: EmployeeAccounts,
  db: Kysely<Database>,
  attempts?: AttemptCounter,
): Promise<void> {
  const paths = idpPaths(config.oauthAuthority, config.oauthTenantId);
  const keys = await loadSigningKeys(config.idpKeyFile);
  const provider = await createProvider(config, accounts, keys, paths, databaseAdapter(db));
  provider.on('server_error', (_ctx, err) => {
    app.log.error(
      { err: err instanceof Error ? { message: err.message, stack: err.stack } : String(err) },
      'identity provider failure',
    );
  });
  const handle = provider.callback();

  const passThrough = (rewrite?: (url: URL) => string) => async (request: FastifyRequest, reply: FastifyReply) => {
    if (rewrite) request.raw.url = rewrite(new URL(request.raw.url ?? '/', 'http://local'));
    reply.hijack();
    await handle(request.raw, reply.raw);
  };

  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));

    // The provider serves its metadata at a fixed path; the tenant's lives under the issuer.
    scope.get(
      paths.discovery,
      passThrough((u) => `/.well-known/openid-configuration${u.search}`),
    );
    scope.route({
      method: ['GET', 'POST'],
      url: paths.authorize,
      // The Microsoft client may ask to pick an account; here that is the sign-in form itself.
      handler: passThrough((u) => {
        const prompt = u.searchParams.get('prompt');
        if (prompt?.split(' ').includes('select_account')) {
          u.searchParams.set(
            'prompt',
            prompt
              .split(' ')
              .map((p) => (p === 'select_account' ? 'login' : p))
              .join(' '),
          );
        }
        return `${u.pathname}${u.search}`;
      }),
    });
    scope.route({ method: ['GET', 'POST'], url: `${paths.tenantRoot}/oauth2/v2.0/*`, handler: passThrough() });
    scope.route({ method: ['GET', 'POST'], url: `${paths.tenantRoot}/discovery/v2.0/*`, handler: passThrough() });
    scope.route({ method: ['GET', 'POST'], url: paths.userinfo, handler: passThrough() });
  });

  await registerInteractionRoutes(app, provider, config, accounts, paths, attempts);
}
