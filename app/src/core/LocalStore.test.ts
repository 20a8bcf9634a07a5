/*
 * Exercises the store over a fake backend that stands in for the device's storage. A value is
 * readable from memory as soon as `write` returns, while its save waits in a promise chain, so
 * tests await `flush` before they look at what the backend holds. Opening a second store over the
 * same backend plays the part of the next app start.
 */
import type { JsonValue } from '@corvane/protocol';
import { clearSignIn, LocalStore, StoreKeys } from './LocalStore';
import { installFakes } from '../testing/fakes';
import { FakeKeyValueBackend } from '../testing/FakeKeyValueBackend';

async function storeOver(backend: FakeKeyValueBackend) {
  const store = new LocalStore(() => backend);
  await store.init();
  return store;
}

beforeEach(() => installFakes());

// A changed spelling would leave values saved by installed apps unread under the old key. Both
// lists are sorted, so declaration order is free, but a new key fails here until it is listed or
// filtered out.
test("the eleven keys are spelt as installed apps have them, beside the bell's and the searches' own", () => {
  expect(
    Object.values(StoreKeys)
      .filter((k) => k !== StoreKeys.inboxSeenAt && k !== StoreKeys.recentSearches)
      .sort(),
  ).toEqual(
    [
      'user_data',
      'accessToken',
      'user_name',
      'current_user_name',
      'is_guest_login',
      'user_id',
      'theme',
      'home_screen_visited',
      'user_profile_visited',
      'langauge',
      'togglelangauge',
    ].sort(),
  );
});

test('init loads everything; writes are visible at once and survive a reload', async () => {
  const backend = new FakeKeyValueBackend({ theme: true });
  const store = await storeOver(backend);
  expect(store.read(StoreKeys.theme)).toBe(true);
  const record = { token: 't', data: { userId: '1' } };
  store.write(StoreKeys.userData, record);
  store.write(StoreKeys.userName, '1');
  expect(store.readMap(StoreKeys.userData)).toEqual(record);
  await store.flush();
  const reloaded = await storeOver(backend);
  expect(reloaded.readMap(StoreKeys.userData)).toEqual(record);
  expect(reloaded.readString(StoreKeys.userName)).toBe('1');
});

test('a slow earlier save never overwrites a later one', async () => {
  const backend = new FakeKeyValueBackend();
  const store = await storeOver(backend);
  // The second save starts only once the first has settled; side by side, the quicker `false`
  // would land first and then be overwritten by `true`.
  backend.delays = [30, 0];
  store.write(StoreKeys.theme, true);
  store.write(StoreKeys.theme, false);
  await store.flush();
  expect(backend.saved).toEqual({ theme: false });
});

test('a failed save keeps the value in memory and does not stop later saves', async () => {
  const backend = new FakeKeyValueBackend();
  const store = await storeOver(backend);
  backend.failNext = true;
  store.write(StoreKeys.theme, true);
  await store.flush();
  expect(store.readBool(StoreKeys.theme)).toBe(true);
  store.write(StoreKeys.userName, 'u');
  await store.flush();
  // The theme reaches the backend with the second save, because each save writes the whole map and
  // not just the changed key.
  expect(backend.saved).toEqual({ theme: true, user_name: 'u' });
});

test('ending a sign-in leaves exactly the two tour flags, in memory and on disk', async () => {
  const backend = new FakeKeyValueBackend({
    user_data: { token: 't' },
    theme: true,
    accessToken: 'a',
    user_id: 'd',
    is_guest_login: true,
  });
  const store = await storeOver(backend);
  // Erasing comes before the two flag writes, and the backend steps queue in that same order;
  // erasing last would lose the flags.
  clearSignIn(store);
  const expected = { home_screen_visited: true, user_profile_visited: true };
  expect(Object.fromEntries(store.keys().map((k) => [k, store.read(k as never)]))).toEqual(expected);
  await store.flush();
  expect(backend.saved).toEqual(expected);
});

// Null is folded into undefined before the type check, which would otherwise throw.
test('a stored null reads as nothing', async () => {
  const store = await storeOver(new FakeKeyValueBackend({ user_name: null, theme: null, user_data: null }));
  expect([
    store.readString(StoreKeys.userName),
    store.readBool(StoreKeys.theme),
    store.readMap(StoreKeys.userData),
  ]).toEqual([undefined, undefined, undefined]);
});

// Nothing is coerced: the text 'true' is no boolean, and [1] is refused as a map although its
// `typeof` is 'object'.
test.each([
  ['readString', 'user_name', 5],
  ['readBool', 'theme', 'true'],
  ['readMap', 'user_data', [1]],
] as Array<['readString' | 'readBool' | 'readMap', 'user_name' | 'theme' | 'user_data', JsonValue]>)(
  '%s of a "%s" holding %j fails',
  async (reader, key, value) => {
    const store = await storeOver(new FakeKeyValueBackend({ [key]: value }));
    // Loading accepts the wrong type; only the typed read throws, with the key in its message, as
    // in: Stored "theme" is not a boolean.
    expect(() => store[reader](key)).toThrow(key);
  },
);
