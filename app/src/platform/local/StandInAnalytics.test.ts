/*
 * Runs the analytics adapter on a real StandInHttp whose fetch is replaced by a recorder, so the
 * checks see the final URL and JSON body. The session function given to each test decides whether
 * a request leaves at all.
 */
import { StandInAnalytics } from './StandInAnalytics';
import { StandInHttp } from './StandInHttp';

function analytics(session: () => string | undefined) {
  const sent: Array<{ url: string; body: unknown }> = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init.body)) });
    return new Response(JSON.stringify({ recorded: 1 }), { status: 202 });
  }) as unknown as typeof fetch;
  return { log: new StandInAnalytics(new StandInHttp('http://h.test/local/', session, fetchFn)), sent };
}

describe('StandInAnalytics', () => {
  it('sends events and screen views of a signed-in user, text parameters cut to 100 characters', async () => {
    const { log, sent } = analytics(() => 's1');
    // The 150-character name is cut to 100, while the number and the null pass through unchanged
    // because only strings are sliced.
    await log.logEvent('login_event', { user_name: 'n'.repeat(150), user_department: 3, none: null });
    await log.logScreenView('notification_screen');
    expect(sent).toEqual([
      {
        url: 'http://h.test/local/analytics/events',
        body: { name: 'login_event', params: { user_name: 'n'.repeat(100), user_department: 3, none: null } },
      },
      { url: 'http://h.test/local/analytics/screens', body: { screenName: 'notification_screen' } },
    ]);
  });

  it('sends nothing while nobody is signed in', async () => {
    // An undefined token on both reads makes the signed-in request return before it reaches fetch.
    const { log, sent } = analytics(() => undefined);
    await log.logEvent('logout_event', { user_name: 'x' });
    expect(sent).toEqual([]);
  });
});
