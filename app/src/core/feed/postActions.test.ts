import type { JsonObject, JsonValue } from '@corvane/protocol';
import { CustomLoader } from '../feedback/CustomLoader';
import { snackbar } from '../feedback/Snackbar';
import { Data, FileDetails } from '../model/EventPostModel';
import { feedAnswer, makeHome, ScriptedFeedApi } from '../../testing/feedTestKit';
import {
  callDeletePostAPI,
  downloadFileToGallery,
  savedFileName,
  sharePostLink,
  type PostActionsDeps,
} from './postActions';
import { buildPostUrl, handleLinkData, LINK_WAIT_MS, previewImageOf } from './postLinks';
import { offerHomeTour, TOUR_DELAY_MS, type Timers } from './homeExtras';
import type { RouteCall } from '../RouteArguments';
import { postsOf } from '../people/UserProfileController';
import { ApiManager } from '../api/ApiManager';
import { localStore } from '../LocalStore';
import { SocketError, type HttpResponse } from '../platform/ports';
import { installFakes, type Fakes } from '../../testing/fakes';

/**
 * Ends in a slash on purpose: the expected addresses have exactly one slash between the base and
 * postData, so the builder must not double it.
 */
const BASE = 'https://links.example/l/';
const post = (json: JsonObject) => Data.from(json);
const file = (json: JsonObject) => FileDetails.from(json);
/**
 * Two files with different addresses, so a test can tell which index was used: 0 gives a.jpg, 1
 * gives b.png and 2 lies past the end.
 */
const files = [
  { fileName: 'a', fileExtention: '.jpg', fileURL: 'https://m/a.jpg' },
  { fileName: 'b', fileExtention: '.png', fileURL: 'https://m/b.png' },
];

/**
 * Each call gets its own journal, so a test sees only its own calls. The overrides are spread last
 * and replace a whole port: a test that passes its own gallery loses both recording save methods,
 * and its saves no longer appear in the journal.
 */
function deps(over: Partial<PostActionsDeps> = {}) {
  const journal: string[] = [];
  const d: PostActionsDeps = {
    linkBase: BASE,
    shareSheet: { shareText: async (t) => (journal.push(`share ${t}`), 'copied') },
    gallery: {
      // The comma expression records the call and then yields true, the success result; without
      // the last operand the new length of the journal would be returned instead.
      saveVideo: async (u, n) => (journal.push(`video ${u} ${n}`), true),
      saveImage: async (u, n) => (journal.push(`image ${u} ${n}`), true),
    },
    router: { back: () => journal.push('back') },
    console: { log: (...parts: unknown[]) => journal.push(parts.map(String).join('')) },
    ...over,
  };
  return { d, journal };
}

// The bar and the overlay outlive a test, so one left showing would break the checks in later
// tests that nothing is shown.
afterEach(() => {
  snackbar.clear();
  CustomLoader.dismiss();
});

describe('the post URL and its preview', () => {
  // The same index 1 is given for a post and for an event. The post takes its second file, b.png,
  // while the event keeps its own cover although it carries the same two files.
  it.each([
    [
      'a post',
      { id: 42, flag: 'Post', fileDetails: files },
      1,
      `${BASE.slice(0, -1)}/postData?id=42&flag=Post`,
      'https://m/b.png',
    ],
    [
      'an event, whatever the page',
      { id: 7, flag: 'Upcoming', fileURL: 'https://m/cover.jpg', fileDetails: files },
      1,
      'https://links.example/l/postData?id=7&flag=Upcoming',
      'https://m/cover.jpg',
    ],
    [
      'a completed event',
      { id: 8, flag: 'Completed', fileURL: 'https://m/c.jpg' },
      undefined,
      'https://links.example/l/postData?id=8&flag=Completed',
      'https://m/c.jpg',
    ],
  ])('%s', (_what, json, index, url, image) => {
    expect(buildPostUrl(BASE, post(json))).toBe(url);
    expect(previewImageOf(post(json), index)).toBe(image);
  });

  // Index 2 is one past the end of two files, and index 0 is already past the end of an empty
  // list. The error type matters, because the failing share further down expects it in its console
  // line.
  it('fails for a post without the file on show', () => {
    expect(() => previewImageOf(post({ id: 1, flag: 'Post', fileDetails: files }), 2)).toThrow(RangeError);
    expect(() => previewImageOf(post({ id: 1, flag: 'Post', fileDetails: [] }), 0)).toThrow(RangeError);
  });
});

describe('sharePostLink', () => {
  it('asks for the short link with the preview, shares it, says "Link copied" where it was copied, and logs', async () => {
    const api = new ScriptedFeedApi(async () => feedAnswer({ shortLink: 'https://links.example/l/Abc' }));
    const { home } = makeHome(api, undefined, { current_user_name: 'Ada' });
    const logged: unknown[] = [];
    // Analytics is added after the home is built. The void turns the result of push into
    // undefined, so the logger resolves with nothing.
    Object.assign(home, { analytics: { logEvent: async (n: string, p: unknown) => void logged.push([n, p]) } });
    const { d, journal } = deps();
    // Sampled inside the share call, because the overlay is already gone once the action has been
    // awaited and a later look could not tell whether it had ever been up.
    let loaderWhileSharing = false;
    d.shareSheet = {
      shareText: async (t) => ((loaderWhileSharing = CustomLoader.visible), journal.push(`share ${t}`), 'copied'),
    };
    await sharePostLink(
      home,
      d,
      post({ id: 42, flag: 'Post', description: 'Picnic', empName: 'Ada', fileDetails: files }),
      1,
    );
    // Comparing the whole call list also proves that a single request went out. The page index 1
    // chooses b.png, the title comes from the description, and the description from the author's
    // name.
    expect(api.calls).toEqual([
      {
        route: 'v1/Link/CreateShortLink',
        parameters: {
          DeepLink: 'https://links.example/l/postData?id=42&flag=Post',
          Title: 'Picnic',
          Description: 'Ada',
          ImageUrl: 'https://m/b.png',
        },
        options: { silent: true },
      },
    ]);
    expect(journal).toEqual(['share https://links.example/l/Abc']);
    expect(loaderWhileSharing).toBe(true);
    expect(CustomLoader.visible).toBe(false);
    expect(snackbar.current?.message).toBe('Link copied');
    expect(logged).toEqual([['share_post_event', { post_share_by: 'Ada' }]]);
  });

  it('writes a console line and shows nothing when it fails', async () => {
    const api = new ScriptedFeedApi(async () => feedAnswer({ shortLink: 'x' }));
    const { home } = makeHome(api);
    const { d, journal } = deps();
    // Index 0 of an empty file list throws while the preview is being chosen, which is before the
    // request; that is why the call list stays empty although the server would have answered.
    await sharePostLink(home, d, post({ id: 1, flag: 'Post', fileDetails: [] }), 0);
    expect(api.calls).toHaveLength(0);
    expect(journal[0]).toMatch(/^Error while sharePostLink :: :: :: RangeError/);
    expect(snackbar.isShowing()).toBe(false);
    expect(CustomLoader.visible).toBe(false);
  });
});

describe('sharePostLink through the request client', () => {
  const sharedPost = () => post({ id: 42, flag: 'Post', description: 'Picnic', empName: 'Ada', fileDetails: files });

  // Starts a share through the real request client, with the fake HTTP layer giving the answer.
  // The fakes are installed before the store is initialised and the client is built, so both work
  // against them.
  async function share(answer: (fakes: Fakes) => HttpResponse | Promise<HttpResponse>) {
    const fakes = installFakes({ stored: { current_user_name: 'Ada' } });
    await localStore.init();
    fakes.http.handler = () => answer(fakes);
    const { home } = makeHome(new ApiManager());
    const { d, journal } = deps();
    const loaderSeen: boolean[] = [];
    // Assigned only once the share sheet opens, hence the assertion mark. It must not be called
    // before the journal shows the share.
    let release!: () => void;
    d.shareSheet = {
      shareText: (t) => {
        loaderSeen.push(CustomLoader.visible);
        journal.push(`share ${t}`);
        // Stays pending until released, which keeps the sheet open so that a test can look at the
        // overlay in the meantime.
        return new Promise((resolve) => (release = () => resolve('shared')));
      },
    };
    const sharing = sharePostLink(home, d, sharedPost(), 0);
    // The running share is wrapped in an object: returned bare, it would be awaited together with
    // this helper, and a test could never reach the release. The release is wrapped too, so the
    // variable is read when called and not now, when it may still be unset.
    return { sharing, journal, loaderSeen, release: () => release() };
  }

  it('holds the overlay from the link request until the share sheet has closed', async () => {
    const run = await share((f) =>
      f.http.answer({ returnCode: '100', returnMsg: 'ok', token: null, data: { shortLink: 'https://l/Abc' } }),
    );
    // Gives the request's chain of promises as many turns of the event loop as it needs. The limit
    // turns a sheet that never opens into a clear error instead of an endless loop.
    for (let turn = 0; run.journal.length === 0; turn++) {
      if (turn > 1000) throw new Error('The share sheet never opened');
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(run.journal).toEqual(['share https://l/Abc']);
    // The first value was taken as the sheet opened, the second is read while it is still open;
    // both must be true for the overlay to have been held throughout.
    expect([run.loaderSeen, CustomLoader.visible]).toEqual([[true], true]);
    run.release();
    await run.sharing;
    expect(CustomLoader.visible).toBe(false);
  });

  it.each<[string, (f: Fakes) => HttpResponse | Promise<HttpResponse>]>([
    ['a failure answer', (f) => f.http.answer({ returnCode: '101', returnMsg: 'This post no longer exists.' })],
    ['a refusal', () => ({ status: 400, bodyText: 'The preview does not match the post.' })],
    ['a server error', () => ({ status: 500, bodyText: '' })],
    [
      'no connection',
      () => {
        throw new SocketError('offline');
      },
    ],
  ])('after %s: a console line, no bar, no sheet, the overlay gone', async (_what, answer) => {
    const run = await share(answer);
    await run.sharing;
    // One line in all also proves that the sheet stayed shut, since opening it would have added a
    // share line to the same journal.
    expect(run.journal).toHaveLength(1);
    expect(run.journal[0]).toMatch(/^Error while sharePostLink :: :: :: /);
    expect([snackbar.isShowing(), CustomLoader.visible]).toEqual([false, false]);
  });
});

describe('the name a saved file gets', () => {
  it.each<[string, number | undefined, string | undefined, string]>([
    ['a picture', 42, '.png', 'corvane-42.png'],
    ['an extension without its dot', 42, 'JPEG', 'corvane-42.JPEG'],
    ['a path in the extension', 42, '.png/../../x', 'corvane-42.jpg'],
    ['a parent folder as the extension', 42, '..', 'corvane-42.jpg'],
    ['a separator as the extension', 42, '/', 'corvane-42.jpg'],
    ['a backslash path', 42, '.\\..\\x', 'corvane-42.jpg'],
    ['a control character', 42, '.pn\u0000g', 'corvane-42.jpg'],
    ['a long extension', 42, '.abcdefgh', 'corvane-42.jpg'],
    ['a space and a query', 42, '.png ?a=1', 'corvane-42.jpg'],
    ['no extension', 42, undefined, 'corvane-42.jpg'],
    ['no post id', undefined, '.png', 'corvane-post.png'],
    ['a negative id', -3, '.png', 'corvane-post.png'],
  ])('%s', (_what, id, extension, name) => {
    // The last argument is the fallback extension. It is used when the given one is missing or is
    // not one to five letters or digits after an optional dot: JPEG is kept with its capitals,
    // while the eight letters of abcdefgh give jpg.
    const saved = savedFileName(id, extension, 'jpg');
    expect(saved).toBe(name);
    // Checked on each row besides the exact name, so a row added later with a wrong expectation
    // still cannot let a separator or a second dot through.
    expect(saved).toMatch(/^corvane-[a-z0-9]+\.[A-Za-z0-9]{1,5}$/);
  });
});

describe('downloadFileToGallery', () => {
  it.each([
    ['.mp4', 'video https://m/v.mp4 corvane-7.mp4', 'Video saved to Gallery!'],
    ['.jpg', 'image https://m/v.jpg corvane-7.jpg', 'Image saved to Gallery!'],
    ['.MOV', 'image https://m/v.MOV corvane-7.MOV', 'Image saved to Gallery!'],
  ])('a %s file, saved under the post id whatever the file was called', async (ext, saved, text) => {
    const { home } = makeHome(new ScriptedFeedApi(async () => null));
    const { d, journal } = deps();
    // The file's own name climbs out of its folder, yet the saved name is built from the post id
    // and the extension alone, so nothing of that path reaches the gallery.
    await downloadFileToGallery(
      home,
      d,
      post({ id: 7, flag: 'Post' }),
      file({ fileName: '../../shared_prefs/clip', fileExtention: ext, fileURL: `https://m/v${ext}` }),
    );
    expect(journal).toEqual([saved]);
    expect(snackbar.current?.message).toBe(text);
    expect(CustomLoader.visible).toBe(false);
  });

  it('shows nothing for a save without success, and only a console line for a failure', async () => {
    const { home } = makeHome(new ScriptedFeedApi(async () => null));
    const logged: string[] = [];
    Object.assign(home, { analytics: { logEvent: async (n: string) => void logged.push(n) } });
    // This gallery writes nothing to the journal, so what is found there at the end can only be a
    // console line.
    const { d, journal } = deps({
      gallery: { saveImage: async () => false, saveVideo: async () => Promise.reject(new Error('denied')) },
    });
    await downloadFileToGallery(home, d, post({ id: 1 }), file({ fileName: 'a', fileExtention: '.png', fileURL: 'u' }));
    expect(snackbar.isShowing()).toBe(false);
    // A save that reports false is still logged, although no bar appears. This is read before the
    // second download, so it covers the first one only.
    expect(logged).toEqual(['save_post_to_gallery_event']);
    await downloadFileToGallery(home, d, post({ id: 1 }), file({ fileName: 'a', fileExtention: '.mp4', fileURL: 'u' }));
    expect(journal).toEqual(['Error while downloading image :: :: :: Error: denied']);
    expect(snackbar.isShowing()).toBe(false);
  });
});

describe('callDeletePostAPI', () => {
  const feed = [
    { id: 1, flag: 'Post', empName: 'Ada' },
    { id: 2, flag: 'Upcoming', empName: 'Ada' },
    { id: 3, flag: 'Completed', empName: 'Ada' },
    { id: 4, flag: 'Post', empName: 'Bo' },
  ];

  it('removes the post from Timeline, Posts and My Posts, leaves the events, and closes only the sheet', async () => {
    const api = new ScriptedFeedApi(async () => feedAnswer(feed));
    const { home } = makeHome(api);
    await home.getEventsAndPosts();
    // A function, not a list, so that the second call after the deletion works from the posts as
    // they are then. Ids 2 and 3 have the same author but are events, so only 1 is found.
    const myPosts = () => postsOf(home.feed.posts, 'Ada').map((p) => p.id);
    expect(myPosts()).toEqual([1]);
    const { d, journal } = deps();
    // Swapped in after the feed has loaded, so that the deletion gets its own answer and the load
    // still gets the feed.
    api.answer = async () => ({ returnCode: '100', returnMsg: 'Post deleted', data: {} });
    await callDeletePostAPI(home, d, home.timelineList[0]);
    expect(api.calls.at(-1)).toEqual({
      route: 'v1/Admin/DeletePost',
      parameters: { Id: 1, Method: 'Delete' },
      options: { isLoaderShow: false },
    });
    expect(home.timelineList.map((p) => p.id)).toEqual([2, 3, 4]);
    expect(home.postList.map((p) => p.id)).toEqual([4]);
    expect(myPosts()).toEqual([]);
    expect(home.upcomingEventList.map((p) => p.id)).toEqual([2]);
    expect(home.pastEventList.map((p) => p.id)).toEqual([3]);
    expect(journal).toEqual(['back']);
  });

  it('sends one removal while one is on its way, and another once it has failed', async () => {
    const api = new ScriptedFeedApi(async () => feedAnswer(feed));
    const { home } = makeHome(api);
    await home.getEventsAndPosts();
    const { d, journal } = deps();
    let answer: (fail: boolean) => void = () => undefined;
    api.answer = () =>
      new Promise((resolve, reject) => {
        // Set anew by each request, so it settles the latest one: first the failing removal, later
        // the retry.
        answer = (fail) => (fail ? reject(new Error('refused')) : resolve(feedAnswer({})));
      });
    // Loading the feed has already made calls, so removals are counted from here.
    const before = api.calls.length;
    const first = callDeletePostAPI(home, d, home.timelineList[0]);
    const second = callDeletePostAPI(home, d, home.timelineList[0]);
    // Ends while the first removal is still unanswered, which shows that the second tap neither
    // sends a request nor waits for the first.
    await second;
    expect(api.calls.length - before).toBe(1);
    answer(true);
    await expect(first).rejects.toThrow('refused');
    const retry = callDeletePostAPI(home, d, home.timelineList[0]);
    // Nothing is awaited between the retry and this check, so the request has to leave within the
    // call itself. The next line relies on that too, as it answers the new request and not the
    // failed one.
    expect(api.calls.length - before).toBe(2);
    answer(false);
    await retry;
    expect(home.timelineList.map((p) => p.id)).toEqual([2, 3, 4]);
    // A single entry for two attempts: the refused one left the sheet open.
    expect(journal).toEqual(['back']);
  });

  it('removes nothing and keeps the sheet when the request fails', async () => {
    const api = new ScriptedFeedApi(async () => feedAnswer(feed));
    const { home } = makeHome(api);
    await home.getEventsAndPosts();
    const { d, journal } = deps();
    api.answer = async () => Promise.reject(new Error('offline'));
    await expect(callDeletePostAPI(home, d, home.timelineList[0])).rejects.toThrow('offline');
    expect(home.timelineList).toHaveLength(4);
    expect(journal).toEqual([]);
  });
});

describe('handleLinkData', () => {
  const feed: JsonValue = [
    { id: 5, flag: 'Post' },
    { id: 6, flag: 'Completed' },
  ];

  // The server also holds an older post and an older event that the loaded page does not.
  const older: Record<string, JsonObject> = { '9': { id: 9, flag: 'Post' }, '3': { id: 3, flag: 'Completed' } };
  // Answers the feed route with the page and the single-post route by id. It reads the shared api
  // variable only when a request arrives, by which time open has set it, and it needs the current
  // call to be the last one recorded.
  const answering = (asked: string[]) => async (route: string) => {
    if (route !== 'v1/Post/GetPost') return feedAnswer(feed);
    const id = String(api.calls.at(-1)!.parameters.Id);
    asked.push(id);
    return older[id]
      ? { returnCode: '100', returnMsg: 'Success', data: older[id] }
      : { returnCode: '101', returnMsg: 'This post no longer exists.', data: null };
  };
  let api: ScriptedFeedApi;

  // Leaving the feed unloaded is what makes the link handler wait. The wait given here only notes
  // its length and resolves at once, so no real time passes.
  async function open(link: string | undefined, loaded = true) {
    const asked: string[] = [];
    api = new ScriptedFeedApi(answering(asked));
    const { home } = makeHome(api);
    if (loaded) await home.getEventsAndPosts();
    const pushed: unknown[] = [];
    const waits: number[] = [];
    await handleLinkData(home, link, {
      router: { push: (...[r, a]: RouteCall) => void pushed.push([r, (a as Data).id]) },
      wait: async (ms) => void waits.push(ms),
    });
    return { pushed, waits, asked };
  }

  // What opens, and which ids are asked of the server: only one the feed does not hold, silently.
  it.each<[string, string | undefined, unknown[], string[]]>([
    ['a post', 'https://l/postData?id=5&flag=Post', [['/image_postdetails_screen', 5]], []],
    ['an event', 'https://l/postData?id=6&flag=Completed', [['/event_postdetails_screen', 6]], []],
    [
      'a post older than the loaded page, from the server',
      'https://l/postData?id=9&flag=Post',
      [['/image_postdetails_screen', 9]],
      ['9'],
    ],
    [
      'an older event, on the screen its record names',
      'https://l/postData?id=3&flag=Upcoming',
      [['/event_postdetails_screen', 3]],
      ['3'],
    ],
    ['an id the server does not know either', 'https://l/postData?id=77&flag=Post', [], ['77']],
    ['an id that is no id', 'https://l/postData?id=9x&flag=Post', [], []],
    ['no parameters', 'https://l/postData', [], []],
    ['no flag', 'https://l/postData?id=5', [], []],
    ['no id', 'https://l/postData?flag=Post', [], []],
    ['no link', undefined, [], []],
  ])('%s', async (_what, link, pushed, asked) => {
    const result = await open(link);
    expect([result.pushed, result.asked, result.waits]).toEqual([pushed, asked, []]);
    // Expects one silent option per id asked for; where none was asked for, both sides are empty
    // lists.
    expect(api.calls.filter((c) => c.route === 'v1/Post/GetPost').map((c) => c.options)).toEqual(
      asked.map(() => ({ silent: true })),
    );
    expect(snackbar.isShowing()).toBe(false);
  });

  it('waits 2 seconds once when the feed is empty, then looks again', async () => {
    const api = new ScriptedFeedApi(async () => feedAnswer(feed));
    const { home } = makeHome(api);
    const pushed: unknown[] = [];
    const waits: number[] = [];
    await handleLinkData(home, 'https://l/postData?id=6&flag=Ongoing', {
      router: { push: (...[r, a]: RouteCall) => void pushed.push([r, (a as Data).id]) },
      // Loads the feed during the wait, as a slow first load would, so the second look finds event
      // 6.
      wait: async (ms) => {
        waits.push(ms);
        await home.getEventsAndPosts();
      },
    });
    expect(waits).toEqual([LINK_WAIT_MS]);
    expect(pushed).toEqual([['/event_postdetails_screen', 6]]);
    // Here the feed is still empty after the wait, and the single entry shows that the handler
    // does not wait a second time.
    expect((await open('https://l/postData?id=6&flag=Ongoing', false)).waits).toEqual([LINK_WAIT_MS]);
  });
});

describe('the home tour', () => {
  function fakeTimers() {
    const pending: Array<{ at: number; fn: () => void }> = [];
    let now = 0;
    const timers: Timers = {
      setTimeout: (fn, ms) => void pending.push({ at: now + ms, fn }),
      // Due at the current time, so a frame callback queued by a timer runs within the same
      // advance.
      afterNextFrame: (fn) => void pending.push({ at: now, fn }),
    };
    const advance = (ms: number) => {
      now += ms;
      // Looks for due entries again after each round, because a callback may queue another. At
      // 2000 ms the tour's timer queues its frame callback, and only the second round finds it.
      for (let due = pending.filter((p) => p.at <= now); due.length; due = pending.filter((p) => p.at <= now)) {
        for (const p of due) {
          // Taken out before it runs, so that the next round cannot run it again.
          pending.splice(pending.indexOf(p), 1);
          p.fn();
        }
      }
    };
    return { timers, advance };
  }

  it('starts the four steps 2 s after the first load, not before, and not once finished', () => {
    const started: unknown[] = [];
    const { home } = makeHome(new ScriptedFeedApi(async () => null), undefined, {});
    // The host is given inside a current field, one of the two shapes the tour accepts. Errors
    // from start are swallowed by the tour, so a broken host would show up here only as an empty
    // list.
    home.showCaseBuildContext = { current: { start: (keys: unknown[]) => started.push(keys) } };
    const { timers, advance } = fakeTimers();
    offerHomeTour(home, timers);
    advance(TOUR_DELAY_MS - 1);
    expect(started).toEqual([]);
    advance(1);
    expect(started).toEqual([
      [home.notificationShowcaseKey, home.profileShowcaseKey, home.tabsShowcaseKey, home.newPostShowcaseKey],
    ]);

    const visited = makeHome(new ScriptedFeedApi(async () => null), undefined, { home_screen_visited: true }).home;
    visited.showCaseBuildContext = { current: { start: () => started.push('again') } };
    offerHomeTour(visited, timers);
    // Far beyond the delay, so a tour wrongly scheduled for the second home would have started by
    // now. The count of one also shows that the first tour did not repeat.
    advance(10 * TOUR_DELAY_MS);
    expect(started).toHaveLength(1);
  });
});
