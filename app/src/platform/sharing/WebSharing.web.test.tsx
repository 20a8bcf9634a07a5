/*
 * Checks the browser's share sheet with its clipboard fallback, and the post link that has to
 * outlive a page change. Both work on real globals, navigator and sessionStorage, so each group of
 * tests cleans up what it sets.
 */
import { WebOpenedLinks, WebShareSheet } from './WebSharing';

describe('the web share sheet', () => {
  const nav = navigator as unknown as { share?: unknown; clipboard?: unknown };
  // Without the deletes, a share function from one row would still be there for the row that
  // expects none.
  afterEach(() => {
    delete nav.share;
    delete nav.clipboard;
  });

  // Columns: the share function or undefined, the expected outcome, and the texts that must have
  // reached the clipboard. Only a closed sheet counts as shared without copying; another rejection
  // falls back to the clipboard.
  it.each([
    ['a browser with Web Share', async () => undefined, 'shared', []],
    ['a browser without it', undefined, 'copied', ['https://l/AbC']],
    [
      'a sheet refused for want of a gesture',
      async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
      'copied',
      ['https://l/AbC'],
    ],
    [
      'a sheet the user closed',
      async () => Promise.reject(Object.assign(new Error('no'), { name: 'AbortError' })),
      'shared',
      [],
    ],
  ])('%s', async (_what, share, outcome, copied) => {
    const written: string[] = [];
    if (share) nav.share = share;
    nav.clipboard = { writeText: async (t: string) => void written.push(t) };
    expect(await new WebShareSheet().shareText('https://l/AbC')).toBe(outcome);
    expect(written).toEqual(copied);
  });
});

describe('the link a visit opened with', () => {
  beforeEach(() => sessionStorage.clear());

  it('is kept in the tab until the feed takes it, once', async () => {
    // This instance is dropped at once, so the link can reach the next one only through
    // sessionStorage.
    new WebOpenedLinks({ pathname: '/postData', href: 'https://app/postData?id=3&flag=Post' });
    // A sign-in that left the page starts the app again at another address.
    const after = new WebOpenedLinks({ pathname: '/home_screen', href: 'https://app/home_screen' });
    expect(await after.initialLink()).toBe('https://app/postData?id=3&flag=Post');
    // The first read removed the stored link, so a second one finds nothing and the same post is
    // not opened twice.
    expect(await after.initialLink()).toBeUndefined();
  });

  it('is none for any other address', async () => {
    expect(
      await new WebOpenedLinks({
        pathname: '/notification_screen',
        href: 'https://app/notification_screen',
      }).initialLink(),
    ).toBeUndefined();
  });
});
