// The live stream's door: a WebSocket upgrade at LIVE_STREAM_PATH. A browser cannot put a
// bearer header on a WebSocket, and a token in the address would land in access logs, so the
// stream's first message carries the session token (see LiveHub.accept); until then the socket
// can do nothing but wait a few seconds.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { LIVE_STREAM_PATH } from '@corvane/protocol';
import proxyaddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';
import type { LiveHub } from './LiveHub';

/** Largest message the app may send (its hello). */
const MAX_CLIENT_MESSAGE = 1024;

export function registerLiveStream(
  app: FastifyInstance,
  hub: LiveHub,
  /** `pushSocket`: the path of the push stand-in's socket, where it runs. */
  options: { pushSocket?: string; trustedProxies: string[] },
): void {
  // X-Forwarded-For names the client only when it comes from a proxy the operators named.
  const trusted = options.trustedProxies.length > 0 ? proxyaddr.compile(options.trustedProxies) : () => false;
  const clientAddress = (request: IncomingMessage) => proxyaddr(request, trusted);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_MESSAGE, perMessageDeflate: false });
  wss.on('connection', (socket, request: IncomingMessage) => hub.accept(socket, clientAddress(request)));

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? '/', 'http://local').pathname;
    if (path !== LIVE_STREAM_PATH) {
      // The push stand-in answers its own path; nothing else upgrades, so do not leave it hanging.
      if (path !== options.pushSocket) socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  };
  app.server.on('upgrade', onUpgrade);

  // Before the server stops listening: open streams would otherwise keep it from closing.
  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade);
    hub.close();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
