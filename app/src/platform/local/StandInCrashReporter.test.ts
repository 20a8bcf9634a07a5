/*
 * Drives the crash reporter through a real StandInHttp with a recording fetch, so each check
 * covers the reporter's shaping and the session rule together. The tests cover the bodies of the
 * three calls, silence without a session, the length limits, and a token that appears just after
 * the call.
 */
import { StandInCrashReporter } from './StandInCrashReporter';
import { StandInHttp } from './StandInHttp';

function reporter(session: () => string | undefined) {
  const sent: Array<{ url: string; auth?: string; body: unknown }> = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    sent.push({
      url,
      auth: (init.headers as Record<string, string>).Authorization,
      body: JSON.parse(String(init.body)),
    });
    return new Response(JSON.stringify({ recorded: 1 }), { status: 202 });
  }) as unknown as typeof fetch;
  return { crash: new StandInCrashReporter(new StandInHttp('http://h.test/local/', session, fetchFn)), sent };
}

describe('StandInCrashReporter', () => {
  it('sends reports and the user identifier in the sink shapes', async () => {
    const { crash, sent } = reporter(() => 's1');
    // The name is joined to the message, giving "RangeError: bad index"; the stack passed with the
    // call replaces the error's own.
    const error = new RangeError('bad index');
    await crash.recordError(error, 'stack text', true);
    // A thrown string has no stack, so the report carries null there and the string itself as its
    // message.
    await crash.recordUiError('render failed', '\n  in Card');
    await crash.setUserIdentifier('Amelia Hart');
    expect(sent).toEqual([
      {
        url: 'http://h.test/local/crash/reports',
        auth: 'Bearer s1',
        body: { message: 'RangeError: bad index', stack: 'stack text', fatal: true, context: null },
      },
      {
        url: 'http://h.test/local/crash/reports',
        auth: 'Bearer s1',
        body: { message: 'render failed', stack: null, fatal: false, context: 'UI error\n  in Card' },
      },
      { url: 'http://h.test/local/crash/user', auth: 'Bearer s1', body: { userId: 'Amelia Hart' } },
    ]);
  });

  it('sends nothing without a session, and cuts what is longer than the sink takes', async () => {
    const signedOut = reporter(() => undefined);
    await signedOut.crash.recordError(new Error('at start'));
    await signedOut.crash.setUserIdentifier('x');
    expect(signedOut.sent).toEqual([]);

    const { crash, sent } = reporter(() => 's1');
    // "Error: " plus 2000 characters makes 2007, cut to 1000; "UI error" plus 5000 makes 5008, cut
    // to 4096.
    await crash.recordUiError(new Error('m'.repeat(2000)), 'c'.repeat(5000));
    const body = sent[0].body as { message: string; context: string };
    expect([body.message.length, body.context.length]).toEqual([1000, 4096]);
  });

  it('picks up a session stored in the same turn as the call', async () => {
    const session: { token?: string } = {};
    const { crash, sent } = reporter(() => session.token);
    // The call is deliberately not awaited yet: it finds no token and waits one timer turn, so the
    // token set on the next line is there at the second read.
    const pending = crash.setUserIdentifier('x');
    session.token = 'fresh';
    await pending;
    expect(sent[0].auth).toBe('Bearer fresh');
  });
});
