/*
 * Checks the requests the document store makes and how it reads the answers, using a real
 * StandInHttp over a fake fetch. A table runs each operation once and compares the single recorded
 * call with the expected method, URL and body. A second test covers returned ids, returned
 * documents and a refused request.
 */
import { StandInDocumentStore } from './StandInDocumentStore';
import { StandInHttp } from './StandInHttp';

type Call = { method: string; url: string; body: unknown };

/**
 * Each call builds a fresh store with its own call list; every request it makes gets the same
 * answer and status.
 */
function storeAnswering(answer: unknown, status = 200) {
  const calls: Call[] = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    // A missing body stays undefined instead of being parsed, which is how the delete row proves
    // that nothing was sent.
    calls.push({
      method: String(init.method),
      url,
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    });
    // A Response with status 204 must have a null body, or its constructor throws.
    return new Response(status === 204 ? null : JSON.stringify(answer), { status });
  }) as unknown as typeof fetch;
  return {
    store: new StandInDocumentStore(new StandInHttp('http://127.0.0.1:9/local/', () => 'session', fetchFn)),
    calls,
  };
}

const base = 'http://127.0.0.1:9/local/documents/user_tokens';

describe('StandInDocumentStore', () => {
  // The id "a/b" in the update row shows the escaping: it becomes a%2Fb in the path, so it stays
  // one segment, but is unchanged in the body.
  it.each<[string, (s: StandInDocumentStore) => Promise<unknown>, Call]>([
    [
      'whereEqual',
      (s) => s.whereEqual('user_tokens', 'username', 'Ann'),
      { method: 'POST', url: `${base}/query`, body: { where: { username: 'Ann' } } },
    ],
    [
      'add',
      (s) => s.add('user_tokens', { username: 'Ann' }),
      { method: 'POST', url: base, body: { data: { username: 'Ann' } } },
    ],
    [
      'update',
      (s) => s.update('user_tokens', 'a/b', { docid: 'a/b' }),
      { method: 'PATCH', url: `${base}/a%2Fb`, body: { data: { docid: 'a/b' } } },
    ],
    ['delete', (s) => s.delete('user_tokens', 'id1'), { method: 'DELETE', url: `${base}/id1`, body: undefined }],
    [
      'list',
      (s) => s.list('user_tokens', { orderBy: 'time', descending: true, whereEqual: ['username', 'Ann'] }),
      {
        method: 'POST',
        url: `${base}/query`,
        body: { where: { username: 'Ann' }, orderBy: { field: 'time', direction: 'desc' } },
      },
    ],
  ])('%s sends the stand-in its request', async (_name, op, expected) => {
    // One answer carries both an id and a documents list, so it suits every row of the table.
    const { store, calls } = storeAnswering({ id: 'new-id', data: {}, documents: [] });
    await op(store);
    expect(calls).toEqual([expected]);
  });

  it('reads ids and documents from the answers, and refuses a failed request', async () => {
    expect(await storeAnswering({ id: 'd1', data: {} }).store.add('user_tokens', {})).toBe('d1');
    const docs = [{ id: 'd1', data: { username: 'Ann' } }];
    expect(await storeAnswering({ documents: docs }).store.whereEqual('user_tokens', 'username', 'Ann')).toEqual(docs);
    // StandInHttp throws an error carrying the status, and the store lets it through to the
    // caller.
    await expect(
      storeAnswering({ error: 'permission_denied' }, 403).store.delete('user_tokens', 'x'),
    ).rejects.toMatchObject({ status: 403 });
  });
});
