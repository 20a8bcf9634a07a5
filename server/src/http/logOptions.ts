import type { FastifyServerOptions } from 'fastify';

// Request logs name the method, path and caller, never a header value or a body: bearer
// tokens, the shared header value and sign-in parameters all travel there.

const WITHHELD = '[withheld]';

export function logOptions(level: string): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level,
    redact: {
      paths: [
        'req.headers',
        'req.body',
        'res.headers',
        'headers',
        'body',
        'authorization',
        'token',
        'password',
        '*.authorization',
        '*.Authorization',
        '*["x-custom-header"]',
        '*["X-Custom-Header"]',
        '*.token',
        '*.password',
        '*.EncryptedString',
      ],
      censor: WITHHELD,
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        // The path only: query strings can carry codes and tokens (sign-in callbacks).
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
  };
}
