/*
 * Runs ManageEventsController against in-memory ports, a scripted request client and a fixed
 * clock, so no test touches the network, a real file or the current time. Each test builds its own
 * controller through the kit, fills the form as a screen would, and then checks what reached the
 * fakes: requests sent, routes pushed or left, crops made and feed reloads. Refusals are read from
 * the shared snackbar, which is cleared after each test. Form times are wall-clock times in
 * Europe/Berlin, while the clock itself is in UTC.
 */
import { decodeBase64, Routes, type JsonValue, type RouteBody, type RouteName } from '@corvane/protocol';
import { scriptedAnswer } from '../../testing/feedTestKit';
import { snackbar } from '../feedback/Snackbar';
import { Data } from '../model/EventPostModel';
import type { GeoCoordinate } from '../platform/ports';
import { ManageEventsController } from './ManageEventsController';
import { EVENT_FORM_ROUTE } from './eventScreens';
import type { RouteCall } from '../RouteArguments';

/**
 * readBytes returns these bytes whatever the uri, so the upload test can compare the decoded
 * FileString with them.
 */
const CROPPED = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Date.UTC counts months from 0, so 4 is May.
 */
const NOW = Date.UTC(2031, 4, 1, 10, 20);

function kit(opts: { geocode?: (a: string) => Promise<GeoCoordinate[]> } = {}) {
  const calls: { route: string; body: Record<string, JsonValue> }[] = [];
  const nav: string[] = [];
  const crops: unknown[] = [];
  let reloads = 0;
  const existing = Data.from({
    id: 7,
    title: 'Old',
    flag: 'Upcoming',
    location: 'Hall',
    startDate: '2031-06-01T09:00:00',
    endDate: '2031-06-01T11:00:00',
  });
  // The second entry is flagged "Post" so that the events getter has something to filter out.
  const feed = {
    timelineList: [existing, Data.from({ id: 8, title: 'A post', flag: 'Post' })],
    getEventsAndPosts: async () => void reloads++,
  };
  const c = new ManageEventsController({
    api: {
      call: async <R extends RouteName>(route: R, body: RouteBody<R>) => {
        // The body is copied, so the record keeps the fields as they were at the time of the call.
        calls.push({ route, body: { ...body } as Record<string, JsonValue> });
        return scriptedAnswer(route, { returnCode: '100', returnMsg: 'ok', data: { id: 9 } });
      },
    },
    picker: {
      pickImage: async () => ({ uri: 'blob:picked', fileName: 'p.jpg' }),
      pickImages: async () => [],
      pickVideo: async () => undefined,
    },
    cropper: {
      imageSize: async () => ({ width: 1600, height: 1200 }),
      // The comma expression records the crop and then yields "blob:cut", the uri the controller
      // reads and releases.
      cropToPng: async (uri, rect) => (crops.push({ uri, rect }), 'blob:cut'),
    },
    files: {
      readBytes: async () => CROPPED,
      size: async () => CROPPED.length,
      storeTemporary: async () => undefined,
      release: () => undefined,
    },
    geocoder: { geocode: opts.geocode ?? (async () => [{ latitude: 1, longitude: 2 }]) },
    router: { push: (...[r]: RouteCall) => void nav.push(`push ${r}`), back: () => void nav.push('back') },
    feed,
    timeZone: 'Europe/Berlin',
    now: () => NOW,
  });
  // reloads is handed out as a function because the plain number would be copied here and stay 0.
  return { c, calls, nav, crops, existing, reloads: () => reloads };
}

describe("the admins' event form", () => {
  afterEach(() => snackbar.clear());

  test("lists the feed's events only, and opens a new form a day ahead, for an hour, in the company zone", () => {
    const { c, nav } = kit();
    expect(c.events.map((p) => p.id)).toEqual([7]);
    // The start is now plus 24 hours, less the 20 minutes past the hour: 10:00 UTC on 2 May, which
    // is 12:00 in Berlin. The end adds one hour.
    c.openForm();
    expect(nav).toEqual([`push ${EVENT_FORM_ROUTE}`]);
    // 10:20 UTC is 12:20 in Berlin in May; the form starts on the next day at 12:00.
    expect([c.startDate.text, c.startTime.text, c.endDate.text, c.endTime.text]).toEqual([
      '2031-05-02',
      '12:00',
      '2031-05-02',
      '13:00',
    ]);
    expect(c.validate()).toBe('Please enter the event title.');
  });

  type FormChange = { title?: string; location?: string; startDate?: string; endTime?: string };
  // Each row spoils one field of an otherwise valid form, in the order validate checks them. An
  // end of 12:00 equals the default start and is refused, since the end must be strictly later.
  // The empty row passes every text rule and so reaches the cover check.
  test.each<[FormChange, string]>([
    [{ title: '' }, 'Please enter the event title.'],
    [{ title: 'x'.repeat(151) }, 'The title is longer than 150 characters.'],
    [{ location: ' ' }, 'Please enter the place of the event.'],
    [{ startDate: '2031-02-30' }, 'Please enter the start as a date (YYYY-MM-DD) and a time (HH:MM).'],
    [{ endTime: '25:00' }, 'Please enter the end as a date (YYYY-MM-DD) and a time (HH:MM).'],
    [{ endTime: '12:00' }, 'The event must end after it starts.'],
    [{}, 'Please add a cover picture.'],
  ])('%j is refused with "%s" and nothing is sent', async (over, message) => {
    const { c, calls } = kit();
    c.openForm();
    // The ?? operator keeps an empty title from the row; || would replace it with "Party" and hide
    // the case.
    c.title.setText(over.title ?? 'Party');
    c.location.setText(over.location ?? 'Roof');
    if (over.startDate) c.startDate.setText(over.startDate);
    if (over.endTime) c.endTime.setText(over.endTime);
    expect(await c.saveEventAPI(undefined)).toBe(false);
    expect(snackbar.current?.message).toBe(message);
    expect(calls).toEqual([]);
  });

  test("a new event is sent with its times' offset and the cover cut to the crop area, then the feed reloads and the form closes", async () => {
    const { c, calls, nav, crops, reloads } = kit();
    c.openForm();
    c.title.setText('  Party ');
    c.location.setText('Roof');
    await c.pickCover('gallery');
    // The widest 16:9 area of the 1600 by 1200 picture: 1600 * 9 / 16 = 900 high, and half of the
    // remaining 300 gives the top offset of 150.
    const rect = { originX: 0, originY: 150, width: 1600, height: 900 };
    expect(await c.saveEventAPI(() => rect)).toBe(true);
    expect(crops).toEqual([{ uri: 'blob:picked', rect }]);
    expect(calls).toHaveLength(1);
    const { route, body } = calls[0];
    expect(route).toBe(Routes.addEvent);
    expect([body.Title, body.StartDate, body.EndDate, body.Location]).toEqual([
      'Party',
      '2031-05-02T12:00:00+02:00',
      '2031-05-02T13:00:00+02:00',
      'Roof',
    ]);
    const files = body.fileDetails as { FileString: string }[];
    expect(files).toHaveLength(1);
    expect(decodeBase64(files[0].FileString)).toEqual(CROPPED);
    expect(reloads()).toBe(1);
    expect(nav.at(-1)).toBe('back');
  });

  test('editing keeps the cover unless a new one is picked, and names the event', async () => {
    const { c, calls, existing } = kit();
    c.openForm(existing);
    expect([c.title.text, c.startTime.text, c.endTime.text]).toEqual(['Old', '09:00', '11:00']);
    c.title.setText('New');
    expect(await c.saveEventAPI(undefined)).toBe(true);
    expect(calls[0].route).toBe(Routes.updateEvent);
    // validate asks for a cover only when no event is being edited, so this save passes with an
    // empty file list.
    expect([calls[0].body.Id, calls[0].body.Title, calls[0].body.fileDetails]).toEqual([7, 'New', []]);
  });

  // NOW is 12:20 in Berlin on 2031-05-01.
  test.each<[string, string, string, boolean]>([
    ['an upcoming event', 'Upcoming', '2031-06-01T11:00:00', true],
    ['an event under way', 'Ongoing', '2031-05-01T12:30:00', true],
    ['an event the feed says is over', 'Completed', '2031-06-01T11:00:00', false],
    ['an event that ended since the feed was loaded', 'Ongoing', '2031-05-01T12:10:00', false],
    ['an event ending this minute', 'Ongoing', '2031-05-01T12:20:00', false],
  ])('%s can be cancelled: %s', (_what, flag, endDate, cancellable) => {
    const { c } = kit();
    const post = Data.from({ id: 3, title: 'E', flag, startDate: '2031-04-01T09:00:00', endDate });
    // "Completed" refuses before the end is looked at. Otherwise the end must lie after NOW: 12:20
    // in Berlin is exactly 10:20 UTC, so that row gives false.
    expect(c.hasNotEnded(post)).toBe(cancellable);
  });

  test('the form has changes once something is typed or picked, and none once it is saved', async () => {
    const { c, existing } = kit();
    c.openForm(existing);
    expect(c.hasChanges).toBe(false);
    c.description.setText('More');
    expect(c.hasChanges).toBe(true);
    // hasChanges compares the whole form with the snapshot taken when it was filled, so typing a
    // value back to what it was counts as no change.
    c.description.setText('');
    expect(c.hasChanges).toBe(false);
    await c.pickCover('gallery');
    expect(c.hasChanges).toBe(true);
    expect(await c.saveEventAPI(() => ({ originX: 0, originY: 0, width: 16, height: 9 }))).toBe(true);
    // A successful save takes a new snapshot, which includes the uri of the picked cover.
    expect(c.hasChanges).toBe(false);
    c.openForm();
    expect(c.hasChanges).toBe(false);
    c.endTime.setText('23:00');
    expect(c.hasChanges).toBe(true);
  });

  test('cancelling names the event and reloads the feed', async () => {
    const { c, calls, existing, reloads } = kit();
    expect(await c.cancelEventAPI(existing)).toBe(true);
    expect(calls).toEqual([{ route: Routes.cancelEvent, body: { Id: 7 } }]);
    expect(reloads()).toBe(1);
  });

  test('an address is looked up as it is typed; an answer overtaken by a later edit is dropped', async () => {
    // The promise executor below runs at once and replaces this placeholder, so the test decides
    // when the lookup of "Old" answers.
    let release: (v: GeoCoordinate[]) => void = () => undefined;
    const answers: Record<string, Promise<GeoCoordinate[]>> = {
      Old: new Promise((r) => (release = r)),
      New: Promise.resolve([{ latitude: 5, longitude: 6 }]),
      Nowhere: Promise.resolve([]),
    };
    const { c } = kit({ geocode: (a) => answers[a] });
    c.location.setText('Old');
    // Left pending on purpose: this lookup is generation 1, and the one for "New" raises the count
    // to 2 before "Old" is answered.
    const first = c.geocodeNow();
    c.location.setText('New');
    await c.geocodeNow();
    release([{ latitude: 1, longitude: 1 }]);
    // Waiting here lets the late answer run its course, so the check below proves it was dropped
    // rather than still on its way.
    await first;
    expect(c.position).toEqual({ latitude: 5, longitude: 6 });
    c.location.setText('Nowhere');
    await c.geocodeNow();
    // An empty result clears the earlier position instead of leaving the marker at the previous
    // place.
    expect(c.position).toBeUndefined();
  });
});
