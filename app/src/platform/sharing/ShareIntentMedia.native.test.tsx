// The share intake against expo-share-intent's own parsing, with its native module in the
// shape both platforms give it: `clearShareIntent` is a synchronous function returning nothing.
import { AppState } from 'react-native';
import * as Linking from 'expo-linking';
import { ShareIntentMedia } from './NativeSharing';

type Listener = (event: { value: unknown }) => void;
/**
 * The `mock` prefix matters: Jest hoists `jest.mock` calls above the other statements and lets
 * their factories refer only to outer variables named this way.
 */
const mockNative = {
  listeners: [] as Listener[],
  addListener: jest.fn((_name: string, listener: Listener) => {
    // Kept so that a test can fire `onChange` by hand. The array is looked up on each call, so the
    // fresh one from `beforeEach` is the one filled.
    mockNative.listeners.push(listener);
    return { remove: jest.fn() };
  }),
  getShareIntent: jest.fn(() => ''),
  clearShareIntent: jest.fn((_key: string): undefined => undefined),
  hasShareIntent: jest.fn(() => false),
};
// The factory runs when the module is first required, which the `ShareIntentMedia` constructor
// does inside a test, so `mockNative` is initialised by then.
jest.mock('expo-share-intent/build/ExpoShareIntentModule', () => ({ __esModule: true, default: mockNative }));
jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
  createURL: jest.fn((path: string) => `corvane://${path}`),
}));

// Android hands over an object, iOS the JSON text of one.
const shares = [
  [
    'Android',
    {
      type: 'file',
      files: [
        { contentUri: 'content://m/9', filePath: '/data/share/clip.mp4', mimeType: 'video/mp4', fileName: 'clip.mp4' },
        { contentUri: 'content://m/8', filePath: '/data/share/a.jpg', mimeType: 'image/jpeg', fileName: 'a.jpg' },
      ],
    },
    [
      { path: 'file:///data/share/clip.mp4', kind: 'video' },
      { path: 'file:///data/share/a.jpg', kind: 'image' },
    ],
  ],
  [
    'iOS',
    JSON.stringify({
      files: [
        { path: 'file:///group/a.heic', mimeType: 'image/heic', fileName: 'a.heic', type: '0' },
        { path: 'file:///group/b.mov', mimeType: 'video/quicktime', fileName: 'b.mov', type: '0' },
      ],
    }),
    [
      { path: 'file:///group/a.heic', kind: 'image' },
      { path: 'file:///group/b.mov', kind: 'video' },
    ],
  ],
] as const;

describe('media shared into the app', () => {
  beforeEach(() => {
    mockNative.listeners = [];
    // Clears the recorded calls but keeps the implementations given to `jest.fn`, so the native
    // and linking mocks still answer in the next test.
    jest.clearAllMocks();
    jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove: jest.fn() } as never);
  });

  it.each(shares)(
    'hands over %s files as pictures and videos, then clears the share without failing',
    (_os, value, expected) => {
      const received: unknown[] = [];
      const unsubscribe = new ShareIntentMedia().onFiles((files) => received.push(files));
      // The constructor swallows a failed require and `onFiles` then subscribes to nothing, so
      // this check shows that the module really loaded.
      expect(mockNative.listeners).toHaveLength(1);
      // Whatever the clearing returns, handing over the share must not throw.
      expect(() => mockNative.listeners[0]({ value })).not.toThrow();
      // `received` gains one entry per listener call, so this demands a single call carrying both
      // files in order: for Android, the clip as a video, then `a.jpg` as an image.
      expect(received).toEqual([expected]);
      expect(mockNative.clearShareIntent).toHaveBeenCalledTimes(1);
      expect(mockNative.clearShareIntent.mock.calls[0][0]).toMatch(/ShareKey$/);
      unsubscribe();
    },
  );

  it('goes on when the native clearing throws, and hands over nothing for a share without files', () => {
    // Only the next clearing throws; later calls return undefined again.
    mockNative.clearShareIntent.mockImplementationOnce(() => {
      throw new Error('no share to clear');
    });
    const received: unknown[] = [];
    new ShareIntentMedia().onFiles((files) => received.push(files));
    // A text share yields no files, so the listener is skipped, yet `clear` still runs and has to
    // swallow the error set up above.
    expect(() => mockNative.listeners[0]({ value: { type: 'text', text: 'hello' } })).not.toThrow();
    expect(received).toEqual([]);
    expect(Linking.addEventListener).toHaveBeenCalledWith('url', expect.any(Function));
  });
});
