import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, exportSPKI, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';

// A stand-in for the tenant's published keys: a real HTTP server on a random port that serves
// a JWKS at the tenant's discovery path, and a signer for access tokens.

export interface FakeTenant {
  authority: string;
  tenantId: string;
  clientId: string;
  sign(
    claims?: JWTPayload,
    opts?: { key?: CryptoKey | Uint8Array; alg?: string; kid?: string; expiresIn?: string | number },
  ): Promise<string>;
  /** The published key as PEM text, for forgeries that misuse it as a shared secret. */
  publicKeyPem: string;
  /** A key pair the tenant never published. */
  strangerKey: CryptoKey;
  close(): Promise<void>;
}

export async function startFakeTenant(): Promise<FakeTenant> {
  const tenantId = 'tenant-test-1234';
  const clientId = 'client-test-5678';
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };
  const server: Server = createServer((req, res) => {
    if (req.url === `/${tenantId}/discovery/v2.0/keys`) {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }));
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const authority = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    authority,
    tenantId,
    clientId,
    strangerKey: stranger.privateKey,
    publicKeyPem: await exportSPKI(publicKey),
    async sign(claims = {}, opts = {}) {
      const payload: JWTPayload = {
        scp: 'access_as_user',
        iss: `${authority}${tenantId}/v2.0`,
        aud: clientId,
        sub: 'subject-of-test',
        oid: 'object-of-test',
        tid: tenantId,
        ...claims,
      };
      const jwt = new SignJWT(payload)
        .setProtectedHeader({ alg: opts.alg ?? 'RS256', kid: opts.kid ?? 'key-1' })
        .setExpirationTime(opts.expiresIn ?? '1h');
      if (claims.iat === undefined) jwt.setIssuedAt();
      return jwt.sign(opts.key ?? privateKey);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
