/*
 * Drives the composer from picking media to publishing, with fakes from makeComposer in place of
 * the pickers, files, players, router and API. Each test builds its own kit, acts on the
 * controller and then reads the result from selectedFiles, the error bars, the route or the
 * recorded calls. The fakes are steered by setting what they give next, so that has to happen
 * before the action under test. The helpers around the controller (link check, name split, crop
 * names) are tested directly with tables or fixed draws.
 */
import { decodeBase64 } from '@corvane/protocol';
import { checkInvalidUrl } from './checkInvalidUrl';
import { makeComposer } from '../../testing/composerTestKit';
import { cropImageStoreLocalPath } from './cropImageStoreLocalPath';
import { FileDetails } from './FileDetails';
import { fileNameParts } from './FileDetailsModel';

/**
 * The same unit calculateTimeAndSize divides by, so 10 * MB comes out there as exactly 10.
 */
const MB = 1024 * 1024;
/**
 * The second argument shifts the numbering: pics(4) gives p0 to p3 and pics(4, 4) gives p4 to p7,
 * which together equal pics(8).
 */
const pics = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ uri: `file:///pics/p${from + i}.jpg` }));

/**
 * The defaults pass the title and description rules, and the empty link skips the link rule. No
 * media is added, so a test that wants to reach the preview adds its own. An empty string passed
 * in is kept, since ?? replaces only null and undefined.
 */
function filled(over: { title?: string; description?: string; link?: string } = {}) {
  const kit = makeComposer();
  const { controller: c } = kit;
  c.titleField.setText(over.title ?? 'Team day');
  c.descriptionField.setText(over.description ?? 'At the lake');
  c.linkField.setText(over.link ?? '');
  return kit;
}

describe('checkInvalidUrl', () => {
  // The flag is true when the link is refused. A link needs "http" in lower case somewhere and
  // must also fit the whole pattern, so the capital scheme fails while a capital host passes.
  const cases: [string, boolean][] = [
    ['https://www.example.com/path/page?x=1&y=2', false],
    ['http://example.co', false],
    ['https://intranet.example.com:8443/a#top', false],
    ['HTTPS://EXAMPLE.COM', true], // no lower-case "http" in it
    ['Https://example.com', true], // the pattern ignores case, but "http" must appear in lower case
    ['https://Example.COM/Path', false],
    ['www.example.com', true],
    ['https://localhost/x', true],
    ['https://example.com/http', true],
    ['https://example.com/?next=http://other.org', true],
    ['https://example.c', true],
    ['https://exa mple.com', true],
    ['ftp://example.com', true],
    ['https://пример.рф', true],
    ['javascript:alert(1)', true],
  ];
  it.each(cases)('%s → %s', (text, invalid) => expect(checkInvalidUrl(text)).toBe(invalid));
});

describe('file name and extension', () => {
  // The name ends at the first dot and the extension starts at the last, so
  // "my.holiday.photo.jpeg" gives "my" and ".jpeg" and the middle is dropped. Spaces around the
  // name go, and the extension keeps its case.
  it.each([
    ['photo_17.jpg', 'photo_17', '.jpg'],
    ['a.b.jpg', 'a', '.jpg'],
    ['my.holiday.photo.jpeg', 'my', '.jpeg'],
    ['  spaced .png', 'spaced', '.png'],
    ['noextension', 'noextension', ''],
    ['clip.MOV', 'clip', '.MOV'],
  ])('%s', (name, FileName, FileExtention) => expect(fileNameParts(name)).toEqual({ FileName, FileExtention }));
});

describe('CreatePostController shared pictures', () => {
  // Each take removes one batch and hands it over; once the batches are used up it gives an empty
  // list.
  const inbox = (batches: { uri: string; fileName?: string }[][]) => ({ take: async () => batches.shift() ?? [] });

  // Each row holds a name, the shared pictures, the entries expected and the error bars expected.
  // Five pictures are refused as a whole, not cut down to four.
  it.each([
    ['nothing shared', [], 0, []],
    ['one picture, with its name', [{ uri: 'blob:x/1', fileName: 'lake.jpg' }], 1, []],
    ['four pictures', pics(4), 4, []],
    ['five or more, as the gallery refuses them', pics(5), 0, ['Maximum 4 images can be uploaded']],
  ] as const)('%s', async (_name, shared, count, errorTexts) => {
    const { controller: c, errors } = makeComposer({ sharedMedia: inbox([[...shared]]) });
    c.onInit();
    // onInit does not return the promise of receiveShared, so a timer turn lets that work finish
    // before the entries are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect([c.selectedFiles.length, errors()]).toEqual([count, errorTexts]);
    if (count > 0) expect(c.selectedFiles[0]).toMatchObject({ type: 'image', path: shared[0]?.uri });
  });

  it('a picture is taken once: the next composer starts empty; an unreadable inbox changes nothing', async () => {
    const sharedMedia = inbox([[{ uri: 'blob:x/1' }]]);
    // Both composers get the same inbox object, so the first one's take is what leaves the second
    // with nothing.
    const first = makeComposer({ sharedMedia }).controller;
    await first.receiveShared();
    const second = makeComposer({ sharedMedia }).controller;
    await second.receiveShared();
    expect([first.selectedFiles.length, second.selectedFiles.length]).toEqual([1, 0]);
    // receiveShared swallows the rejection and returns, so there is neither an entry nor an error
    // bar.
    const broken = makeComposer({ sharedMedia: { take: () => Promise.reject(new Error('no cache')) } });
    await broken.controller.receiveShared();
    expect([broken.controller.selectedFiles.length, broken.errors()]).toEqual([0, []]);
  });
});

describe('CreatePostController pickers', () => {
  it('gallery: adds as returned, refuses five or more, does not count what is there', async () => {
    const { controller: c, picker, errors } = makeComposer();
    picker.nextImages = pics(5);
    await c.imagePicker('gallery');
    expect([c.selectedFiles.length, errors()]).toEqual([0, ['Maximum 4 images can be uploaded']]);
    picker.nextImages = pics(4);
    await c.imagePicker('gallery');
    // The gallery limit looks only at the size of the batch just picked. Four and four therefore
    // make eight entries here, and it is checkValidation that refuses such a total later.
    picker.nextImages = pics(4, 4);
    await c.imagePicker('gallery');
    expect(c.selectedFiles.map((f) => f.path)).toEqual(pics(8).map((p) => p.uri));
  });

  it('camera: refused with four pictures there; cancel and failures change nothing', async () => {
    const { controller: c, picker, errors } = makeComposer();
    picker.nextImages = pics(4);
    await c.imagePicker('gallery');
    // The camera, unlike the gallery, counts the pictures already in the composer: four is more
    // than three, so the shot is dropped after it was taken.
    picker.nextImages = [{ uri: 'file:///cam/shot.jpg' }];
    await c.imagePicker('camera');
    expect([c.selectedFiles.length, errors()]).toEqual([4, ['Maximum 4 images can be uploaded']]);
    picker.nextImages = [];
    await c.imagePicker('gallery');
    picker.nextImages = new Error('denied');
    await c.imagePicker('camera');
    picker.nextVideo = new Error('denied');
    await c.videoPicker('gallery');
    // The one error bar is still that of the refused camera shot; a cancel or a failing picker
    // adds no message.
    expect([c.selectedFiles.length, errors().length]).toEqual([4, 1]);
  });

  it('a video alone is swapped; beside a picture another video is refused and the first stays', async () => {
    const { controller: c, picker, players, errors } = makeComposer();
    picker.nextVideo = { uri: 'file:///v/one.mp4' };
    await c.videoPicker('gallery');
    picker.nextVideo = { uri: 'file:///v/two.mp4' };
    await c.videoPicker('camera');
    expect(c.selectedFiles.map((f) => f.path)).toEqual(['file:///v/two.mp4']);
    expect(c.videoPlayer.get()?.url).toBe('file:///v/two.mp4');
    // videoPicker does not wait for the old player's release, so pending promise work gets a turn
    // before the log is read.
    await Promise.resolve();
    expect(players.log).toContain('dispose video file:///v/one.mp4');

    picker.nextImages = pics(1);
    await c.imagePicker('gallery');
    // With a picture beside it the video is no longer the only entry, so acceptsVideo refuses
    // before a player is created for the third clip.
    picker.nextVideo = { uri: 'file:///v/three.mp4' };
    await c.videoPicker('gallery');
    expect(errors()).toEqual(['Maximum 1 video can be uploaded']);
    expect(c.selectedFiles.map((f) => f.path)).toEqual(['file:///v/two.mp4', 'file:///pics/p0.jpg']);
    expect(c.videoPlayer.get()?.url).toBe('file:///v/two.mp4');
  });

  it('a video the player cannot load is never added, and its player is let go; the one shown stays', async () => {
    const { controller: c, picker, players, errors } = makeComposer();
    picker.nextVideo = { uri: 'file:///v/good.mp4' };
    await c.videoPicker('gallery');
    // The load of this clip fails after its player was created. The shown player and entry are
    // replaced only after a successful load, so the good video is untouched and just the new
    // player is disposed.
    players.unplayable.add('file:///v/broken.mp4');
    picker.nextVideo = { uri: 'file:///v/broken.mp4' };
    await c.videoPicker('gallery');
    await Promise.resolve();
    expect(c.selectedFiles.map((f) => f.path)).toEqual(['file:///v/good.mp4']);
    expect(c.videoPlayer.get()?.url).toBe('file:///v/good.mp4');
    expect(players.log).toContain('dispose video file:///v/broken.mp4');
    expect(players.log).not.toContain('dispose video file:///v/good.mp4');
    expect([c.loadingVideo.get(), errors()]).toEqual([false, []]);
  });

  it('the entry comes only once the video has loaded; a composer closed meanwhile gets none', async () => {
    const { controller: c, picker, players } = makeComposer();
    // Keeps the gate's resolver, so the test decides when the load ends. The exclamation mark is
    // needed because TypeScript does not see that the promise callback assigns it at once.
    let open!: () => void;
    players.loadGate = new Promise((r) => (open = r));
    picker.nextVideo = { uri: 'file:///v/slow.mp4' };
    // Not awaited yet: the load waits for the gate, so an await here would never return.
    const picking = c.videoPicker('gallery');
    // Two turns bring videoPicker past the picker and up to the load, where loadingVideo is set
    // and the entry is still to come.
    await Promise.resolve();
    await Promise.resolve();
    expect([c.selectedFiles.length, c.loadingVideo.get()]).toEqual([0, true]);
    // The reset raises the generation. When the load ends, videoPicker finds its own number
    // outdated and releases the player without an error bar.
    c.reset();
    open();
    await picking;
    await Promise.resolve();
    expect([c.selectedFiles.length, c.videoPlayer.get(), c.loadingVideo.get()]).toEqual([0, undefined, false]);
    expect(players.log).toContain('dispose video file:///v/slow.mp4');
  });

  it('removing a tile goes back to the first entry and keeps the player; a new video can follow', async () => {
    const { controller: c, picker } = makeComposer();
    picker.nextImages = pics(2);
    await c.imagePicker('gallery');
    picker.nextVideo = { uri: 'file:///v/one.mp4' };
    await c.videoPicker('gallery');
    // Index 2 is the video, added after the two pictures.
    c.select(2);
    c.removeFile(2);
    expect([c.selectedIndex.get(), c.selectedFiles.length, c.videoPlayer.get()?.url]).toEqual([
      0,
      2,
      'file:///v/one.mp4',
    ]);
    // No video entry is left, so a new one is accepted although the old player is still held. The
    // pictures stay, since the list is cleared only when a video is its sole entry.
    picker.nextVideo = { uri: 'file:///v/two.mp4' };
    await c.videoPicker('gallery');
    expect(c.selectedFiles.map((f) => f.type)).toEqual(['image', 'image', 'video']);
  });
});

describe('CreatePostController.checkValidation', () => {
  // Each row gives the texts that differ from the defaults, the number of pictures and the
  // expected message, where undefined means the preview opens. Only the total is tested, and only
  // above five, so five pictures pass and six do not.
  const rules: [string, { title?: string; description?: string; link?: string }, number, string | undefined][] = [
    ['blank title', { title: '   ' }, 1, 'Please enter post title.'],
    ['blank description (title checked first)', { description: ' ' }, 1, 'Please enter some description of post.'],
    ['no media', {}, 0, 'Please add images or videos to make it a post.'],
    ['link without a scheme', { link: 'www.example.com' }, 1, 'Please add valid URL'],
    ['link with capital scheme', { link: 'HTTPS://EXAMPLE.COM' }, 1, 'Please add valid URL'],
    ['link is checked before the count', { link: 'nope' }, 8, 'Please add valid URL'],
    ['eight entries', {}, 8, 'Maximum 4 images and 1 video can be uploaded'],
    ['six entries', {}, 6, 'Maximum 4 images and 1 video can be uploaded'],
    ['five pictures pass', {}, 5, undefined],
    ['a link of spaces is not tested', { link: '   ' }, 1, undefined],
    ['a valid link', { link: ' https://www.example.com/a?b=c ' }, 1, undefined],
  ];
  it.each(rules)('%s', async (_name, texts, count, message) => {
    const { controller: c, files, errors, router } = filled(texts);
    // Entries go straight into the list because imagePicker would refuse a batch of five or more.
    // The files need some bytes, as an empty one would stop the passing rows at the size check.
    for (const p of pics(count)) c.selectedFiles.push(new FileDetails(files.add(p.uri, 100), 'image'));
    await c.checkValidation();
    expect(errors()).toEqual(message ? [message] : []);
    // Awaiting checkValidation covers the size check too, since it returns that promise. A refused
    // post leaves the router on the route it started with.
    expect(router.currentRoute()).toBe(message ? '/splash_screen' : '/postperview_screen');
  });
});

describe('CreatePostController.calculateTimeAndSize', () => {
  // Limits are in megabytes, pictures first and then videos, while the sizes are in bytes. The
  // size check is called directly, so the rules of checkValidation play no part.
  async function sized(limits: [number, number], sizes: Array<['image' | 'video', number]>) {
    const kit = filled();
    kit.home.imageSizeLimit.set(limits[0]);
    kit.home.videoSizeLimit.set(limits[1]);
    sizes.forEach(([type, size], i) =>
      kit.controller.selectedFiles.push(new FileDetails(kit.files.add(`file:///f${i}`, size), type)),
    );
    await kit.controller.calculateTimeAndSize();
    return kit;
  }

  // A file is refused only above its limit: 10 * MB reads as 10 and passes a limit of 10, while
  // one byte more fails. Sizes are sorted by type before the test, so the picture's message wins
  // even when the video comes first in the list.
  it.each([
    ['a picture of exactly the limit passes', [10, 25], [['image', 10 * MB]], undefined],
    ['one byte more fails', [10, 25], [['image', 10 * MB + 1]], 'For image maximum limit is 10mb.'],
    [
      'a video one byte over',
      [5, 25],
      [
        ['image', 10],
        ['video', 25 * MB + 1],
      ],
      'For video maximum limit is 25mb.',
    ],
    [
      'pictures are tested first',
      [5, 25],
      [
        ['video', 26 * MB],
        ['image', 6 * MB],
      ],
      'For image maximum limit is 5mb.',
    ],
    ['limits of 0 read as 10', [0, 0], [['video', 11 * MB]], 'For video maximum limit is 10mb.'],
    ['an empty file cannot be read', [5, 25], [['image', 0]], 'Could not read the selected file'],
  ] as const)('%s', async (_name, limits, sizes, message) => {
    // The rows are readonly through "as const", while sized takes mutable arrays, so both lists
    // are copied.
    const kit = await sized(
      [...limits],
      sizes.map(([t, s]) => [t, s]),
    );
    expect(kit.errors()).toEqual(message ? [message] : []);
    expect(kit.router.currentRoute()).toBe(message ? '/splash_screen' : '/postperview_screen');
  });

  it('writes the 10 back into the feed controller', async () => {
    // The limits belong to the feed controller, so the 10 set in place of 0 stays there after the
    // check.
    const kit = await sized([0, 0], [['image', 10]]);
    expect([kit.home.imageSizeLimit.get(), kit.home.videoSizeLimit.get()]).toEqual([10, 10]);
  });

  it('a file that is gone ends with the error bar', async () => {
    const kit = filled();
    // This path was never added to the fake files, so no size can be had for it.
    kit.controller.selectedFiles.push(new FileDetails('file:///cache/image_1.jpg', 'image'));
    await kit.controller.calculateTimeAndSize();
    expect(kit.errors()).toEqual(['Could not read the selected file']);
  });
});

describe('CreatePostController.createPost', () => {
  // Fills the composer through its pickers, so a player is in place as well as the entries, in the
  // order picture, picture, video. The spaces around title and link show later which of the two is
  // trimmed.
  async function ready(kit = filled({ title: '  Team day ', link: ' https://example.org/x ' })) {
    const { controller: c, picker, files } = kit;
    files.add('file:///pics/my.holiday.photo.jpeg', new Uint8Array([1, 2, 3]));
    files.add('blob:abc', new Uint8Array([9, 9]));
    files.add('file:///v/clip.MOV', new Uint8Array([7]));
    // The first picture has no file name and is uploaded under the last part of its path; the blob
    // address has no usable name, so the picker's name is sent.
    picker.nextImages = [{ uri: 'file:///pics/my.holiday.photo.jpeg' }, { uri: 'blob:abc', fileName: 'noextension' }];
    await c.imagePicker('gallery');
    picker.nextVideo = { uri: 'file:///v/clip.MOV' };
    await c.videoPicker('gallery');
    return kit;
  }

  it('sends the body in order, returns home, reloads, shows the answer and logs', async () => {
    const kit = await ready();
    // Two screens are put on the stack so that the later check proves they are cleared and not
    // just covered by the home screen.
    kit.router.push('/createpost_screen');
    kit.router.push('/postperview_screen');
    expect(await kit.controller.createPost()).toBe(true);
    const [call] = kit.api.calls;
    expect(call.route).toBe('v1/PostDetail/AddPost');
    expect(call.options).toEqual({ isLoaderShow: false });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(call.parameters)).toEqual([
      'Title',
      'Description',
      'Method',
      'CreatedBy',
      'userId',
      'EventId',
      'externalurl',
      'fileDetails',
    ]);
    // The title goes out as typed and the link trimmed. The stored user name is sent twice, as the
    // number 42 and unchanged as '42'. The files are blanked here and compared by their decoded
    // bytes below.
    expect({ ...call.parameters, fileDetails: undefined }).toEqual({
      Title: '  Team day ',
      Description: 'At the lake',
      Method: 'Insert',
      CreatedBy: 42,
      userId: '42',
      EventId: 0,
      externalurl: 'https://example.org/x',
      fileDetails: undefined,
    });
    const sent = call.parameters.fileDetails as Array<Record<string, string>>;
    expect(sent.map((f) => [f.FileName, f.FileExtention, [...decodeBase64(f.FileString)]])).toEqual([
      ['my', '.jpeg', [1, 2, 3]],
      ['noextension', '', [9, 9]],
      ['clip', '.MOV', [7]],
    ]);
    expect(Object.keys(sent[0])).toEqual(['FileName', 'FileExtention', 'FileString']);
    expect(kit.router.stack.map((s) => s.route)).toEqual(['/home_screen']);
    expect(kit.home.reloads).toBe(1);
    // The journal keeps the order of events: the loader is gone before the success bar shows the
    // answer's message.
    expect(kit.journal.filter((l) => /loader|success/.test(l))).toEqual([
      'loader.show',
      'loader.dismiss',
      'success: Your post has been published.',
    ]);
    expect(kit.events).toEqual([['creat_post_event', { post_did_by: 'Ada Author' }]]);
    expect(kit.players.log).toContain('pause file:///v/clip.MOV');
    expect(kit.controller.videoPlayer.get()).toBeUndefined();
  });

  it('a failed request keeps everything for another try; the second try rebuilds the files', async () => {
    const kit = await ready();
    kit.api.answer = async () => {
      throw new Error('network');
    };
    expect(await kit.controller.createPost()).toBe(false);
    expect([kit.loader.visible, kit.controller.selectedFiles.length, kit.home.reloads]).toEqual([false, 3, 0]);
    kit.api.answer = async () => ({ returnMsg: 'ok' });
    await kit.controller.createPost();
    // createPost empties uploadFiles before encoding; otherwise the second try would hold six
    // files instead of three.
    expect(kit.controller.uploadFiles.length).toBe(3);
  });

  it('a file that can no longer be read ends with the bar and no loader, sending nothing', async () => {
    const kit = await ready();
    // The second file is the one missing, so the first is already encoded when reading fails. All
    // files are read before the request is built, so nothing goes out.
    kit.files.files.delete('blob:abc');
    expect(await kit.controller.createPost()).toBe(false);
    expect([kit.loader.visible, kit.api.calls.length, kit.errors()]).toEqual([
      false,
      0,
      ['Could not read the selected file'],
    ]);
  });

  it('a cropped picture goes under its crop name; reset brings back the picked file', async () => {
    const kit = await ready();
    const entry = kit.controller.selectedFiles[0];
    kit.files.add('blob:crop', new Uint8Array([0x89, 0x50]));
    // The fixed draw makes the name predictable: 0.42137 becomes image_42137.
    const stored = await cropImageStoreLocalPath(kit.files, 'blob:crop', () => 0.42137);
    entry.setPath(stored.path, stored.fileName);
    kit.controller.trackTemporary(stored.path);
    await kit.controller.createPost();
    expect((kit.api.calls[0].parameters.fileDetails as Array<Record<string, string>>)[0]).toMatchObject({
      FileName: 'image_42137',
      FileExtention: '.jpg',
    });
    // This resets the entry, not the composer. Its file name returns to undefined because the
    // picture was picked without one.
    entry.reset();
    expect([entry.path, entry.fileName]).toEqual(['file:///pics/my.holiday.photo.jpeg', undefined]);
  });
});

describe('cropped file names', () => {
  it('draws again when the name is taken, so an earlier crop is never overwritten', async () => {
    const { files } = makeComposer();
    files.add('blob:a', new Uint8Array([1]));
    files.add('blob:b', new Uint8Array([2]));
    // The first crop uses 0.5 and becomes image_50000.jpg. The second draws 0.5 too, finds that
    // name taken and goes on to 0.25, which gives image_25000.jpg.
    const draws = [0.5, 0.5, 0.25];
    const first = await cropImageStoreLocalPath(files, 'blob:a', () => draws.shift()!);
    const second = await cropImageStoreLocalPath(files, 'blob:b', () => draws.shift()!);
    expect([first.fileName, second.fileName]).toEqual(['image_50000.jpg', 'image_25000.jpg']);
    expect([...(await files.readBytes(first.path))]).toEqual([1]);
  });
});

describe('CreatePostController.reset', () => {
  it('empties everything and lets go of the video and the temporary files', async () => {
    const kit = filled({ link: 'https://x.org' });
    kit.picker.nextImages = pics(2);
    await kit.controller.imagePicker('gallery');
    kit.picker.nextVideo = { uri: 'file:///v/a.mp4' };
    await kit.controller.videoPicker('gallery');
    kit.controller.select(1);
    // Only files registered this way are released by the reset; the exact list checked at the end
    // shows that the picked pictures are not among them.
    kit.controller.trackTemporary('blob:crop-1');
    kit.controller.reset();
    const c = kit.controller;
    expect([
      c.selectedFiles.length,
      c.selectedIndex.get(),
      c.titleField.text,
      c.descriptionField.text,
      c.linkField.text,
      c.videoPlayer.get(),
    ]).toEqual([0, 0, '', '', '', undefined]);
    // reset is synchronous and does not wait for the player's disposal, so the log is read one
    // turn later.
    await Promise.resolve();
    expect(kit.players.log).toContain('dispose video file:///v/a.mp4');
    expect(kit.files.released).toEqual(['blob:crop-1']);
  });
});
