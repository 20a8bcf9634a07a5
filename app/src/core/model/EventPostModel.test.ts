import { Data, EventPostModel, FileDetails, VideoUrlInfo } from './EventPostModel';
import type { JsonObject } from '@corvane/protocol';

describe('Data.fromJson', () => {
  it('leaves every typed field absent, counts "null" and flags false for an id-only record', () => {
    const d = Data.fromJson({ id: 7 });
    expect(d.id).toBe(7);
    expect([d.title, d.flag, d.fileURL, d.empName, d.fileDetails, d.reactionDetails, d.createdBy]).toEqual(Array(7).fill(undefined));
    expect([d.likeCount, d.interestedCount, d.reactionCount, d.commentCount].map((c) => c.get())).toEqual(['null', 'null', 'null', 'null']);
    expect([d.likeby, d.reactedBy, d.interestedby].map((f) => f.get())).toEqual([false, false, false]);
  });

  it.each([
    [12, '12'],
    ['12', '12'],
    [null, 'null'],
    [0, '0'],
  ])('reads likeCount %p as the text %p', (value, text) => {
    expect(Data.fromJson({ likeCount: value }).likeCount.get()).toBe(text);
  });

  it.each([
    ['1', true],
    [1, false],
    [true, false],
    ['0', false],
    [null, false],
  ])('reads likeby %p as %p', (value, flag) => {
    expect(Data.fromJson({ likeby: value }).likeby.get()).toBe(flag);
  });

  it.each<[string, JsonObject]>([
    ['a number for a text', { title: 5 }],
    ['the text "true" for a boolean', { isActive: 'true' }],
    ['a text for an integer', { id: '7' }],
    ['a fraction for an integer', { departmentCategoryId: 1.5 }],
    ['an object for fileDetails', { fileDetails: { fileURL: 'x' } }],
    ['a list of texts for fileDetails', { fileDetails: ['x'] }],
    ['a wrongly typed file field', { fileDetails: [{ fileURL: 3 }] }],
    ['a text for reactionDetails', { reactionDetails: '1,2' }],
  ])('fails on %s', (_case, json) => {
    expect(() => Data.fromJson(json)).toThrow();
  });

  it('keeps createdBy whatever it holds', () => {
    expect(Data.fromJson({ createdBy: { a: [1] } }).createdBy).toEqual({ a: [1] });
  });
});

describe('EventPostModel.fromJson', () => {
  it('fails the whole answer when one item is wrongly typed', () => {
    expect(() => EventPostModel.fromJson({ returnCode: '100', data: [{ id: 1 }, { id: 'two' }] })).toThrow();
  });

  it('reads items in order and keeps the limits as given', () => {
    const m = EventPostModel.fromJson({ data: [{ id: 2 }, { id: 1 }], imageSize: 5, videoSize: '25' });
    expect(m.data?.map((d) => d.id)).toEqual([2, 1]);
    expect([m.imageSize, m.videoSize]).toEqual([5, '25']);
  });

  it('writes "data" only when present', () => {
    expect(Object.keys(EventPostModel.fromJson({ returnCode: '100' }).toJson())).toEqual(['returnCode', 'returnMsg', 'token', 'imageSize', 'videoSize']);
  });
});

describe('FileDetails', () => {
  it.each([
    ['.mp4', true],
    ['.MOV', true],
    ['.mov', false],
    ['.jpg', false],
    [undefined, false],
  ])('treats %p as video: %p', (ext, video) => {
    expect(FileDetails.fromJson(ext === undefined ? {} : { fileExtention: ext }).isVideo).toBe(video);
  });
});

describe('Data.toJson', () => {
  const feedItem: JsonObject = {
    id: 3,
    title: 'Launch',
    flag: 'Completed',
    likeCount: 4,
    commentCount: '9',
    reactionCount: 2,
    likeby: '1',
    interestedby: '0',
    fileDetails: [{ fileName: 'a', fileExtention: '.jpg', fileURL: 'u' }],
  };

  it('writes keys in order, flags as booleans, absent fields as null and no reaction or comment totals', () => {
    const json = Data.fromJson(feedItem).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'description', 'isActive', 'startDate', 'endDate', 'fileName', 'fileExtention', 'fileURL',
      'departmentCategoryId', 'location', 'createdBy', 'createdDate', 'updatedBy', 'updatedDate', 'flag',
      'profilePicURL', 'empName', 'likeCount', 'postedon', 'externalUrl', 'likeby', 'reactedBy', 'method',
      'interestedby', 'interestedCount', 'fileDetails', 'reactionDetails',
    ]);
    expect(json).toMatchObject({ likeby: true, reactedBy: false, interestedby: false, likeCount: '4', description: null, interestedCount: 'null' });
    expect(json.fileDetails).toEqual([{ fileName: 'a', fileExtention: '.jpg', fileURL: 'u' }]);
  });

  it('leaves out fileDetails when the record has none', () => {
    expect(Data.fromJson({ id: 1 }).toJson()).not.toHaveProperty('fileDetails');
  });

  it('writes the current value of a changed observable', () => {
    const d = Data.fromJson(feedItem);
    d.likeby.set(false);
    d.likeCount.set('3');
    expect(d.toJson()).toMatchObject({ likeby: false, likeCount: '3' });
  });
});

it('VideoUrlInfo writes only its URL and starts ready', () => {
  const info = new VideoUrlInfo('https://v/1.mp4', { url: 'x', options: { progressColor: '#000', allowFullscreen: false, showPlaybackSpeed: false, showOptions: false }, play() {}, pause() {}, load: async () => {}, disposeVideo: async () => {}, disposeControls: async () => {} });
  expect(info.toJson()).toEqual({ fileURL: 'https://v/1.mp4' });
  expect(info.isReady.get()).toBe(true);
});
