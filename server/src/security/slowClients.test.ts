import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { Routes, type JsonValue } from '@corvane/protocol';
import type { ServerConfig } from '../config';
import { startLocalSystem, type LocalSystemFixture } from '../testSupport/localSystemFixture';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { seal } from '../testSupport/callRoute';
import { mediaBase64 } from '../testSupport/mediaFiles';

// Clients that open a request and then send nothing, or next to nothing: headers that never
// end, a body that never comes, a kept-alive connection left idle. None of them holds up
// anyone else, and each is let go within a bounded time. Real sockets, not injected requests.

const PNG = mediaBase64('png');
const post = (title: string): Record<string, JsonValue> => ({
  Title: title,
  Description: 'Still answered',
  Method: 'Insert',
  CreatedBy: 0,
  userId: '0',
  EventId: 0,
  externalurl: '',
  fileDetails: [{ FileName: 'image_1', FileExtention: '.png', FileString: PNG }],
});

interface RawConnection {
  socket: Socket;
  /** What the server sent before it closed the connection (or the wait ran out). */
  closed: Promise<{ text: string; afterMs: number }>;
}

/** A raw connection that sends `head` (and whatever else the test writes) and records what comes back. */
function rawConnection(port: number, head: string, waitMs: number): RawConnection {
  const socket = connect(port, '127.0.0.1');
  const started = Date.now();
  socket.write(head);
  const closed = new Promise<{ text: string; afterMs: number }>((resolve) => {
    let text = '';
    const done = () => resolve({ text, afterMs: Date.now() - started });
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('close', done);
    socket.on('error', () => undefined);
    setTimeout(() => {
      socket.destroy();
      done();
    }, waitMs).unref();
  });
  return { socket, closed };
}

/** The headers of an upload that announces 50 MB, then one byte of it. */
function idleUpload(fx: LocalSystemFixture, port: number, bearer: string): RawConnection {
  const head =
    `POST /${Routes.addPost} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
    `X-Custom-Header: ${fx.config.customHeaderValue}\r\nAuthorization: bearer ${bearer}\r\nContent-Length: 50000000\r\n\r\n{`;
  return rawConnection(port, head, 30_000);
}

async function publish(fx: LocalSystemFixture, port: number, title: string): Promise<{ status: number; ms: number }> {
  const started = Date.now();
  const res = await fetch(`http://127.0.0.1:${port}/${Routes.addPost}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-custom-header': fx.config.customHeaderValue,
      authorization: `bearer ${fx.bearer.employee}`,
    },
    body: seal(fx, post(title)),
    // Bounded: without the fix this waits for as long as the idle uploads stay open.
    signal: AbortSignal.timeout(15_000),
  }).catch(() => undefined);
  await res?.text();
  return { status: res?.status ?? 0, ms: Date.now() - started };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

for (const engine of engines) {
  describe(`slow clients (${engine.name})`, () => {
    let t: TestDatabase;
    let fx: LocalSystemFixture;
    let port: number;
    const overrides: Partial<ServerConfig> = {
      loginRateLimitPerMinute: 100_000,
      headersTimeoutSeconds: 2,
      keepAliveTimeoutSeconds: 1,
    };
    before(async () => {
      t = await engine.open();
      fx = await startLocalSystem(t, overrides);
      await fx.app.listen({ host: '127.0.0.1', port: 0 });
      port = (fx.app.server.address() as AddressInfo).port;
    });
    after(async () => {
      await fx.close();
      await t.close();
    });

    test("two idle uploads of the guest: an employee's post is answered within 5 s, and the idle ones are let go", async () => {
      const idle = [idleUpload(fx, port, fx.bearer.guest), idleUpload(fx, port, fx.bearer.guest)];
      await pause(300);
      const answer = await publish(fx, port, 'While the guest idles');
      assert.equal(answer.status, 200);
      assert.ok(answer.ms < 5000, `answered after ${answer.ms} ms`);
      for (const { closed } of idle) {
        const { text, afterMs } = await closed;
        // Too slow (the first) or still waiting for the account's one slot and then too slow.
        assert.match(text, /^HTTP\/1\.1 408/, text.slice(0, 80));
        assert.match(text, /The upload was too slow\.[^\n]*$/, text.slice(-120));
        assert.ok(afterMs < 20_000, `let go after ${afterMs} ms`);
      }
    });

    test('idle uploads of two accounts take every upload place only until the minimum rate lets them go', async () => {
      const idle = [idleUpload(fx, port, fx.bearer.guest), idleUpload(fx, port, fx.bearer.otherEmployee)];
      await pause(300);
      const answer = await publish(fx, port, 'While two accounts idle');
      assert.equal(answer.status, 200);
      assert.ok(answer.ms < 5000, `answered after ${answer.ms} ms`);
      for (const { closed } of idle) assert.match((await closed).text, /^HTTP\/1\.1 408/);
    });

    test('headers that never end and idle kept-alive connections are closed', async () => {
      const trickle = rawConnection(port, `POST /${Routes.getEvents} HTTP/1.1\r\nHost: x\r\nX-Custom-Header: `, 20_000);
      const keptAlive = rawConnection(
        port,
        `POST /v1/Nothing HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`,
        20_000,
      );
      const [headers, idle] = await Promise.all([trickle.closed, keptAlive.closed]);
      // The headers timeout (2 s here) and the check interval of one second, with room to spare.
      assert.ok(headers.afterMs < 6000, `unfinished headers closed after ${headers.afterMs} ms`);
      // A timeout, said as one: browsers retry a request that met it on a kept-alive connection.
      assert.match(headers.text, /^HTTP\/1\.1 408 /);
      assert.match(idle.text, /^HTTP\/1\.1 400/);
      assert.ok(idle.afterMs < 5000, `idle connection closed after ${idle.afterMs} ms`);
    });
  });
}
