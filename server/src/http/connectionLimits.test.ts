/*
 * Checks the server's connection caps: first the pure arithmetic that turns an open-file limit
 * into a cap, then real sockets against a listening server. The socket tests bind each client to
 * its own loopback address, so one machine can act as several clients. They hold idle connections
 * open to use up places, then see whether one more is closed or served.
 */
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { startTestServer, type TestServer } from '../testSupport/testServer';
import { defaultConnectionCap, openFileLimit } from './connectionLimits';

const WAIT_MS = 10_000;

test('the connection cap follows the descriptors the process may open', () => {
  // The two columns differ so that the assertion proves the soft limit, 1024, is taken and not the
  // hard one.
  const limits = `Limit                     Soft Limit           Hard Limit           Units
Max cpu time              unlimited            unlimited            seconds
Max open files            1024                 524288               files
`;
  assert.equal(
    openFileLimit(() => limits),
    1024,
  );
  assert.equal(
    openFileLimit(() => 'nothing of the kind'),
    undefined,
  );
  assert.equal(
    openFileLimit(() => {
      throw new Error('ENOENT');
    }),
    undefined,
  );
  // The expected caps fit half the descriptors within bounds: 1024 gives 512, 65,536 would give
  // 32,768 but stops at 20,000, and 100 would give 50 but is raised to 64. An unknown limit gives
  // 4,000.
  const cases: Array<[number | undefined, number]> = [
    [1024, 512],
    [65_536, 20_000],
    [100, 64],
    [undefined, 4_000],
  ];
  for (const [descriptors, cap] of cases) assert.equal(defaultConnectionCap(descriptors), cap, String(descriptors));
});

/** An idle connection from `localAddress`, and when the server closes it. */
function idle(port: number, localAddress: string): Promise<{ socket: Socket; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    // Without a listener, a reset from the server would be thrown as an uncaught error. A failed
    // connect therefore surfaces only through the timeout below.
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    setTimeout(() => reject(new Error('no connection')), WAIT_MS);
  });
}

function health(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // With no agent, each call opens a fresh connection that the caps have to admit.
    const req = get({ host: '127.0.0.1', port, path: '/healthz', localAddress, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
}

/**
 * False means still open after one second.
 */
const closedWithin = (p: Promise<void>) =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 1000))]);

// The limits are the HTTP server's own: one database engine serves.
const [engine] = engines;
{
  describe('connections per address', () => {
    let t: TestDatabase;
    let server: TestServer;
    let port: number;
    before(async () => {
      t = await engine.open();
      server = await startTestServer(t.db, { maxConnectionsPerAddress: 4, maxConnections: 12 });
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      port = (server.app.server.address() as AddressInfo).port;
    });
    after(async () => {
      await server.close();
      await t.close();
    });

    test("idle connections past one address's cap are refused while another address is served", async () => {
      const held = await Promise.all(Array.from({ length: 4 }, () => idle(port, '127.0.0.2')));
      // This resolves even for a refused client, because the connection is established before the
      // server closes it.
      const past = await idle(port, '127.0.0.2');
      assert.equal(await closedWithin(past.closed), true, 'the fifth is closed at once');
      for (const h of held) assert.equal(await closedWithin(h.closed), false, 'those within the cap stay');
      assert.equal(await health(port, '127.0.0.3'), 200);
      // A place given back is taken again.
      held[0].socket.destroy();
      await held[0].closed;
      let status = 0;
      // The server may notice the freed place later than the client does, so a refused attempt
      // counts as 0 and is retried after 20 ms.
      for (let i = 0; i < 50 && status !== 200; i++) {
        status = await health(port, '127.0.0.2').catch(() => 0);
        if (status !== 200) await new Promise((r) => setTimeout(r, 20));
      }
      assert.equal(status, 200);
      for (const h of held) h.socket.destroy();
    });

    test('past the total every new connection is closed, whatever its address', async () => {
      const held = [];
      // Three addresses with 4 connections each reach the total of 12 without any passing its own
      // cap, so only the total can refuse the next address.
      for (const address of ['127.0.0.4', '127.0.0.5', '127.0.0.6']) {
        for (let i = 0; i < 4; i++) held.push(await idle(port, address));
      }
      const past = await idle(port, '127.0.0.7');
      assert.equal(await closedWithin(past.closed), true);
      for (const h of held) h.socket.destroy();
    });
  });
}
