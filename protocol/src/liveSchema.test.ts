/*
 * Runs two tables of raw messages through `checkLiveMessage`, which returns an object holding
 * either `message` or `issue`. Each row starts with a name and a raw value, and the name becomes
 * the assertion text, so a failure points to its row. The first test loops over `accepted` and
 * compares the parsed output; the second loops over `refused` and expects an issue. The tests
 * share no mutable state, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { checkLiveMessage } from './liveSchema';

// What the app takes from the stream: each message the server can send, read as sent (keys the
// schema does not name are left out), and the malformed ones refused rather than acted on.

const accepted: Array<[string, unknown, unknown?]> = [
  ['ready', { type: 'ready', lastEventId: 0 }],
  ['reload', { type: 'reload', lastEventId: 12 }],
  ['heartbeat', { type: 'heartbeat' }],
  ['a new post', { type: 'event', event: { id: 3, kind: 'post', postId: 9, flag: 'Post' } }],
  ['a new event', { type: 'event', event: { id: 4, kind: 'post', postId: 9, flag: 'Event' } }],
  ['totals with nothing changed named', { type: 'event', event: { id: 5, kind: 'totals', postId: 9 } }],
  [
    'every total of a post and its reaction kinds',
    {
      type: 'event',
      event: {
        id: 6,
        kind: 'totals',
        postId: 9,
        reactions: 3,
        reactionDetails: ['2', '1'],
        comments: 4,
        likes: 0,
        interest: 1,
      },
    },
  ],
  ['a comment total', { type: 'event', event: { id: 7, kind: 'totals', postId: 9, commentId: 2, reactions: 1 } }],
  ['an inbox entry', { type: 'event', event: { id: 8, kind: 'inbox' } }],
  ['a deletion', { type: 'event', event: { id: 9, kind: 'deleted', postId: 9 } }],
  ['an event changed', { type: 'event', event: { id: 11, kind: 'eventUpdated', postId: 9 } }],
  ['an event cancelled', { type: 'event', event: { id: 12, kind: 'eventCancelled', postId: 9 } }],
  [
    'keys it does not name left out',
    { type: 'event', event: { id: 10, kind: 'inbox', title: 'x' }, extra: true },
    { type: 'event', event: { id: 10, kind: 'inbox' } },
  ],
];

/**
 * A row here should be valid apart from the fault it names, because the test does not look at
 * which issue came back. The lower bounds differ by field: `lastEventId` may be 0, as in the
 * accepted "ready" row, while an event's own `id` starts at 1, so `id: 0` is refused.
 */
const refused: Array<[string, unknown]> = [
  ['not an object', 'ready'],
  ['null', null],
  ['a list', [{ type: 'heartbeat' }]],
  ['no type', { lastEventId: 1 }],
  ['an unknown type', { type: 'hello', token: 't', lastEventId: 0 }],
  ['ready without its position', { type: 'ready' }],
  ['a position as text', { type: 'reload', lastEventId: '12' }],
  ['a negative position', { type: 'ready', lastEventId: -1 }],
  ['an event without its event', { type: 'event' }],
  ['an unknown kind', { type: 'event', event: { id: 1, kind: 'poll', postId: 1 } }],
  ['an event id of 0, which means "none"', { type: 'event', event: { id: 0, kind: 'inbox' } }],
  ['a fractional id', { type: 'event', event: { id: 1.5, kind: 'inbox' } }],
  ['a post without its flag', { type: 'event', event: { id: 1, kind: 'post', postId: 2 } }],
  ['a flag of another spelling', { type: 'event', event: { id: 1, kind: 'post', postId: 2, flag: 'post' } }],
  ['totals without their post', { type: 'event', event: { id: 1, kind: 'totals', comments: 2 } }],
  ['a total as text', { type: 'event', event: { id: 1, kind: 'totals', postId: 2, likes: '3' } }],
  ['a negative total', { type: 'event', event: { id: 1, kind: 'totals', postId: 2, comments: -1 } }],
  [
    'reaction kinds that are not texts',
    { type: 'event', event: { id: 1, kind: 'totals', postId: 2, reactionDetails: [1, 2] } },
  ],
  ['a deletion without its post', { type: 'event', event: { id: 1, kind: 'deleted' } }],
  ['a changed event without its post', { type: 'event', event: { id: 1, kind: 'eventUpdated' } }],
  ['a cancellation naming its post as text', { type: 'event', event: { id: 1, kind: 'eventCancelled', postId: '2' } }],
];

test('every message the server sends is read as sent', () => {
  for (const [name, raw, expected] of accepted) {
    const checked = checkLiveMessage(raw);
    // The `in` test also narrows the union, which lets the next line read `checked.message`.
    assert.ok('message' in checked, `${name}: refused`);
    // Without a third element the raw value is its own expectation. The row with `title` and
    // `extra` needs one, since the parsed output drops both keys. The comparison is strict, so an
    // absent optional total must stay absent rather than appear as an undefined key.
    assert.deepEqual(checked.message, expected ?? raw, name);
  }
});

test('a malformed message is refused with the issue that refused it', () => {
  for (const [name, raw] of refused) {
    const checked = checkLiveMessage(raw);
    assert.ok('issue' in checked, `${name}: accepted`);
    // Only the type is checked, so the library's wording can change without breaking this.
    assert.equal(typeof checked.issue.message, 'string', name);
  }
});
