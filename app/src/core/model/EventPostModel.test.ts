/*
 * Pins down how feed records are read from an answer and written back as JSON. Single records go
 * straight into the readers as partial objects, while the whole-answer cases first pass through
 * readAnswer with the feed route. Counts and flags are checked through their observable boxes, and
 * the writing cases also fix the key order and which keys may be missing.
 */
import { Routes, type JsonObject } from '@corvane/protocol';
import { readAnswer } from '../api/readAnswer';
import { postRecord } from '../../testing/wireRecords';
import { Data, EventPostModel, FileDetails, VideoUrlInfo, type PostRecordPart } from './EventPostModel';

describe('Data.from', () => {
  // Counts are texts, so an absent one is the word "null" rather than undefined, and a flag is
  // true only for the text '1', so an absent one is false.
  it('leaves every field absent, counts "null" and flags false for an id-only record', () => {
    const d = Data.from({ id: 7 });
    expect(d.id).toBe(7);
    expect([d.title, d.flag, d.fileURL, d.empName, d.fileDetails, d.reactionDetails, d.createdBy]).toEqual(
      Array(7).fill(undefined),
    );
    expect([d.likeCount, d.interestedCount, d.reactionCount, d.commentCount].map((c) => c.get())).toEqual([
      'null',
      'null',
      'null',
      'null',
    ]);
    expect([d.likeby, d.reactedBy, d.interestedby].map((f) => f.get())).toEqual([false, false, false]);
  });

  // The 0 row guards against a truthiness check: zero is a real count and must read '0', and only
  // undefined or null may become 'null'.
  it.each([
    [12, '12'],
    [undefined, 'null'],
    [0, '0'],
  ])('reads likeCount %p as the text %p', (value, text) => {
    expect(Data.from({ likeCount: value }).likeCount.get()).toBe(text);
  });

  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
  ] as const)('reads likeby %p as %p', (value, flag) => {
    expect(Data.from({ likeby: value }).likeby.get()).toBe(flag);
  });

  it('reads null texts of the answer as absent', () => {
    const d = Data.from({ startDate: null, location: null, fileURL: null, method: null });
    expect([d.startDate, d.location, d.fileURL, d.method]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('EventPostModel.from', () => {
  // The extra keys are spread last, so they replace the defaults: passing nextCursor 'c2'
  // overrides the null above it.
  const answer = (data: JsonObject[], extra: JsonObject = {}) =>
    readAnswer(Routes.getEvents, {
      returnCode: '100',
      returnMsg: 'ok',
      token: null,
      data: data.map(postRecord),
      imageSize: 5,
      videoSize: 25,
      nextCursor: null,
      ...extra,
    });

  it('reads items in order, the limits and the cursor', () => {
    const m = EventPostModel.from(answer([{ id: 2 }, { id: 1 }], { nextCursor: 'c2' }));
    expect(m.data?.map((d) => d.id)).toEqual([2, 1]);
    expect([m.imageSize, m.videoSize, m.nextCursor]).toEqual([5, 25, 'c2']);
  });

  // The null cursor is read as undefined, and toJson then skips the key instead of writing null.
  // Comparing the key list also fixes the order, with data ahead of token.
  it('writes the cursor only when there is one', () => {
    expect(Object.keys(EventPostModel.from(answer([])).toJson())).toEqual([
      'returnCode',
      'returnMsg',
      'data',
      'token',
      'imageSize',
      'videoSize',
    ]);
  });
});

describe('FileDetails', () => {
  // Matching is case-sensitive against a fixed list, so '.MOV' plays as video while '.mov' does
  // not, and a missing extension is never a video.
  it.each([
    ['.mp4', true],
    ['.MOV', true],
    ['.mov', false],
    ['.jpg', false],
    [undefined, false],
  ])('treats %p as video: %p', (ext, video) => {
    expect(FileDetails.from(ext === undefined ? {} : { fileExtention: ext }).isVideo).toBe(video);
  });
});

describe('Data.toJson', () => {
  const feedItem: PostRecordPart = {
    id: 3,
    title: 'Launch',
    flag: 'Completed',
    likeCount: 4,
    commentCount: 9,
    reactionCount: 2,
    likeby: '1',
    interestedby: '0',
    fileDetails: [{ fileName: 'a', fileExtention: '.jpg', fileURL: 'u' }],
  };

  // The item carries commentCount 9 and reactionCount 2, yet neither has a key in the output.
  // likeCount 4 comes back as the text '4', since counts are turned into text on reading.
  it('writes keys in order, flags as booleans, absent fields as null and no reaction or comment totals', () => {
    const json = Data.from(feedItem).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'description',
      'isActive',
      'startDate',
      'endDate',
      'fileName',
      'fileExtention',
      'fileURL',
      'departmentCategoryId',
      'location',
      'createdBy',
      'createdDate',
      'updatedBy',
      'updatedDate',
      'flag',
      'profilePicURL',
      'empName',
      'likeCount',
      'postedon',
      'externalUrl',
      'likeby',
      'reactedBy',
      'method',
      'interestedby',
      'interestedCount',
      'fileDetails',
      'reactionDetails',
    ]);
    // Two kinds of absence meet here: the missing description is a real null, but the missing
    // interestedCount is the text 'null'.
    expect(json).toMatchObject({
      likeby: true,
      reactedBy: false,
      interestedby: false,
      likeCount: '4',
      description: null,
      interestedCount: 'null',
    });
    // The file has no width or height, and toJson adds those keys only when both are known.
    expect(json.fileDetails).toEqual([{ fileName: 'a', fileExtention: '.jpg', fileURL: 'u' }]);
  });

  it('leaves out fileDetails when the record has none', () => {
    expect(Data.from({ id: 1 }).toJson()).not.toHaveProperty('fileDetails');
  });

  // Asking for likeby or likeCount creates its box, and set changes only that box, not the plain
  // value read at first. toJson must therefore prefer the box, or it would still write true and
  // '4'.
  it('writes the current value of a changed observable', () => {
    const d = Data.from(feedItem);
    d.likeby.set(false);
    d.likeCount.set('3');
    expect(d.toJson()).toMatchObject({ likeby: false, likeCount: '3' });
  });
});

// The player is a stub that only satisfies the type. The third argument is left out, so isReady
// takes its default of true, and neither it nor the player reaches the JSON.
it('VideoUrlInfo writes only its URL and starts ready', () => {
  const info = new VideoUrlInfo('https://v/1.mp4', {
    url: 'x',
    options: { progressColor: '#000', allowFullscreen: false, showPlaybackSpeed: false, showOptions: false },
    play() {},
    pause() {},
    load: async () => {},
    disposeVideo: async () => {},
    disposeControls: async () => {},
  });
  expect(info.toJson()).toEqual({ fileURL: 'https://v/1.mp4' });
  expect(info.isReady.get()).toBe(true);
});
