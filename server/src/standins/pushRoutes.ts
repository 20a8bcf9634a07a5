// Push delivery over HTTP and WebSocket: /local/push/register, /local/push/send and the
// device socket /local/push/socket?token=<device token>.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { isPlainObject } from './jsonValues';
import { isDeviceToken, type PushContent, type PushHub } from './PushHub';
import type { PushSender } from './PushSender';
import type { UserGuard } from './requireUser';

export const PUSH_SOCKET_PATH = '/local/push/socket';
const HEARTBEAT_MS = 30_000;

function readContent(body: Record<string, unknown>): PushContent | string {
  const { title, body: text, imageUrl, data } = body;
  if (typeof title !== 'string' || title === '') return '"title" must be a non-empty text';
  if (typeof text !== 'string') return '"body" must be a text';
  if (imageUrl !== undefined && imageUrl !== null && typeof imageUrl !== 'string') return '"imageUrl" must be a text';
  if (data !== undefined && !(isPlainObject(data) && Object.values(data).every((v) => typeof v === 'string'))) {
    return '"data" must map names to texts';
  }
  return { title, body: text, imageUrl: imageUrl || undefined, data: data as Record<string, string> | undefined };
}

export async function registerPushRoutes(app: FastifyInstance, hub: PushHub, sender: PushSender, guard: UserGuard) {
  // A device asks for its token before anyone has signed in on it, so a bearer is optional here;
  // the token alone grants nothing but that device's own messages.
  app.post('/local/push/register', async (request, reply) => {
    const user = await guard.optional(request, reply);
    if (user === undefined) return reply;
    return { token: hub.register() };
  });

  app.post('/local/push/send', async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const body = request.body;
    if (!isPlainObject(body)) return reply.code(400).send({ error: 'invalid_request', message: 'a JSON object is expected' });
    const content = readContent(body);
    if (typeof content === 'string') return reply.code(400).send({ error: 'invalid_request', message: content });
    const { deviceToken, username } = body;
    if (isDeviceToken(deviceToken) && username === undefined) return sender.toDevice(deviceToken, content);
    if (typeof username === 'string' && username !== '' && deviceToken === undefined) return sender.toUser(username, content);
    return reply
      .code(400)
      .send({ error: 'invalid_request', message: 'name exactly one of "deviceToken" (a device token) and "username"' });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const alive = new WeakSet<WebSocket>();
  wss.on('connection', (socket: WebSocket, token: string) => {
    alive.add(socket);
    socket.on('pong', () => alive.add(socket));
    // Devices only listen; anything they send is ignored.
    socket.on('message', () => undefined);
    socket.on('error', () => socket.terminate());
    hub.attach(token, socket);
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

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://local');
    if (url.pathname !== PUSH_SOCKET_PATH) {
      // Another upgrade handler may serve this path; when there is none, do not leave it hanging.
      if (app.server.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    const token = url.searchParams.get('token');
    if (!isDeviceToken(token)) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, token));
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
