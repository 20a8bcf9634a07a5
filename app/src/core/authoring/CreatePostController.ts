// The composer: what the user is putting together for a new post, its rules, and the one
// request that publishes it. The compose, crop and preview screens all work on this instance.

import type { JsonValue } from '@corvane/protocol';
import { Routes } from '@corvane/protocol/plain';
import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import type { RouteCaller } from '../api/ApiManager';
import type { AnalyticsLogger } from '../feed/HomeController';
import type { VideoPlayerFactory, VideoPlayerHandle } from '../platform/ports';
import type { LocalFilesPort, MediaPickerPort, MediaSource, PickedMedia, SharedMediaPort } from '../platform/ports';
import type { Router } from '../Router';
import { MentionDraft } from '../people/MentionDraft';
import type { SharedFile } from '../platform/sharingPorts';
import { TextEditingController } from '../util/TextEditingController';
import { checkInvalidUrl } from './checkInvalidUrl';
import { FileDetails } from './FileDetails';
import { baseName, FileDetailsModel } from './FileDetailsModel';

export const COULD_NOT_READ_FILE = 'Could not read the selected file';

/** What the composer needs of the feed controller. */
export interface ComposerFeed {
  readonly imageSizeLimit: IObservableValue<number>;
  readonly videoSizeLimit: IObservableValue<number>;
  getEventsAndPosts(): Promise<void>;
}

export type ComposerApi = RouteCaller;

export interface ComposerDeps {
  apiManager: ComposerApi;
  homeController: ComposerFeed;
  analytics: AnalyticsLogger | undefined;
  picker: MediaPickerPort;
  /** Pictures shared to the app, which a new composer starts with. */
  sharedMedia?: SharedMediaPort;
  files: LocalFilesPort;
  videoPlayers: VideoPlayerFactory;
  router: Router;
  /** A stored value of the local store ("user_name", "current_user_name"). */
  readStored(key: 'user_name' | 'current_user_name'): JsonValue | undefined;
  errorBar(message: string): void;
  successBar(message: string): void;
  loader: { show(): void; dismiss(): void };
  translate: (text: string) => string;
  /** The app's primary colour of the moment, for the player's progress bar (the views own the colours). */
  primaryColor: () => string;
}

class UnreadableFile extends Error {}

export class CreatePostController {
  readonly selectedIndex: IObservableValue<number> = observable.box(0);
  readonly titleField = new TextEditingController();
  readonly descriptionField = new TextEditingController();
  readonly linkField = new TextEditingController();
  /** The colleagues picked for "@" mentions in the title and the description. */
  readonly mentions = new MentionDraft();
  readonly selectedFiles: IObservableArray<FileDetails> = observable.array([], { deep: false });
  uploadFiles: FileDetailsModel[] = [];
  /** The chosen video's player; its two views (with and without controls) are drawn over it. */
  readonly videoPlayer: IObservableValue<VideoPlayerHandle | undefined> = observable.box(undefined, { deep: false });

  readonly apiManager: ComposerApi;
  readonly homeController: ComposerFeed;
  readonly analytics: AnalyticsLogger | undefined;
  /** While a picked video loads, before its entry is added. */
  readonly loadingVideo: IObservableValue<boolean> = observable.box(false);
  /** Counts resets, so a load that outlives the screen it started on adds nothing. */
  private generation = 0;
  /** Temporary files this composer made (crops); let go when it is reset. */
  private readonly temporaryFiles = new Set<string>();

  constructor(private readonly deps: ComposerDeps) {
    this.apiManager = deps.apiManager;
    this.homeController = deps.homeController;
    this.analytics = deps.analytics;
  }

  onInit(): void {
    void this.receiveShared();
  }

  /** Pictures shared to the app open in the composer as if picked from the gallery. */
  async receiveShared(): Promise<void> {
    let shared: PickedMedia[];
    try {
      shared = (await this.deps.sharedMedia?.take()) ?? [];
    } catch {
      return;
    }
    if (shared.length === 0) return;
    if (shared.length >= 5) {
      this.deps.errorBar('Maximum 4 images can be uploaded');
      return;
    }
    runInAction(() => {
      for (const p of shared) this.selectedFiles.push(new FileDetails(p.uri, 'image', p.fileName));
    });
  }

  get files(): LocalFilesPort {
    return this.deps.files;
  }

  async imagePicker(source: MediaSource): Promise<void> {
    let picked: PickedMedia[];
    try {
      picked = await this.deps.picker.pickImages(source);
    } catch {
      return;
    }
    if (picked.length === 0) return;
    if (source === 'camera') {
      if (this.selectedFiles.filter((f) => f.type === 'image').length > 3) {
        this.deps.errorBar('Maximum 4 images can be uploaded');
        return;
      }
      picked = picked.slice(0, 1);
    } else if (picked.length >= 5) {
      this.deps.errorBar('Maximum 4 images can be uploaded');
      return;
    }
    runInAction(() => {
      for (const p of picked) this.selectedFiles.push(new FileDetails(p.uri, 'image', p.fileName));
    });
  }

  async videoPicker(source: MediaSource): Promise<void> {
    let picked: PickedMedia | undefined;
    try {
      picked = await this.deps.picker.pickVideo(source);
    } catch {
      return;
    }
    if (!picked) return;
    await this.addVideo(picked);
  }

  /**
   * A file shared into the app from another app: a picture is appended as it is; a video
   * takes the way of a picked one (one video at most, an entry only once the player has it).
   */
  async addSharedFile(file: SharedFile): Promise<void> {
    if (file.kind === 'video') return this.addVideo({ uri: file.path });
    runInAction(() => this.selectedFiles.push(new FileDetails(file.path, 'image')));
  }

  /** A chosen video under the composer's rules: it replaces a lone video, or is refused beside another. */
  private async addVideo(picked: PickedMedia): Promise<void> {
    if (!this.acceptsVideo()) {
      this.deps.errorBar('Maximum 1 video can be uploaded');
      return;
    }
    let player: VideoPlayerHandle;
    const generation = this.generation;
    runInAction(() => this.loadingVideo.set(true));
    try {
      player = this.deps.videoPlayers.create(picked.uri, {
        progressColor: this.deps.primaryColor(),
        allowFullscreen: false,
        showPlaybackSpeed: false,
        showOptions: false,
      });
    } catch {
      // A video the player cannot take is never added.
      runInAction(() => this.loadingVideo.set(false));
      return;
    }
    try {
      // The entry comes once the player has the clip: one it cannot load is never added.
      await player.load();
    } catch {
      runInAction(() => this.loadingVideo.set(false));
      void this.releasePlayer(player);
      return;
    }
    // Closed meanwhile, or the composer changed under the load so that the video no longer fits.
    if (generation !== this.generation || !this.acceptsVideo()) {
      runInAction(() => this.loadingVideo.set(false));
      void this.releasePlayer(player);
      if (generation === this.generation) this.deps.errorBar('Maximum 1 video can be uploaded');
      return;
    }
    const replacing = this.selectedFiles.length === 1 && this.selectedFiles[0].type === 'video';
    const previous = this.videoPlayer.get();
    runInAction(() => {
      this.loadingVideo.set(false);
      if (replacing) this.selectedFiles.clear();
      this.videoPlayer.set(player);
      this.selectedFiles.push(new FileDetails(picked.uri, 'video', picked.fileName));
    });
    if (previous) void this.releasePlayer(previous);
  }

  /** A video may come when there is none, or when the only entry is the video it replaces. */
  private acceptsVideo(): boolean {
    const only = this.selectedFiles.length === 1 ? this.selectedFiles[0] : undefined;
    return only?.type === 'video' || !this.selectedFiles.some((f) => f.type === 'video');
  }

  /** Whether leaving would lose anything: a chosen medium or any typed text. */
  get hasContent(): boolean {
    return (
      this.selectedFiles.length > 0 ||
      [this.titleField, this.descriptionField, this.linkField].some((f) => f.text.trim() !== '')
    );
  }

  select(index: number): void {
    runInAction(() => this.selectedIndex.set(index));
  }

  /** The remove button of a thumbnail; the players stay until the composer is reset. */
  removeFile(index: number): void {
    runInAction(() => {
      this.selectedFiles.splice(index, 1);
      this.selectedIndex.set(0);
    });
  }

  /** "Preview": the first failing rule shows its message; otherwise the size check runs. */
  checkValidation(): Promise<void> {
    const tr = this.deps.translate;
    const link = this.linkField.text.trim();
    let message: string | undefined;
    if (this.titleField.text.trim() === '') message = tr('Please enter post title.');
    else if (this.descriptionField.text.trim() === '') message = tr('Please enter some description of post.');
    else if (this.selectedFiles.length === 0) message = tr('Please add images or videos to make it a post.');
    else if (link !== '' && checkInvalidUrl(link)) message = 'Please add valid URL';
    else if (this.selectedFiles.length > 5) message = 'Maximum 4 images and 1 video can be uploaded';
    if (message !== undefined) {
      this.deps.errorBar(message);
      return Promise.resolve();
    }
    return this.calculateTimeAndSize();
  }

  /** Every file against the feed's limits (pictures first), then the preview. */
  async calculateTimeAndSize(): Promise<void> {
    const home = this.homeController;
    runInAction(() => {
      if (home.imageSizeLimit.get() === 0) home.imageSizeLimit.set(10);
      if (home.videoSizeLimit.get() === 0) home.videoSizeLimit.set(10);
    });
    const imageLimit = home.imageSizeLimit.get();
    const videoLimit = home.videoSizeLimit.get();
    const images: number[] = [];
    const videos: number[] = [];
    try {
      for (const f of [...this.selectedFiles]) {
        const bytes = await this.sizeOf(f.path);
        (f.type === 'image' ? images : videos).push(bytes / 1024 / 1024);
      }
    } catch {
      this.deps.errorBar(COULD_NOT_READ_FILE);
      return;
    }
    if (images.some((mb) => mb > imageLimit)) {
      this.deps.errorBar(`For image maximum limit is ${imageLimit}mb.`);
    } else if (videos.some((mb) => mb > videoLimit)) {
      this.deps.errorBar(`For video maximum limit is ${videoLimit}mb.`);
    } else {
      this.deps.router.push('/postperview_screen');
    }
  }

  /** Encodes every chosen file, sends the post and returns to a freshly loaded home screen. */
  /** The text the post's mentions stand in: its title and description. */
  mentionedText(): string {
    return `${this.titleField.text}\n${this.descriptionField.text}`;
  }

  async createPost(): Promise<boolean> {
    const { loader } = this.deps;
    this.uploadFiles = [];
    loader.show();
    this.videoPlayer.get()?.pause();
    try {
      for (const f of [...this.selectedFiles]) {
        const bytes = await this.readFile(f.path);
        this.uploadFiles.push(FileDetailsModel.fromFile(f.fileName ?? baseName(f.path), bytes));
      }
    } catch {
      loader.dismiss();
      this.deps.errorBar(COULD_NOT_READ_FILE);
      return false;
    }
    const userName = this.deps.readStored('user_name');
    const createdBy = Number.parseInt(String(userName ?? ''), 10);
    let answer: { returnMsg: string };
    const mentioned = this.mentions.idsIn(this.mentionedText());
    try {
      answer = await this.apiManager.call(
        Routes.addPost,
        {
          Title: this.titleField.text,
          Description: this.descriptionField.text,
          Method: 'Insert',
          // The backend takes the author from the session; a stored id that is not a number is sent as 0.
          CreatedBy: Number.isNaN(createdBy) ? 0 : createdBy,
          userId: typeof userName === 'string' || typeof userName === 'number' ? userName : null,
          EventId: 0,
          externalurl: this.linkField.text.trim(),
          fileDetails: this.uploadFiles.map((u) => u.toJson()),
          ...(mentioned.length > 0 && { Mentions: mentioned }),
        },
        { isLoaderShow: false },
      );
    } catch {
      // The request client has shown why; everything composed stays for another try.
      loader.dismiss();
      return false;
    }
    loader.dismiss();
    const hadVideo = this.videoPlayer.get() !== undefined;
    this.deps.router.offAll('/home_screen');
    void this.homeController.getEventsAndPosts().catch(() => undefined);
    this.deps.successBar(answer.returnMsg);
    const by = this.deps.readStored('current_user_name');
    void this.analytics?.logEvent('creat_post_event', { post_did_by: typeof by === 'string' ? by : null });
    if (hadVideo) this.releaseVideo();
    return true;
  }

  /** Keeps a cropped file as a temporary file of this composer. */
  trackTemporary(uri: string): void {
    this.temporaryFiles.add(uri);
  }

  /** When the compose screen closes: everything emptied, the video and the temporary files let go. */
  reset(): void {
    this.generation++;
    runInAction(() => {
      this.loadingVideo.set(false);
      this.selectedFiles.clear();
      this.selectedIndex.set(0);
      this.titleField.clear();
      this.descriptionField.clear();
      this.linkField.clear();
    });
    this.mentions.clear();
    this.releaseVideo();
    for (const uri of this.temporaryFiles) this.deps.files.release(uri);
    this.temporaryFiles.clear();
  }

  onClose(): void {
    this.reset();
  }

  private releaseVideo(): void {
    const player = this.videoPlayer.get();
    if (!player) return;
    runInAction(() => this.videoPlayer.set(undefined));
    void this.releasePlayer(player);
  }

  private async releasePlayer(player: VideoPlayerHandle): Promise<void> {
    try {
      await player.disposeVideo();
      await player.disposeControls();
    } catch {
      // A player that is already gone has nothing left to release.
    }
  }

  private async sizeOf(path: string): Promise<number> {
    const size = await this.deps.files.size(path);
    if (!(size > 0)) throw new UnreadableFile(path);
    return size;
  }

  private async readFile(path: string): Promise<Uint8Array> {
    const bytes = await this.deps.files.readBytes(path);
    if (bytes.length === 0) throw new UnreadableFile(path);
    return bytes;
  }
}
