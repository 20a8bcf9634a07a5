/*
 * Runs the picture download against a real HTTP server on the loopback address, so bytes and
 * headers cross an actual connection. The server starts once for the file, answers with the same
 * eight bytes and records each request in a shared list that the cases read.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { _getByteArrayFromUrl } from './getByteArrayFromUrl';

let server: Server;
let base: string;
const seen: Array<{ method?: string; url?: string; headers: IncomingHttpHeaders }> = [];
// Not valid UTF-8: a text round trip would mangle it.
const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0xfe, 0x80]);

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers });
    res.writeHead(req.url === '/missing.png' ? 404 : 200, { 'content-type': 'image/png' });
    res.end(Buffer.from(PICTURE));
  });
  // Port 0 lets the system choose a free port, so the base address is known only after listening
  // has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('_getByteArrayFromUrl', () => {
  it.each(['/p.png', '/missing.png'])(
    'answers the body bytes of %s whatever the status, asking with a plain GET',
    async (path) => {
      // Emptied in place, as the server's callback pushes into this same array; otherwise the
      // second path would count two requests.
      seen.length = 0;
      await expect(_getByteArrayFromUrl(`${base}${path}?size=large`)).resolves.toEqual(PICTURE);
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ method: 'GET', url: `${path}?size=large` });
      // None of the app's own: no session, no custom header.
      expect(
        Object.keys(seen[0].headers).filter((h) => h === 'authorization' || h === 'cookie' || h.startsWith('x-')),
      ).toEqual([]);
    },
  );

  it('rejects when there is no connection', async () => {
    // Opening and closing a server yields a port where nothing should be listening, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((done) => closed.close(() => done()));
    await expect(_getByteArrayFromUrl(`http://127.0.0.1:${port}/p.png`)).rejects.toThrow();
  });
});
