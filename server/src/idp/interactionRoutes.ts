// The provider's interaction step: the Corvane sign-in page, the password check, and the
// automatic grant for our own first-party client (employees are never asked for consent).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type Provider from 'oidc-provider';
import type { InteractionDetails } from 'oidc-provider';
import type { ServerConfig } from '../config';
import { AttemptLimiter } from './AttemptLimiter';
import type { IdpPaths } from './idpPaths';
import { renderMessagePage, renderSignInPage } from './pages';
import type { AttemptCounter, EmployeeAccounts } from './types';

export const WRONG_CREDENTIALS = 'Wrong e-mail address or password.';
const TOO_MANY_ATTEMPTS = 'Too many sign-in attempts. Wait a minute and try again.';
const FORM = 'application/x-www-form-urlencoded';

/**
 * Compares through SHA-256 digests, so the typed and the configured password may differ in length
 * without the comparison throwing.
 */
function passwordMatches(given: string, expected: string): boolean {
  // Hashing first gives equal lengths, so the comparison takes the same time for every input.
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  // timingSafeEqual throws on buffers of unequal length, which two 32-byte digests rule out. The
  // length test makes an empty configured password match nothing, not even an empty entry.
  return expected.length > 0 && timingSafeEqual(a, b);
}

/**
 * A missing body, a missing field and a value that is not a string all come back as '', so the
 * handlers can trim and compare without checks of their own.
 */
function field(body: unknown, name: string): string {
  const v = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof v === 'string' ? v : '';
}

/**
 * The policy allows inline styles and nothing else to load, so a script in a page sent from here
 * would not run. Forms still post, because form-action does not fall back to default-src.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
    )
    .send(html);
}

/**
 * Continues the grant the interaction already has, or starts one for the signed-in account and
 * client, and adds just what the prompt reports as missing. The id it returns is what the provider
 * expects back as the consent result.
 */
async function grantAutomatically(provider: Provider, details: InteractionDetails): Promise<string> {
  const missing = details.prompt.details as {
    missingOIDCScope?: string[];
    missingOIDCClaims?: string[];
    missingResourceScopes?: Record<string, string[]>;
  };
  const grant = details.grantId
    ? await provider.Grant.find(details.grantId)
    : new provider.Grant({ accountId: details.session?.accountId, clientId: String(details.params.client_id) });
  if (!grant) throw new Error('grant of the interaction vanished');
  if (missing.missingOIDCScope?.length) grant.addOIDCScope(missing.missingOIDCScope.join(' '));
  if (missing.missingOIDCClaims?.length) grant.addOIDCClaims(missing.missingOIDCClaims);
  // Scopes go in as one space-separated string per resource: { r: ['a', 'b'] } becomes
  // addResourceScope('r', 'a b').
  for (const [indicator, scopes] of Object.entries(missing.missingResourceScopes ?? {})) {
    grant.addResourceScope(indicator, scopes.join(' '));
  }
  return grant.save();
}

export async function registerInteractionRoutes(
  app: FastifyInstance,
  provider: Provider,
  config: ServerConfig,
  accounts: EmployeeAccounts,
  paths: IdpPaths,
  attempts?: AttemptCounter,
): Promise<void> {
  // Without the backend's shared counter (the provider on its own, in tests) one in memory.
  const local = new AttemptLimiter(config.loginRateLimitPerMinute);
  const tryAttempt: AttemptCounter = attempts ?? (async (address) => local.tryAttempt(address));
  const actions = (uid: string) => ({
    loginAction: `${paths.interactionBase}/${encodeURIComponent(uid)}/login`,
    abortAction: `${paths.interactionBase}/${encodeURIComponent(uid)}/abort`,
  });
  const demoEmails = async () => (await accounts.listDemo()).map((a) => a.email);

  // When the provider cannot find the interaction, the 400 page has already been sent by the time
  // this returns undefined. The caller must then return the reply and send nothing more.
  async function details(request: FastifyRequest, reply: FastifyReply): Promise<InteractionDetails | undefined> {
    try {
      return await provider.interactionDetails(request.raw, reply.raw);
    } catch {
      sendPage(
        reply,
        400,
        renderMessagePage(
          'Sign-in expired',
          'This sign-in page is no longer valid. Go back to the app and start the sign-in again.',
        ),
      );
      return undefined;
    }
  }

  // Stores the outcome with the provider and sends the browser to the address where the paused
  // request resumes. Status 303 turns the form's POST into a GET. Without the merge flag, the
  // result replaces what an earlier step submitted.
  async function finish(
    request: FastifyRequest,
    reply: FastifyReply,
    result: Parameters<Provider['interactionResult']>[2],
    mergeWithLastSubmission = false,
  ) {
    const to = await provider.interactionResult(request.raw, reply.raw, result, { mergeWithLastSubmission });
    return reply.header('cache-control', 'no-store').redirect(to, 303);
  }

  await app.register(async (scope) => {
    // Fastify throws when a content type gets a second parser, so an existing one is kept. With
    // this one a repeated field keeps its last value: "email=a&email=b" becomes { email: 'b' }.
    if (!scope.hasContentTypeParser(FORM)) {
      scope.addContentTypeParser(FORM, { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      });
    }

    scope.get<{ Params: { uid: string } }>(`${paths.interactionBase}/:uid`, async (request, reply) => {
      const d = await details(request, reply);
      if (!d) return reply;
      // A prompt with another name falls through to the automatic grant, so this GET either shows
      // the form or moves the flow on without a page.
      if (d.prompt.name === 'login') {
        return sendPage(reply, 200, renderSignInPage({ ...actions(d.uid), demoEmails: await demoEmails() }));
      }
      const grantId = await grantAutomatically(provider, d);
      // Keep the login just made: a request that insists on a fresh login would ask again otherwise.
      return finish(request, reply, { consent: { grantId } }, true);
    });

    scope.post<{ Params: { uid: string } }>(`${paths.interactionBase}/:uid/login`, async (request, reply) => {
      const d = await details(request, reply);
      if (!d) return reply;
      // A form posted after the login step is over goes back to the interaction's GET, which
      // handles whichever prompt is current.
      if (d.prompt.name !== 'login')
        return reply.redirect(`${paths.interactionBase}/${encodeURIComponent(d.uid)}`, 303);
      const email = field(request.body, 'email').trim();
      const password = field(request.body, 'password');
      const page = async (status: number, error: string) =>
        sendPage(reply, status, renderSignInPage({ ...actions(d.uid), email, error, demoEmails: await demoEmails() }));
      // Counted before the account lookup and the password check, so correct entries use up the
      // allowance as well.
      if (!(await tryAttempt(request.ip))) return page(429, TOO_MANY_ATTEMPTS);
      const account = email ? await accounts.findByEmail(email) : undefined;
      // Check the password even for an unknown address so both cases look and take the same.
      const ok = passwordMatches(password, config.demoEmployeePassword);
      // One message covers both causes. The form comes back with the typed e-mail filled in, but
      // the password has to be entered again.
      if (!account || !ok) return page(200, WRONG_CREDENTIALS);
      return finish(request, reply, { login: { accountId: account.objectId } });
    });

    scope.post<{ Params: { uid: string } }>(`${paths.interactionBase}/:uid/abort`, async (request, reply) => {
      const d = await details(request, reply);
      if (!d) return reply;
      // The prompt is not checked here, so cancelling works at whatever step the interaction has
      // reached.
      return finish(request, reply, { error: 'access_denied', error_description: 'The sign-in was cancelled.' });
    });
  });
}
