import { LIVE_HEARTBEAT_MS, LiveCloseCodes, type LiveEvent } from '@corvane/protocol';
import { FakeLiveSocketPort, ManualTimers } from '../../testing/fakeLiveSocket';
import { RecordReadError } from '../api/RecordReadError';
import { LiveStream, liveStreamUrl } from './LiveStream';

function makeStream(options: { token?: string; random?: number } = {}) {
  const port = new FakeLiveSocketPort();
  const timers = new ManualTimers();
  const events: LiveEvent[] = [];
  const reported: unknown[] = [];
  let reloads = 0;
  const stream = new LiveStream(
    {
      socket: port,
      url: 'ws://127.0.0.1:1/v1/live',
      token: () => ('token' in options ? options.token : 'session-1'),
      timers,
      random: () => options.random ?? 1,
      report: (error) => reported.push(error),
    },
    { onEvent: (e) => events.push(e), onReload: () => reloads++ },
  );
  return { port, timers, events, stream, reported, reloads: () => reloads };
}

const inbox = (id: number): LiveEvent => ({ id, kind: 'inbox' });

test('the address follows the backend: wss for https, ws for a local http one, under its path', () => {
  expect(liveStreamUrl('https://api.corvane.example/base/', '/v1/live')).toBe('wss://api.corvane.example/base/v1/live');
  expect(liveStreamUrl('http://127.0.0.1:8080', '/v1/live')).toBe('ws://127.0.0.1:8080/v1/live');
});

test('says who it is, hands on each new event once, and resumes after the last one when it reconnects', () => {
  const { port, timers, events, stream } = makeStream();
  stream.start();
  port.last.open();
  expect(port.last.hello()).toEqual({ type: 'hello', token: 'session-1', lastEventId: 0 });
  // The stream has seen nothing yet (0), so it adopts 40 as its starting point; 41 is then new,
  // while the repeated 41 and the older 39 are dropped.
  port.last.say({ type: 'ready', lastEventId: 40 });
  expect(stream.state.get()).toBe('open');
  port.last.say({ type: 'event', event: inbox(41) });
  port.last.say({ type: 'event', event: inbox(41) });
  port.last.say({ type: 'event', event: inbox(39) });
  port.last.say({ type: 'heartbeat' });
  expect(events).toEqual([inbox(41)]);

  port.last.drop();
  expect(stream.state.get()).toBe('waiting');
  timers.advance(1000);
  expect(port.connections).toHaveLength(2);
  port.last.open();
  expect(port.last.hello().lastEventId).toBe(41);
  // A resumed stream is sent what it missed after "ready", which must not skip it.
  port.last.say({ type: 'ready', lastEventId: 45 });
  // 43 lies below the 45 of the second "ready" and still gets through, because a resumed stream
  // keeps its own 41.
  port.last.say({ type: 'event', event: inbox(43) });
  expect(events.map((e) => e.id)).toEqual([41, 43]);
});

test('waits longer after each failure, up to 30 s, with jitter; a network change retries at once', () => {
  const { port, timers, stream } = makeStream({ random: 1 });
  stream.start();
  const waits: number[] = [];
  // No connection gets as far as "ready", so the failure count keeps growing: the sixth wait would
  // be 32000 and is capped at 30000.
  for (let i = 0; i < 7; i++) {
    port.last.drop();
    waits.push(timers.waits()[0]);
    timers.advance(timers.waits()[0]);
  }
  expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

  port.last.drop();
  const opened = port.connections.length;
  stream.networkChanged(false);
  expect(port.connections).toHaveLength(opened);
  // Coming back online also clears the failure count, which is why the next drop waits 1000 and
  // not 30000.
  stream.networkChanged(true);
  expect(port.connections).toHaveLength(opened + 1);
  port.last.drop();
  expect(timers.waits()).toEqual([1000]);

  const jittered = makeStream({ random: 0 });
  jittered.stream.start();
  jittered.port.last.drop();
  expect(jittered.timers.waits()).toEqual([500]);
});

test('a connection that went silent is given up and tried again', () => {
  const { port, timers, stream } = makeStream();
  stream.start();
  port.last.open();
  port.last.say({ type: 'ready', lastEventId: 1 });
  timers.advance(3 * LIVE_HEARTBEAT_MS - 1);
  // Any readable message restarts the countdown, so the second advance again ends 1 ms short of
  // the limit.
  port.last.say({ type: 'heartbeat' });
  timers.advance(3 * LIVE_HEARTBEAT_MS - 1);
  expect(port.connections).toHaveLength(1);
  timers.advance(1);
  expect(port.connections[0].closedByApp).toBe(true);
  expect(stream.state.get()).toBe('waiting');
  timers.advance(1000);
  expect(port.connections).toHaveLength(2);
});

test('an ended session stops the stream; without a session none is opened; stop closes it', () => {
  const ended = makeStream();
  ended.stream.start();
  ended.port.last.open();
  ended.port.last.drop(LiveCloseCodes.sessionEnded);
  expect(ended.stream.state.get()).toBe('ended');
  expect(ended.timers.waits()).toEqual([]);

  const signedOut = makeStream({ token: undefined });
  signedOut.stream.start();
  expect(signedOut.port.connections).toHaveLength(0);

  const stopped = makeStream();
  stopped.stream.start();
  stopped.port.last.open();
  stopped.stream.stop();
  expect(stopped.port.last.closedByApp).toBe(true);
  // A close reported after `stop` must be ignored; otherwise it would schedule a retry and reopen
  // a stopped stream.
  stopped.port.last.drop();
  expect([stopped.stream.state.get(), stopped.timers.waits()]).toEqual(['stopped', []]);
});

test('told to reload, it says so and goes on from the newest event', () => {
  const { port, events, stream, reloads } = makeStream();
  stream.start();
  port.last.open();
  port.last.say({ type: 'reload', lastEventId: 90 });
  // The reload moved the last seen id to 90, so event 90 counts as seen and only 91 is handed on.
  port.last.say({ type: 'event', event: inbox(90) });
  port.last.say({ type: 'event', event: inbox(91) });
  expect([reloads(), events.map((e) => e.id)]).toEqual([1, [91]]);
});

test('a message outside the schema is dropped and reported, and the stream goes on', () => {
  const malformed: unknown[] = [
    { type: 'event', event: { id: '50', kind: 'inbox' } },
    { type: 'event', event: { id: 51, kind: 'totals' } },
    { type: 'event', event: { id: 52, kind: 'post', postId: 3, flag: 'Story' } },
    { type: 'ready', lastEventId: null },
    { type: 'reload' },
    { type: 'shutdown' },
    [{ type: 'heartbeat' }],
  ];
  const { port, events, stream, reported, reloads } = makeStream();
  stream.start();
  port.last.open();
  port.last.say({ type: 'ready', lastEventId: 40 });
  for (const message of malformed) port.last.sayMalformed(message);
  expect([events, reloads(), stream.lastEventId, stream.state.get()]).toEqual([[], 0, 40, 'open']);
  expect(reported).toHaveLength(malformed.length);
  for (const error of reported) expect(error).toBeInstanceOf(RecordReadError);
  // A dropped message takes no event id with it: the next good one is handed on.
  port.last.say({ type: 'event', event: inbox(41) });
  expect(events).toEqual([inbox(41)]);
});
