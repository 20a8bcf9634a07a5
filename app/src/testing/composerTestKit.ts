// Fakes of the composer's ports for logic and component tests.
import type { JsonValue, RouteAnswer, RouteBody, RouteName } from '@corvane/protocol';
import type { RouteCaller } from '../core/api/ApiManager';
import { readAnswer } from '../core/api/readAnswer';
import { wholeAnswer } from './wireRecords';
import { observable } from 'mobx';
import { RecordingPlayers } from './feedTestKit';
import type {
  CropRect,
  ImageCropperPort,
  LocalFilesPort,
  MediaPickerPort,
  MediaSource,
  PickedMedia,
} from '../core/platform/ports';
import { FakeRouter } from './FakeRouter';
import { CreatePostController, type ComposerDeps } from '../core/authoring/CreatePostController';

/**
 * Each pick notes its kind and source in `calls`, then returns or throws what the matching field
 * holds. The fields are not used up, so a second pick gets the same answer until the test changes
 * it.
 */
export class FakeMediaPicker implements MediaPickerPort {
  /** What the next pick hands over; an Error is thrown, undefined means cancelled. */
  nextImages: PickedMedia[] | Error = [];
  /**
   * By default a video pick counts as cancelled, while a single image pick hands over a URI that
   * the test must add to `FakeLocalFiles` before it can be read.
   */
  nextVideo: PickedMedia | undefined | Error = undefined;
  nextImage: PickedMedia | undefined | Error = { uri: '/picked/photo.heic' };
  readonly calls: string[] = [];

  async pickImages(source: MediaSource): Promise<PickedMedia[]> {
    this.calls.push(`images ${source}`);
    if (this.nextImages instanceof Error) throw this.nextImages;
    return this.nextImages;
  }
  async pickImage(source: MediaSource): Promise<PickedMedia | undefined> {
    this.calls.push(`image ${source}`);
    if (this.nextImage instanceof Error) throw this.nextImage;
    return this.nextImage;
  }
  async pickVideo(source: MediaSource): Promise<PickedMedia | undefined> {
    this.calls.push(`video ${source}`);
    if (this.nextVideo instanceof Error) throw this.nextVideo;
    return this.nextVideo;
  }
}

/** Files by URI; a missing URI cannot be read. */
export class FakeLocalFiles implements LocalFilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly released: string[] = [];

  /**
   * A number stands for a length: 5 gives five zero bytes, enough for a test of size limits.
   */
  add(uri: string, bytes: Uint8Array | number): string {
    this.files.set(uri, typeof bytes === 'number' ? new Uint8Array(bytes) : bytes);
    return uri;
  }
  async readBytes(uri: string): Promise<Uint8Array> {
    const bytes = this.files.get(uri);
    if (!bytes) throw new Error(`cannot read ${uri}`);
    return bytes;
  }
  async size(uri: string): Promise<number> {
    return (await this.readBytes(uri)).length;
  }
  /**
   * A taken name gives undefined before the source is read; an absent source rejects through
   * `readBytes`. Once `release` drops the path, the same name can be stored again.
   */
  async storeTemporary(sourceUri: string, fileName: string): Promise<string | undefined> {
    const path = `file:///cache/${fileName}`;
    if (this.files.has(path)) return undefined;
    this.files.set(path, await this.readBytes(sourceUri));
    return path;
  }
  release(uri: string): void {
    this.released.push(uri);
    this.files.delete(uri);
  }
}

/**
 * Sizes come from what the test puts in `sizes`, and an unlisted URI fails as undecodable. Crops
 * do no image work: they record the rectangle and put a small result into the shared `files`,
 * where it can be read back.
 */
export class FakeImageCropper implements ImageCropperPort {
  readonly sizes = new Map<string, { width: number; height: number }>();
  readonly crops: Array<{ uri: string; rect: CropRect }> = [];
  constructor(private readonly files: FakeLocalFiles) {}

  async imageSize(uri: string) {
    const size = this.sizes.get(uri);
    if (!size) throw new Error(`cannot decode ${uri}`);
    return size;
  }
  async cropToPng(uri: string, rect: CropRect): Promise<string> {
    this.crops.push({ uri, rect });
    // The crop count goes into both the URI and the last byte, so the first crop is `blob:crop-1`
    // ending in 1 and differs from the second.
    return this.files.add(
      `blob:crop-${this.crops.length}`,
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, this.crops.length]),
    );
  }
}

/**
 * Records each call before asking `answer` for the reply. `answer` is public and read per call, so
 * a test can swap it midway; if it throws, the call rejects but stays recorded.
 */
export class ScriptedComposerApi implements RouteCaller {
  readonly calls: Array<{
    route: string;
    parameters: Record<string, JsonValue>;
    options?: { isLoaderShow?: boolean };
  }> = [];
  constructor(
    public answer: () => Promise<JsonValue> = async () => ({
      returnCode: '100',
      returnMsg: 'Your post has been published.',
    }),
  ) {}
  async call<R extends RouteName>(
    route: R,
    body: RouteBody<R>,
    options?: { isLoaderShow?: boolean },
  ): Promise<RouteAnswer<R>> {
    this.calls.push({ route, parameters: body as Record<string, JsonValue>, options });
    return readAnswer(route, wholeAnswer(route, await this.answer()));
  }
}

/**
 * Builds a controller on these fakes and returns both, so a test can act on one and check the
 * others. `over` is spread last and replaces a dependency for the controller alone: the returned
 * object of that name is still the default fake.
 */
export function makeComposer(
  over: Partial<ComposerDeps> = {},
  stored: Record<string, JsonValue> = { user_name: '42', current_user_name: 'Ada Author' },
) {
  // Router, loader and message bars write to this one array, so a test can check the order of
  // their calls.
  const journal: string[] = [];
  const files = new FakeLocalFiles();
  const picker = new FakeMediaPicker();
  const players = new RecordingPlayers();
  const router = new FakeRouter(journal);
  const api = new ScriptedComposerApi();
  const home = {
    imageSizeLimit: observable.box(5),
    videoSizeLimit: observable.box(25),
    reloads: 0,
    async getEventsAndPosts() {
      this.reloads++;
    },
  };
  const events: Array<[string, unknown]> = [];
  const loader = {
    visible: false,
    show() {
      this.visible = true;
      journal.push('loader.show');
    },
    dismiss() {
      this.visible = false;
      journal.push('loader.dismiss');
    },
  };
  const controller = new CreatePostController({
    apiManager: api,
    homeController: home,
    analytics: { logEvent: async (name, params) => void events.push([name, params]) },
    picker,
    files,
    videoPlayers: players,
    router,
    readStored: (key) => stored[key],
    errorBar: (m) => journal.push(`error: ${m}`),
    successBar: (m) => journal.push(`success: ${m}`),
    loader,
    translate: (t) => t,
    primaryColor: () => 'navy',
    ...over,
  });
  // 7 is the length of the prefix with its space, so `error: Too large` comes back as `Too large`.
  const errors = () => journal.filter((l) => l.startsWith('error: ')).map((l) => l.slice(7));
  return { controller, journal, files, picker, players, router, api, home, events, loader, errors };
}
