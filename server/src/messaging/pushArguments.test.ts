/*
 * Checks how the operator's arguments become either a push command or an error text. Both tests
 * call the parser directly with argument lists, so nothing is sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parsePushArguments } from './pushArguments';

describe('the operator push command line', () => {
  it('reads a target and the message', () => {
    assert.deepEqual(
      parsePushArguments([
        '--user',
        'amelia.hart@corvane.example',
        '--title',
        'Test',
        '--body',
        'Hello',
        '--image',
        'https://x.test/a.png',
        '--data',
        'postId=4',
      ]),
      {
        target: { kind: 'user', user: 'amelia.hart@corvane.example' },
        content: { title: 'Test', body: 'Hello', imageUrl: 'https://x.test/a.png', data: { postId: '4' } },
      },
    );
    // The strict comparison tells a missing key from an undefined one: `imageUrl` is present but
    // undefined, `data` is absent.
    assert.deepEqual(parsePushArguments(['--all', '--title', 'T']), {
      target: { kind: 'all' },
      content: { title: 'T', body: '', imageUrl: undefined },
    });
  });

  it('refuses what it cannot send', () => {
    for (const [argv, error] of [
      [['--title', 'T'], /exactly one/],
      [['--user', 'A', '--token', 'x', '--title', 'T'], /exactly one/],
      [['--user', 'A'], /--title is required/],
      [['--user'], /needs a value/],
      [['--user', 'A', '--title', 'T', '--image', 'javascript:alert(1)'], /https URL/],
      [['--user', 'A', '--title', 'T', '--image', 'http://x.test/a.png'], /https URL/],
      [['--user', 'A', '--title', 'T', '--data', '=x'], /key=value/],
      [['--user', 'A', '--title', 'T', '--loud'], /Unknown argument/],
    ] as const) {
      // A command accepted by mistake becomes "[object Object]", which matches none of the
      // patterns, so the case fails and its arguments are shown as the message.
      assert.match(String(parsePushArguments([...argv])), error, argv.join(' '));
    }
  });
});
