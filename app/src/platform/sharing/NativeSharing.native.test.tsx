/*
 * Checks the phone gallery saver and the resolving of opened links without a device. The Expo
 * modules are replaced by mocks, and so is the global fetch, so each test sets what the platform
 * answers and then reads which calls were made. The saver tests follow permission, download and
 * save in that order; the link tests follow one start-up URL to the post URL it stands for, or to
 * undefined.
 */
import * as Linking from 'expo-linking';
import * as MediaLibrary from 'expo-media-library';
import { File } from 'expo-file-system';
import { ExpoGallerySaver, NativeOpenedLinks } from './NativeSharing';

jest.mock('expo-media-library', () => ({ requestPermissionsAsync: jest.fn(), saveToLibraryAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));
jest.mock('expo-file-system', () => {
  // Joins its parts with slashes as the uri, which lets Paths.cache be a plain string below.
  class FakeFile {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = parts.map(String).join('/');
    }
    delete = jest.fn();
    static downloadFileAsync = jest.fn(async (url: string, target: FakeFile) =>
      Object.assign(new FakeFile(), { uri: `${target.uri}<-${url}` }),
    );
  }
  return { File: FakeFile, Paths: { cache: 'cache' } };
});

const permission = MediaLibrary.requestPermissionsAsync as jest.Mock;
const saveToLibrary = MediaLibrary.saveToLibraryAsync as jest.Mock;

describe('the gallery saver', () => {
  // Clearing drops the recorded calls but keeps the implementations, so the fake download still
  // works in the next test.
  beforeEach(() => jest.clearAllMocks());

  it('asks to write to the gallery, downloads, saves the downloaded copy and reports success', async () => {
    permission.mockResolvedValue({ granted: true });
    expect(await new ExpoGallerySaver().saveImage('https://m/a.jpg', 'a.jpg')).toBe(true);
    // The argument true asks for write access only, not for reading the user's gallery.
    expect(permission).toHaveBeenCalledWith(true);
    expect(saveToLibrary).toHaveBeenCalledTimes(1);
    // The pattern is open at the start because the saver puts the current time before the file
    // name.
    expect(saveToLibrary.mock.calls[0][0]).toMatch(/a\.jpg<-https:\/\/m\/a\.jpg$/);
  });

  it('reports no success, and downloads nothing, when the user refuses', async () => {
    permission.mockResolvedValue({ granted: false });
    expect(await new ExpoGallerySaver().saveVideo('https://m/v.mp4', 'v.mp4')).toBe(false);
    expect((File as unknown as { downloadFileAsync: jest.Mock }).downloadFileAsync).not.toHaveBeenCalled();
    expect(saveToLibrary).not.toHaveBeenCalled();
  });
});

describe('opened links', () => {
  const base = 'https://go.corvane.example/l/';
  const fetchMock = jest.fn();
  beforeAll(() => {
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  // The third column is the server's answer: an object is the JSON of a good response, null a
  // failed response, and undefined means that no request may be made at all.
  it.each([
    ['a post URL, as it is', `${base}postData?id=4&flag=Post`, undefined, `${base}postData?id=4&flag=Post`],
    [
      'a short link, asked what it carries',
      `${base}AbCdEfGhJk`,
      { link: `${base}postData?id=9&flag=Upcoming` },
      `${base}postData?id=9&flag=Upcoming`,
    ],
    ['a link of another site', 'https://elsewhere.example/x', undefined, undefined],
    ['an unknown short link', `${base}Nope123456`, null, undefined],
  ])('%s', async (_what, opened, answer, expected) => {
    (Linking.getInitialURL as jest.Mock).mockResolvedValue(opened);
    // The reset drops the calls of the previous row, without which the check for no request could
    // fail; it also drops the answer, so that is set again next.
    fetchMock.mockReset();
    fetchMock.mockResolvedValue(
      answer === null ? { ok: false, json: async () => ({}) } : { ok: true, json: async () => answer },
    );
    expect(await new NativeOpenedLinks(base).initialLink()).toBe(expected);
    if (answer !== undefined)
      expect(fetchMock).toHaveBeenCalledWith(opened, { headers: { accept: 'application/json' } });
    else expect(fetchMock).not.toHaveBeenCalled();
  });
});
