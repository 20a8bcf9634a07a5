/*
 * Checks the event requests, address lookup, map opening and wording against a real home
 * controller whose network, geocoder, launcher and logs are replaced by recorders. setUp builds
 * the controller first, hands it to the operations, then links them back, so a toggle on the
 * controller ends as a recorded request. Tests act on that pair and compare the recorded arrays
 * with the controller's observable state. Lists, markers and positions are often filled with old
 * values beforehand, so that clearing and keeping can be told apart.
 */
import { Routes, type JsonObject, type JsonValue } from '@corvane/protocol';
import { HomeController } from '../feed/HomeController';
import { ScriptedFeedApi, noWindow } from '../../testing/feedTestKit';
import { toggleInterest, toggleLike } from '../feed/eventToggles';
import { Data } from '../model/EventPostModel';
import type { GeoCoordinate, MapViewController } from '../platform/ports';
import { testSettings } from '../../testing/testSettings';
import { EventInteractions } from './EventInteractions';
import { attendanceWording, avatarRow } from './eventWording';

const map = testSettings().map;
const DEFAULT = { latitude: map.defaultLatitude, longitude: map.defaultLongitude };

/**
 * By default requests succeed with code "100", the geocoder finds nothing and URLs can be opened;
 * a test overrides just the part it is about. The returned arrays are the live ones the recorders
 * push to, so they can be read after the action.
 */
function setUp({
  answer = async (_route: string) => ({ returnCode: '100', returnMsg: 'ok', data: {} }) as JsonValue,
  places = async (): Promise<GeoCoordinate[]> => [],
  canOpen = true,
} = {}) {
  const api = new ScriptedFeedApi(answer);
  const events: Array<[string, JsonObject]> = [];
  const logs: unknown[][] = [];
  const opened: string[] = [];
  const home = new HomeController({
    apiManager: api,
    firestore: {} as never,
    analytics: { logEvent: async (name, params) => void events.push([name, params as JsonObject]) },
    store: { read: (key) => ({ user_name: '42', current_user_name: 'Priya Raman' })[key] },
    os: 'android',
    deviceWindow: noWindow,
    videoPlayers: () => ({
      create: () => {
        throw new Error('no video here');
      },
      View: () => null,
    }),
    translate: (t) => t,
    primaryColor: () => 'navy',
    defaultLocation: DEFAULT,
  });
  // The comma expression in the geocoder notes the address before calling places(), so a lookup
  // that then rejects is recorded too.
  const geocoded: string[] = [];
  const ops = new EventInteractions(home, {
    geocoder: { geocode: async (a) => (geocoded.push(a), places()) },
    urlLauncher: { canOpenURL: async () => canOpen, openURL: async (u) => void opened.push(u) },
    map,
    darkMapStyle: async () => '[{"dark":true}]',
    log: { debug: (...parts) => void logs.push(parts) },
  });
  // The toggles are handed only home, so this link has to be in place before a test toggles
  // anything and expects a request from these operations.
  home.eventVoteRequests = ops;
  return { api, home, ops, events, logs, opened, geocoded };
}

/**
 * Camera moves and style changes go into one list, so a comparison covers their order and also
 * proves that no further call was made.
 */
function recordingMap() {
  const calls: string[] = [];
  const view: MapViewController = {
    moveCamera: (t) => void calls.push(`camera ${t.latitude},${t.longitude}`),
    setMapStyle: (s) => void calls.push(`style ${s}`),
  };
  return { view, calls };
}

/**
 * The overrides are spread last, so an explicit null replaces a default: post({ empName: null })
 * has no author, while post() has one.
 */
const post = (json: JsonObject = {}) =>
  Data.from({
    id: 17,
    empName: 'Amelia Hart',
    location: 'Room 4B, 402 Mission St',
    flag: 'Completed',
    likeCount: 5,
    interestedCount: 2,
    ...json,
  });
/**
 * A zero timeout runs after the promise callbacks already queued, which lets requests that were
 * started without await finish. It would not wait for work that sits behind a longer timer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('like and interest requests', () => {
  it('send the bodies in order, without the loader, then log the analytics event', async () => {
    const { api, events, home } = setUp();
    const p = post();
    toggleLike(home, p);
    void toggleInterest(home, p);
    await settle();
    // Object.entries turns the parameters into ordered pairs, because toEqual on plain objects
    // ignores key order. The unused PostId is pinned as it is sent: an empty text for a like, the
    // number 0 for an interest.
    expect(api.calls.map((c) => [c.route, Object.entries(c.parameters), c.options])).toEqual([
      [
        'v1/PostDetail/LikeCount',
        [
          ['PostId', ''],
          ['EventId', '17'],
          ['LikeBy', '42'],
        ],
        { isLoaderShow: false },
      ],
      [
        'v1/PostDetail/AddUserInterest',
        [
          ['PostId', 0],
          ['EventId', '17'],
          ['InterestedBy', '42'],
        ],
        { isLoaderShow: false },
      ],
    ]);
    expect(events).toEqual([
      ['past_event_like_event', { post_did_by: 'Amelia Hart', liked_by: 'Priya Raman' }],
      ['upcoming_event_interest_event', { post_did_by: 'Amelia Hart', interested_by: 'Priya Raman' }],
    ]);
    // The answer carries no counts, so these come from the post itself: 5 likes become '6' and 2
    // interested become '3', both held as text.
    expect([p.likeby.get(), p.likeCount.get(), p.interestedby.get(), p.interestedCount.get()]).toEqual([
      true,
      '6',
      true,
      '3',
    ]);
  });

  it('log nothing when the request fails', async () => {
    // The request methods are called directly here, so the test can see that the rejection reaches
    // their caller.
    const { ops, events } = setUp({ answer: () => Promise.reject(new Error('offline')) });
    const p = post({ empName: null });
    await expect(ops.callLikeAPI(p, '17')).rejects.toThrow('offline');
    await expect(ops.callInterestedAPI(p, '17')).rejects.toThrow('offline');
    expect(events).toEqual([]);
  });

  it('name an absent author as the letters null', async () => {
    const { ops, events } = setUp();
    await ops.callLikeAPI(post({ empName: null }), '17');
    // toBe tells the four-letter text from a real null, which must not reach the event.
    expect(events[0][1].post_did_by).toBe('null');
  });
});

describe('getInterestedListAPI', () => {
  const users = [
    { eventId: 17, userName: 'Ada', profilePic: 'http://x/a.png', department: 'Design' },
    { userName: 'Bo' },
  ];

  it.each([
    ['a list', { returnCode: '100', data: users }, ['Ada', 'Bo']],
    ['"101" with an empty list', { returnCode: '101', returnMsg: 'none', data: [] }, []],
  ])('fills the list from %s', async (_name, answer, names) => {
    const { ops, home, api } = setUp({ answer: async () => answer as JsonValue });
    // Without an old entry the "101" case would pass even if the answer never touched the list.
    home.interestedUsers.replace([{ userName: 'stale' }] as never);
    await ops.getInterestedListAPI('17');
    expect(api.calls[0]).toMatchObject({
      route: 'v1/PostDetail/InterestedCount',
      parameters: { EventId: '17' },
      options: { isLoaderShow: false },
    });
    expect(home.interestedUsers.map((u) => u.userName)).toEqual(names);
  });

  it('is empty while the call runs and after it fails, and refuses a wrongly typed answer', async () => {
    // fail does nothing until the request asks for its answer, so the call must have got that far
    // before fail is used; otherwise the promise would stay pending.
    let fail: (e: Error) => void = () => {};
    const { ops, home } = setUp({ answer: () => new Promise((_r, reject) => (fail = reject)) });
    home.interestedUsers.replace([{ userName: 'stale' }] as never);
    // Not awaited on purpose: the next check runs in the same turn, so the list has to be emptied
    // before the method first waits.
    const call = ops.getInterestedListAPI('17');
    expect(home.interestedUsers.length).toBe(0);
    fail(new Error('offline'));
    await expect(call).rejects.toThrow('offline');
    expect(home.interestedUsers.length).toBe(0);
    // A number as userName must reject with a message that contains the field's name, rather than
    // put a wrong value in the list.
    const typed = setUp({ answer: async () => ({ returnCode: '100', data: [{ userName: 7 }] }) });
    await expect(typed.ops.getInterestedListAPI('17')).rejects.toThrow('userName');
  });

  it('on the detail screen the interest toggle awaits the call, then reads the list again', async () => {
    const { ops, api } = setUp({
      // The list route needs an array and the toggle route an object, so the answer depends on the
      // route.
      answer: async (route: string) => ({ returnCode: '100', data: route === Routes.interestedCount ? [] : {} }),
    });
    await ops.interestToggledOnDetail(post());
    await settle();
    expect(api.calls.map((c) => c.route)).toEqual(['v1/PostDetail/AddUserInterest', 'v1/PostDetail/InterestedCount']);
  });
});

describe('getLatLngFromAddress', () => {
  it('puts the marker on the first of several places, with its properties, and moves a ready map', async () => {
    const { ops, home, geocoded } = setUp({
      places: async () => [
        { latitude: 37.79, longitude: -122.39 },
        { latitude: 1, longitude: 2 },
      ],
    });
    const { view, calls } = recordingMap();
    // Attaching before any lookup must not move the camera: the one recorded move comes from the
    // lookup that follows.
    await ops.attachMapView(view, false);
    await ops.getLatLngFromAddress(post());
    expect(geocoded).toEqual(['Room 4B, 402 Mission St']);
    expect(home.eventLocation.get()).toEqual({ latitude: 37.79, longitude: -122.39 });
    expect(home.mapMarkers.slice()).toEqual([
      {
        markerId: '17',
        position: { latitude: 37.79, longitude: -122.39 },
        icon: 'assets/icons/marker_icon.png',
        anchor: { x: 0.5, y: 1 },
        draggable: false,
        flat: false,
        visible: true,
        infoWindow: { title: 'Room 4B, 402 Mission St', anchor: { x: 0.5, y: 0 } },
      },
    ]);
    expect(calls).toEqual(['camera 37.79,-122.39']);
  });

  // Latitude stops at the pole, so 95 becomes 90. Longitude goes round: 190 - 360 = -170 and -190
  // + 360 = 170.
  it.each([
    [
      { latitude: 95, longitude: 190 },
      { latitude: 90, longitude: -170 },
    ],
    [
      { latitude: -100, longitude: -190 },
      { latitude: -90, longitude: 170 },
    ],
  ])('limits latitude and wraps longitude: %p', async (found, expected) => {
    const { ops, home } = setUp({ places: async () => [found] });
    await ops.getLatLngFromAddress(post());
    expect(home.eventLocation.get()).toEqual(expected);
  });

  it('finding nothing leaves the position and shows no marker; an absent location is geocoded as empty text', async () => {
    const { ops, home, geocoded } = setUp();
    // An empty result keeps this position but drops the old marker, unlike a failed lookup, which
    // resets the position to the default.
    home.eventLocation.set({ latitude: 1, longitude: 1 });
    home.mapMarkers.push({ markerId: 'old' } as never);
    await ops.getLatLngFromAddress(post({ location: null }));
    expect(geocoded).toEqual(['']);
    expect(home.eventLocation.get()).toEqual({ latitude: 1, longitude: 1 });
    expect(home.mapMarkers.length).toBe(0);
  });

  it('a failure logs its line and falls back to the default position', async () => {
    const { ops, home, logs } = setUp({ places: () => Promise.reject(new Error('no geocoder')) });
    home.eventLocation.set({ latitude: 1, longitude: 1 });
    await ops.getLatLngFromAddress(post());
    expect(home.eventLocation.get()).toEqual(DEFAULT);
    expect(logs).toEqual([['Error while getting latlng from address :: :: :: ', new Error('no geocoder')]]);
  });

  it('a position that arrives before the map view is applied when the view attaches; a gone view is never used', async () => {
    const { ops, home } = setUp({ places: async () => [{ latitude: 37.7, longitude: -122.4 }] });
    await ops.getLatLngFromAddress(post());
    const first = recordingMap();
    await ops.attachMapView(first.view, false);
    expect(first.calls).toEqual(['camera 37.7,-122.4']);
    ops.detachMapView(first.view);
    expect(home.mapController).toBeUndefined();
    await ops.getLatLngFromAddress(post());
    // The second lookup found a place too, yet the count stays at one because the view was
    // detached before it.
    expect(first.calls).toHaveLength(1);
    // A view created before anything was found keeps the default camera.
    const nothing = setUp();
    await nothing.ops.getLatLngFromAddress(post());
    const second = recordingMap();
    await nothing.ops.attachMapView(second.view, false);
    expect(second.calls).toEqual([]);
  });

  it('the dark theme gives the map the dark style once its view exists; the light theme keeps the default', async () => {
    const { ops } = setUp();
    const light = recordingMap();
    await ops.attachMapView(light.view, false);
    const dark = recordingMap();
    await ops.attachMapView(dark.view, true);
    expect([light.calls, dark.calls]).toEqual([[], ['style [{"dark":true}]']]);
  });
});

describe('openPlatformWiseMap', () => {
  it('opens the search URL with the address, encoded as a whole URI', async () => {
    const { ops, opened } = setUp();
    await ops.openPlatformWiseMap('Café 4B, 402 Mission St');
    // Whole-URI encoding turns é into %C3%A9 and a space into %20 but leaves the commas, which
    // component encoding would write as %2C.
    expect(opened).toEqual(['https://maps.test/maps/search/?api=1&query=Caf%C3%A9%204B,%20402%20Mission%20St']);
  });

  it('fails with "Could not launch " and the URL before encoding when nothing can open it', async () => {
    const { ops, opened } = setUp({ canOpen: false });
    await expect(ops.openPlatformWiseMap('Main Hall')).rejects.toThrow(
      'Could not launch https://maps.test/maps/search/?api=1&query=Main Hall',
    );
    expect(opened).toEqual([]);
  });
});

describe('attendance row', () => {
  // A count of '0' gives the wording without a colon, other counts the one that leads into a
  // number. Only 'Completed' reads as attended; a missing flag reads as going.
  it.each([
    ['Completed', '0', ' People attended '],
    ['Completed', '12', ' People attended: '],
    ['Upcoming', '0', ' People are Going'],
    ['Ongoing', '3', ' People are Going: '],
    [undefined, '1', ' People are Going: '],
  ])('%p with %p reads %p', (flag, count, words) => {
    expect(attendanceWording(flag, count)).toBe(words);
  });

  // Up to four avatars fit. Beyond that the fourth stands for the rest, so 10 gives 10 - 3 = '+7'
  // and 5 gives '+2'. The number comes from the count text, not the list's length: six users with
  // the count 'null' leave a bare '+'.
  it.each([
    [10, '10', 4, '+7'],
    [5, '5', 4, '+2'],
    [4, '4', 4, undefined],
    [0, '0', 0, undefined],
    [6, 'null', 4, '+'],
  ])('%p users at count %p show %p avatars, the last reading %p', (n, count, shown, more) => {
    const row = avatarRow(
      Array.from({ length: n }, (_v, i) => i),
      count,
    );
    expect([row.shown.length, row.more]).toEqual([shown, more]);
  });
});
