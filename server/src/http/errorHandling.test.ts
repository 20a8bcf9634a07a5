/*
 * Checks how failures become short plain-text answers and log lines. The first group runs a full
 * server and reaches it both by injected requests and by raw bytes on a socket, since input that
 * is not HTTP cannot be injected. The two tests after it need no database: each builds a bare
 * Fastify app, calls `installErrorHandling` on it and adds routes that only throw.
 */
import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { RequestError } from './RequestError';
import { UPLOADS_BUSY } from './UploadGate';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { startTestServer, type TestServer } from '../testSupport/testServer';
import { installErrorHandling, SERVER_BUSY } from './errorHandling';

// What does not even reach a route: URLs that do not decode, path parts past the router's
// limit, and bytes that are not HTTP at all. Each gets the same kind of short plain text.

async function rawExchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Sends the bytes and ends its own side at once; the answer is complete when the connection
    // closes. On a failure "error" comes before "close", so the promise is already rejected and
    // the later resolve does nothing.
    const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
    let text = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split one.
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('answers before any route', () => {
  let t: TestDatabase;
  let server: TestServer;
  before(async () => {
    t = await engines[0].open();
    server = await startTestServer(t.db, { localServices: false });
    // Port 0 lets the system pick a free port, which the raw exchange reads back from the server's
    // address.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(async () => {
    await server.close();
    await t.close();
  });

  test("router refusals are short plain text, never the framework's JSON", async () => {
    const cases: [string, number][] = [
      ['/media/%', 400],
      ['/media/%E0%A4%A', 400],
      [`/local/documents/user_tokens/${'a'.repeat(5000)}`, 404],
      [`/v1/${'a'.repeat(5000)}`, 404],
    ];
    for (const [url, status] of cases) {
      const res = await server.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status, url.slice(0, 40));
      assert.match(res.headers['content-type'] as string, /^text\/plain/);
      // Fastify's own error codes start with "FST_", so finding one means its default answer got
      // through.
      assert.ok(res.body.length < 80 && !res.body.includes('FST_'), res.body);
    }
  });

  test('bytes that are not HTTP get a plain-text 400, huge headers a 431', async () => {
    const { port } = server.app.server.address() as AddressInfo;
    const garbage = await rawExchange(port, 'NOT HTTP AT ALL\r\n\r\n');
    assert.match(garbage, /^HTTP\/1\.1 400 /);
    assert.match(garbage, /Content-Type: text\/plain/i);
    assert.doesNotMatch(garbage, /[{}]/);
    // A header this large ends in `HPE_HEADER_OVERFLOW`, the one code `clientErrorHandler` answers
    // with 431.
    const huge = await rawExchange(port, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`);
    assert.match(huge, /^HTTP\/1\.1 431 /);
  });
});

test('a shortage of file descriptors is a busy server (503), not a fault (500)', async () => {
  const app = Fastify({ logger: false });
  installErrorHandling(app);
  for (const code of ['EMFILE', 'ENFILE', 'EACCES']) {
    app.get(`/${code}`, async () => {
      // Shaped like Node's file errors, with the reason in `code`. EACCES is the counterexample:
      // it is a file error too, but no shortage, so it stays a 500.
      throw Object.assign(new Error(`${code}: open '/var/media/x'`), { code });
    });
  }
  const cases: Array<[string, number, string]> = [
    ['EMFILE', 503, SERVER_BUSY],
    ['ENFILE', 503, SERVER_BUSY],
    ['EACCES', 500, 'Something went wrong on the server. Please try again later.'],
  ];
  for (const [code, status, text] of cases) {
    const res = await app.inject({ method: 'GET', url: `/${code}` });
    assert.equal(res.statusCode, status, code);
    // Comparing the whole body also proves that the path in the error's message is not sent.
    assert.equal(res.body, text, code);
  }
  await app.close();
});

test('a refusal the server chose is a warning, a fault an error, bad input information', async () => {
  const lines: { level: number; msg: string; err?: unknown }[] = [];
  // The logger hands over one JSON text per entry, parsed here so that levels can be compared as
  // numbers.
  const stream = { write: (line: string) => void lines.push(JSON.parse(line)) };
  const app = Fastify({ logger: { level: 'info', stream } });
  installErrorHandling(app);
  // The last number is the log level: 30 is info, 40 a warning, 50 an error. The 503 gets 40
  // although it is above 500, because it is a `RequestError`.
  const cases: [string, Error, number, number][] = [
    ['/busy', new RequestError(503, UPLOADS_BUSY), 503, 40],
    ['/bad', new RequestError(400, 'The post has no text.'), 400, 30],
    ['/fault', new Error('disk on fire'), 500, 50],
  ];
  for (const [url, error] of cases)
    app.get(url, async () => {
      throw error;
    });
  try {
    for (const [url, , status, level] of cases) {
      // Emptied in place, because the log stream keeps pushing into this same array.
      lines.length = 0;
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status, url);
      // Picks the error handler's entry from among the others that Fastify logs for a request.
      const refusal = lines.find((l) => l.msg === 'request refused' || l.msg === 'request failed');
      assert.equal(refusal?.level, level, url);
      assert.equal(refusal?.err !== undefined, level === 50, `${url}: a stack only for a fault`);
    }
  } finally {
    await app.close();
  }
});
