// Push delivery's device side: /local/push/register hands out a device token and the device
// socket /local/push/socket?token=<device token> receives its messages. Nothing here sends:
// only the backend does, through the messaging port.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { deviceTokenHash, isDeviceToken, type LocalMessaging } from '../messaging/LocalMessaging';
import type { PushHub } from './PushHub';
import type { UserGuard } from './requireUser';
import { tooMany } from './replies';

export const PUSH_SOCKET_PATH = '/local/push/socket';
const HEARTBEAT_MS = 30_000;
/** Registrations per address and minute: a device asks once per installation. */
const REGISTRATIONS_PER_MINUTE = 60;

/** Counts one attempt of a key against a per-minute limit, in the count every server process shares. */
export type MinuteLimit = (key: string, perMinute: number) => Promise<boolean>;

export async function registerPushRoutes(
  app: FastifyInstance,
  hub: PushHub,
  messaging: LocalMessaging,
  guard: UserGuard,
  attempts: MinuteLimit,
) {
  // A device asks for its token before anyone has signed in on it, so a bearer is optional here;
  // the token alone grants nothing but that device's own messages.
  app.post('/local/push/register', async (request, reply) => {
    if (!(await attempts(`push-register ${request.ip}`, REGISTRATIONS_PER_MINUTE))) return tooMany(reply);
    const user = await guard.optional(request, reply);
    if (user === undefined) return reply;
    return { token: await messaging.register() };
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const alive = new WeakSet<WebSocket>();
  wss.on('connection', (socket: WebSocket, tokenHash: string) => {
    alive.add(socket);
    socket.on('pong', () => alive.add(socket));
    // Devices only listen; anything they send is ignored.
    socket.on('message', () => undefined);
    socket.on('error', () => socket.terminate());
    hub.attach(tokenHash, socket);
  });
  const heartbeat = setInterval(() => {
    for (const socket of wss.clients) {
      if (!alive.has(socket)) {
        socket.terminate();
        continue;
      }
      alive.delete(socket);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  const refuseUpgrade = (socket: Duplex, status: string) =>
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://local');
    if (url.pathname !== PUSH_SOCKET_PATH) {
      // Another upgrade handler may serve this path; when there is none, do not leave it hanging.
      if (app.server.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    const token = url.searchParams.get('token');
    if (!isDeviceToken(token)) return void refuseUpgrade(socket, '400 Bad Request');
    messaging.isRegistered(token).then(
      (known) => {
        // A token this service never handed out opens nothing.
        if (!known) return void refuseUpgrade(socket, '404 Not Found');
        wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, deviceTokenHash(token)));
      },
      () => refuseUpgrade(socket, '503 Service Unavailable'),
    );
  };
  app.server.on('upgrade', onUpgrade);

  // Before the server stops listening: open sockets would otherwise keep it from closing.
  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    app.server.off('upgrade', onUpgrade);
    hub.close();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
