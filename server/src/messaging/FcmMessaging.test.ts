import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { exportPKCS8, generateKeyPair, jwtVerify, type CryptoKey } from 'jose';
import { FcmMessaging, type ServiceAccount } from './FcmMessaging';

// A stand-in for the messaging service and its token endpoint, on a random local port.

interface Seen {
  tokenRequests: number;
  sends: { auth: string | undefined; body: { message: Record<string, unknown> } }[];
}

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => resolve(text));
  });

describe('Cloud Messaging adapter', () => {
  let server: Server;
  let base: string;
  let publicKey: CryptoKey;
  let account: ServiceAccount;
  const seen: Seen = { tokenRequests: 0, sends: [] };
  /** Access tokens the fake service accepts; a test may revoke them. */
  const valid = new Set<string>();

  before(async () => {
    const pair = await generateKeyPair('RS256', { extractable: true });
    publicKey = pair.publicKey;
    server = createServer(async (req, res) => {
      const text = await readBody(req);
      const json = (status: number, body: unknown) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      if (req.url === '/token') {
        seen.tokenRequests++;
        const form = new URLSearchParams(text);
        try {
          const { payload } = await jwtVerify(form.get('assertion') ?? '', publicKey, { issuer: account.client_email, audience: account.token_uri });
          assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
          assert.equal(payload.scope, 'https://www.googleapis.com/auth/firebase.messaging');
        } catch {
          return json(400, { error: 'invalid_grant' });
        }
        const token = `access-${seen.tokenRequests}`;
        valid.add(token);
        return json(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
      }
      if (req.url === '/v1/projects/corvane-test/messages:send') {
        const auth = req.headers.authorization;
        const body = JSON.parse(text) as { message: Record<string, unknown> };
        seen.sends.push({ auth, body });
        if (!valid.has(auth?.replace(/^Bearer /, '') ?? '')) return json(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        const token = body.message.token;
        if (token === 'gone-token') {
          return json(404, {
            error: { code: 404, message: 'Requested entity was not found.', status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] },
          });
        }
        if (token === 'busy-token') return json(503, { error: { code: 503, status: 'UNAVAILABLE', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNAVAILABLE' }] } });
        return json(200, { name: `projects/corvane-test/messages/${seen.sends.length}` });
      }
      json(404, {});
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    account = { project_id: 'corvane-test', client_email: 'push@corvane-test.iam.example', private_key: await exportPKCS8(pair.privateKey), token_uri: `${base}token` };
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('signs in once as the service account and sends the notification with its picture', async () => {
    const fcm = new FcmMessaging({ account, endpoint: base });
    const first = await fcm.send('device-1', { title: 'Ada shared a new post', body: 'Lab', imageUrl: 'https://x.test/p.jpg', data: { postId: '4' } });
    const second = await fcm.send('device-2', { title: 'T', body: 'B' });
    assert.equal(first.status, 'sent');
    assert.equal(second.status, 'sent');
    assert.equal(seen.tokenRequests, 1, 'the access token is reused');
    const [a, b] = seen.sends.slice(-2);
    assert.equal(a.auth, 'Bearer access-1');
    assert.deepEqual(a.body.message, {
      token: 'device-1',
      notification: { title: 'Ada shared a new post', body: 'Lab', image: 'https://x.test/p.jpg' },
      android: { notification: { image: 'https://x.test/p.jpg' } },
      data: { postId: '4' },
    });
    assert.deepEqual(b.body.message, { token: 'device-2', notification: { title: 'T', body: 'B' }, android: { notification: {} } });
  });

  it('tells an unregistered token from a failure, and signs in again once when its access is revoked', async () => {
    const fcm = new FcmMessaging({ account, endpoint: base });
    assert.equal((await fcm.send('device-0', { title: 'warm', body: '' })).status, 'sent');
    assert.deepEqual(await fcm.send('gone-token', { title: 'T', body: '' }), { status: 'unregistered' });
    assert.deepEqual(await fcm.send('busy-token', { title: 'T', body: '' }), { status: 'failed', reason: '503 UNAVAILABLE' });
    valid.clear();
    const before = seen.tokenRequests;
    assert.equal((await fcm.send('device-3', { title: 'T', body: '' })).status, 'sent');
    assert.equal(seen.tokenRequests, before + 1);
  });

  it('fails, without sending, when the token endpoint refuses the key', async () => {
    const other = await generateKeyPair('RS256', { extractable: true });
    const fcm = new FcmMessaging({ account: { ...account, private_key: await exportPKCS8(other.privateKey) }, endpoint: base });
    const sendsBefore = seen.sends.length;
    await assert.rejects(fcm.send('device-4', { title: 'T', body: '' }), /refused the sign-in \(400\)/);
    assert.equal(seen.sends.length, sendsBefore);
  });
});
