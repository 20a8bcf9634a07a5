import type { FileDetailsModelJson, RouteBody } from '@corvane/protocol';
import { Routes, EVENT_LIMITS } from '@corvane/protocol/plain';
import { observable, runInAction } from 'mobx';
import type { RouteCaller } from '../api/ApiManager';
import { FileDetailsModel } from '../authoring/FileDetailsModel';
import { errorSnackBar, successSnackBar } from '../feedback/snackBars';
import { normalisedCoordinate } from '../interactions/EventInteractions';
import type { Data } from '../model/EventPostModel';
import type {
  CropRect,
  GeocoderPort,
  GeoCoordinate,
  ImageCropperPort,
  LocalFilesPort,
  MediaPickerPort,
  MediaSource,
} from '../platform/ports';
import type { Router } from '../Router';
import { TextEditingController } from '../util/TextEditingController';
import { wallClockAt, wallClockOf, zonedIso } from './eventTimes';
import { EVENT_FORM_ROUTE } from './eventScreens';

// The admins' events: the list, the form of a new or changed event, and the cancellation.
// The backend re-checks the role on every call; the app only offers the screens to admins.

export const CANCEL_EVENT_DIALOG = 'cancelEventDialog';

export interface ManageEventsDeps {
  api: RouteCaller;
  picker: MediaPickerPort;
  cropper: ImageCropperPort;
  files: LocalFilesPort;
  geocoder: GeocoderPort;
  router: Pick<Router, 'push' | 'back'>;
  /** The feed the list is read from, reloaded after each change. */
  feed: { timelineList: readonly Data[]; getEventsAndPosts(): Promise<void> };
  timeZone: string;
  now?: () => number;
}

/** A picked cover and its size, waiting to be cropped 16:9 when the event is saved. */
export interface PickedCover {
  uri: string;
  name: string;
  size: { width: number; height: number };
}

export const COVER_RATIO = 16 / 9;
const GEOCODE_PAUSE_MS = 600;

export class ManageEventsController {
  readonly title = new TextEditingController();
  readonly description = new TextEditingController();
  readonly location = new TextEditingController();
  readonly startDate = new TextEditingController();
  readonly startTime = new TextEditingController();
  readonly endDate = new TextEditingController();
  readonly endTime = new TextEditingController();
  private readonly editingBox = observable.box<Data | undefined>(undefined, { deep: false });
  private readonly coverBox = observable.box<PickedCover | undefined>(undefined, { deep: false });
  private readonly positionBox = observable.box<GeoCoordinate | undefined>(undefined, { deep: false });
  private readonly savingBox = observable.box(false);
  private geocodeTimer: ReturnType<typeof setTimeout> | undefined;
  private geocodeGeneration = 0;

  constructor(private readonly deps: ManageEventsDeps) {}

  /** The event being changed; undefined for a new one. */
  get editing(): Data | undefined {
    return this.editingBox.get();
  }

  private set editing(post: Data | undefined) {
    this.editingBox.set(post);
  }

  get cover(): PickedCover | undefined {
    return this.coverBox.get();
  }

  private set cover(cover: PickedCover | undefined) {
    this.coverBox.set(cover);
  }

  /** Where the place was found; undefined until the geocoder finds it. */
  get position(): GeoCoordinate | undefined {
    return this.positionBox.get();
  }

  private set position(p: GeoCoordinate | undefined) {
    this.positionBox.set(p);
  }

  get saving(): boolean {
    return this.savingBox.get();
  }

  private set saving(on: boolean) {
    this.savingBox.set(on);
  }

  /** The feed's events, newest first (the feed's own order). */
  get events(): Data[] {
    return this.deps.feed.timelineList.filter((p) => p.flag !== undefined && p.flag !== 'Post');
  }

  /**
   * Whether the event is still to come or under way: only those can be cancelled. The feed's
   * state was right when it was loaded; an event may have ended since, so its end counts too.
   */
  hasNotEnded(post: Data): boolean {
    if (post.flag === 'Completed') return false;
    const end = zonedIso(wallClockOf(post.endDate), this.deps.timeZone);
    return end === undefined || new Date(end).getTime() > (this.deps.now ?? Date.now)();
  }

  /** What the form holds, to tell whether anything was typed or changed since it was filled. */
  private formState(): string {
    const { title, description, location, startDate, startTime, endDate, endTime } = this;
    const texts = [title, description, location, startDate, startTime, endDate, endTime].map((f) => f.text);
    return JSON.stringify([...texts, this.cover?.uri ?? '']);
  }

  private filledState = '';

  /** Whether leaving now would lose something typed or picked (a saved form loses nothing). */
  get hasChanges(): boolean {
    return this.formState() !== this.filledState;
  }

  /** Fills the form with `post`, or with an empty event starting tomorrow at this hour. */
  openForm(post?: Data): void {
    runInAction(() => this.fill(post));
    if (post?.location) void this.geocodeNow();
    this.deps.router.push(EVENT_FORM_ROUTE);
  }

  private fill(post: Data | undefined): void {
    this.editing = post;
    this.cover = undefined;
    this.position = undefined;
    this.title.setText(post?.title ?? '');
    this.description.setText(post?.description ?? '');
    this.location.setText(post?.location ?? '');
    const now = (this.deps.now ?? Date.now)();
    const start = post
      ? wallClockOf(post.startDate)
      : wallClockAt(now + 86_400_000 - (now % 3_600_000), this.deps.timeZone);
    const end = post
      ? wallClockOf(post.endDate)
      : wallClockAt(now + 86_400_000 - (now % 3_600_000) + 3_600_000, this.deps.timeZone);
    this.startDate.setText(start.date);
    this.startTime.setText(start.time);
    this.endDate.setText(end.date);
    this.endTime.setText(end.time);
    this.filledState = this.formState();
  }

  /** The place was edited: it is looked up once typing pauses. */
  locationChanged(text: string): void {
    this.location.setText(text);
    if (this.geocodeTimer) clearTimeout(this.geocodeTimer);
    this.geocodeTimer = setTimeout(() => this.geocodeNow(), GEOCODE_PAUSE_MS);
  }

  async geocodeNow(): Promise<void> {
    const generation = ++this.geocodeGeneration;
    const address = this.location.text.trim();
    if (address === '') {
      runInAction(() => (this.position = undefined));
      return;
    }
    try {
      const places = await this.deps.geocoder.geocode(address);
      // A lookup overtaken by a later edit does not move the marker back.
      if (generation !== this.geocodeGeneration) return;
      runInAction(() => (this.position = places.length > 0 ? normalisedCoordinate(places[0]) : undefined));
    } catch {
      if (generation === this.geocodeGeneration) runInAction(() => (this.position = undefined));
    }
  }

  /** Picks a cover; a cancelled or failed pick changes nothing. */
  async pickCover(source: MediaSource): Promise<void> {
    try {
      const picked = await this.deps.picker.pickImage(source);
      if (!picked) return;
      const size = await this.deps.cropper.imageSize(picked.uri);
      runInAction(() => (this.cover = { uri: picked.uri, name: picked.fileName ?? 'cover.png', size }));
    } catch {
      errorSnackBar('Could not read the selected file');
    }
  }

  /** The form's own checks, with the text to show; undefined when it may be sent. */
  validate(): string | undefined {
    if (this.title.text.trim() === '') return 'Please enter the event title.';
    if (this.title.text.trim().length > EVENT_LIMITS.maxTitleLength)
      return `The title is longer than ${EVENT_LIMITS.maxTitleLength} characters.`;
    if (this.location.text.trim() === '') return 'Please enter the place of the event.';
    const start = this.startIso();
    const end = this.endIso();
    if (!start) return 'Please enter the start as a date (YYYY-MM-DD) and a time (HH:MM).';
    if (!end) return 'Please enter the end as a date (YYYY-MM-DD) and a time (HH:MM).';
    if (new Date(end).getTime() <= new Date(start).getTime()) return 'The event must end after it starts.';
    if (!this.editing && !this.cover) return 'Please add a cover picture.';
    return undefined;
  }

  private startIso() {
    return zonedIso({ date: this.startDate.text, time: this.startTime.text }, this.deps.timeZone);
  }

  private endIso() {
    return zonedIso({ date: this.endDate.text, time: this.endTime.text }, this.deps.timeZone);
  }

  /**
   * Sends the new or changed event: the cover is cut to the crop area (16:9) first. On success
   * the feed is reloaded and the form closes; a refusal is shown by the request client.
   */
  async saveEventAPI(cropRect: (() => CropRect) | undefined): Promise<boolean> {
    if (this.saving) return false;
    const problem = this.validate();
    if (problem) {
      errorSnackBar(problem);
      return false;
    }
    runInAction(() => (this.saving = true));
    try {
      const files: FileDetailsModelJson[] = [];
      if (this.cover && cropRect) {
        const cut = await this.deps.cropper.cropToPng(this.cover.uri, cropRect());
        const bytes = await this.deps.files.readBytes(cut);
        this.deps.files.release(cut);
        files.push(FileDetailsModel.fromFile('cover.png', bytes).toJson());
      }
      const body: RouteBody<typeof Routes.addEvent> = {
        Title: this.title.text.trim(),
        Description: this.description.text.trim(),
        StartDate: this.startIso()!,
        EndDate: this.endIso()!,
        Location: this.location.text.trim(),
        fileDetails: files,
      };
      // A refusal throws once the request client has shown its text in the red bar.
      if (this.editing) await this.deps.api.call(Routes.updateEvent, { ...body, Id: this.editing.id ?? 0 });
      else await this.deps.api.call(Routes.addEvent, body);
      successSnackBar(this.editing ? 'The event has been updated.' : 'The event has been published.');
      // Sent: closing the form now loses nothing, so the way back does not ask.
      this.filledState = this.formState();
      await this.deps.feed.getEventsAndPosts().catch(() => undefined);
      this.deps.router.back();
      return true;
    } catch {
      // The request client has shown its red bar.
      return false;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  /** Cancels the event (after the dialog's confirmation) and reloads the feed without it. */
  async cancelEventAPI(post: Data): Promise<boolean> {
    try {
      await this.deps.api.call(Routes.cancelEvent, { Id: post.id ?? 0 });
      successSnackBar('The event has been cancelled.');
      await this.deps.feed.getEventsAndPosts().catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  dispose(): void {
    if (this.geocodeTimer) clearTimeout(this.geocodeTimer);
  }
}
