// The feed's records: the answer of the feed request, one timeline item, one media file, and
// the app's own tie between a video URL and its live player. The counts and the three per-user
// flags are MobX boxes created once per record; every screen that holds the record sees a
// change to them at once, because the lists and screens share the same record objects.

import { observable, type IObservableArray, type IObservableValue } from 'mobx';
import type {
  FileDetailsRecord,
  JsonObject,
  JsonValue,
  MentionRef,
  PostRecord,
  RouteAnswer,
  Routes,
} from '@corvane/protocol';
import type { VideoPlayerHandle } from '../platform/ports';
import { Envelope } from './Envelope';

/** A feed record as the answer's schema checked it, or any part of one (a preview, a fixture). */
export type PostRecordPart = Partial<PostRecord>;

/** The text form of a count as the cards show it: absent reads "null". */
function countText(v: number | string | null | undefined): string {
  return v === undefined || v === null ? 'null' : String(v);
}

const orAbsent = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);

/** Extensions that play as video; anything else (".mov" included) shows as an image. */
export const VIDEO_EXTENSIONS: readonly string[] = ['.mp4', '.MOV'];

export function isVideoExtension(extension: string | undefined): boolean {
  return extension !== undefined && VIDEO_EXTENSIONS.includes(extension);
}

export class FileDetails {
  fileName?: string;
  fileExtention?: string;
  fileURL?: string;
  /** A picture's size in pixels, when the server knows it: its frame is sized before it loads. */
  width?: number;
  height?: number;

  static from(json: Partial<FileDetailsRecord>): FileDetails {
    const f = new FileDetails();
    f.fileName = json.fileName;
    f.fileExtention = json.fileExtention;
    f.fileURL = json.fileURL;
    const { width, height } = json;
    if (width && height && width > 0 && height > 0) {
      f.width = width;
      f.height = height;
    }
    return f;
  }

  /** Height over width, when the size is known. */
  get aspect(): number | undefined {
    return this.width && this.height ? this.height / this.width : undefined;
  }

  get isVideo(): boolean {
    return isVideoExtension(this.fileExtention);
  }

  toJson(): JsonObject {
    return {
      fileName: this.fileName ?? null,
      fileExtention: this.fileExtention ?? null,
      fileURL: this.fileURL ?? null,
      ...(this.width && this.height ? { width: this.width, height: this.height } : {}),
    };
  }
}

function box<T>(value: T): IObservableValue<T> {
  return observable.box(value, { deep: false });
}

/** The values a card observes and a reload or a tap changes in place. */
interface LiveValues {
  likeCount: string;
  interestedCount: string;
  reactionCount: string;
  commentCount: string;
  likeby: boolean;
  reactedBy: boolean;
  interestedby: boolean;
  reactionDetails: string[] | undefined;
}

export type LiveKey = keyof LiveValues;

const COUNTS = [
  'likeCount',
  'interestedCount',
  'reactionCount',
  'commentCount',
  'likeby',
  'reactedBy',
  'interestedby',
] as const;

function sameTexts(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

type Boxes = { [K in LiveKey]?: IObservableValue<LiveValues[K]> };

/** A file as the answer has it or as the record keeps it: what comparing two lists reads. */
export type FileFields = Pick<FileDetails, 'fileName' | 'fileExtention' | 'fileURL'>;

/** One timeline item: an image or video post, or an event in any of its states. */
export class Data {
  id?: number;
  title?: string;
  description?: string;
  isActive?: boolean;
  startDate?: string;
  endDate?: string;
  fileName?: string;
  fileExtention?: string;
  fileURL?: string;
  departmentCategoryId?: number;
  location?: string;
  createdBy?: JsonValue;
  createdDate?: string;
  updatedBy?: string;
  updatedDate?: string;
  flag?: string;
  profilePicURL?: string;
  empName?: string;
  postedon?: string;
  method?: string;
  externalUrl?: string;
  /** The colleagues the title and description name, drawn as links. */
  mentions?: MentionRef[];

  // A feed of thousands of records is read on every refresh, and only the few cards on screen
  // ever observe one. So the values live in plain fields and each MobX box is made the first
  // time something asks for it (a card rendering, a tap); until then nothing can be observing
  // the value, and reading or changing the plain field is all a change needs.
  private values: LiveValues;
  private boxes: Boxes | undefined = undefined;
  /** The answer's files, turned into records and an observable list only when first asked for. */
  private fileRecords: readonly Partial<FileDetailsRecord>[] | undefined;
  private fileList: IObservableArray<FileDetails> | FileDetails[] | undefined = undefined;

  constructor(json: PostRecordPart = {}) {
    this.values = {
      likeCount: countText(json.likeCount),
      interestedCount: countText(json.interestedCount),
      reactionCount: countText(json.reactionCount),
      commentCount: countText(json.commentCount),
      likeby: json.likeby === '1',
      reactedBy: json.reactedBy === '1',
      interestedby: json.interestedby === '1',
      reactionDetails: undefined,
    };
    this.fileRecords = undefined;
  }

  private box<K extends LiveKey>(key: K): IObservableValue<LiveValues[K]> {
    const boxes = (this.boxes ??= {});
    let b = boxes[key] as IObservableValue<LiveValues[K]> | undefined;
    if (!b) {
      const value = this.values[key];
      // The record's own copy from here on: a caller's array changed later is not observed.
      b = box((Array.isArray(value) ? [...value] : value) as LiveValues[K]);
      (boxes as Record<K, IObservableValue<LiveValues[K]>>)[key] = b;
    }
    return b;
  }

  /** The current value, without making a box (reading it this way is not observed). */
  peek<K extends LiveKey>(key: K): LiveValues[K] {
    const b = this.boxes?.[key] as IObservableValue<LiveValues[K]> | undefined;
    return b ? b.get() : this.values[key];
  }

  /** Changes a value in place; only a box that exists has observers to tell. */
  update<K extends LiveKey>(key: K, value: LiveValues[K]): void {
    const b = this.boxes?.[key] as IObservableValue<LiveValues[K]> | undefined;
    if (b) {
      if (b.get() !== value) b.set(value);
    } else {
      this.values[key] = value;
    }
  }

  /**
   * Takes every live value of `fresh`, a record of the same item that is given up: where
   * neither record was ever observed, its values are simply taken over.
   */
  takeLiveValues(fresh: Data): void {
    if (this.boxes === undefined && fresh.boxes === undefined) {
      this.values = fresh.values;
      return;
    }
    for (const key of COUNTS) this.update(key, fresh.peek(key));
    const details = fresh.peek('reactionDetails');
    if (!sameTexts(this.peek('reactionDetails'), details)) this.update('reactionDetails', details);
  }

  get likeCount(): IObservableValue<string> {
    return this.box('likeCount');
  }

  get interestedCount(): IObservableValue<string> {
    return this.box('interestedCount');
  }

  get reactionCount(): IObservableValue<string> {
    return this.box('reactionCount');
  }

  get commentCount(): IObservableValue<string> {
    return this.box('commentCount');
  }

  get likeby(): IObservableValue<boolean> {
    return this.box('likeby');
  }

  get reactedBy(): IObservableValue<boolean> {
    return this.box('reactedBy');
  }

  get interestedby(): IObservableValue<boolean> {
    return this.box('interestedby');
  }

  /** Observable: a reaction can change which images the strips show without changing the total. */
  get reactionDetails(): string[] | undefined {
    return this.box('reactionDetails').get();
  }

  set reactionDetails(ids: string[] | undefined) {
    this.update('reactionDetails', ids);
  }

  /** Observable so that reordering in the gallery shows on the card that holds the record. */
  get fileDetails(): FileDetails[] | undefined {
    if (this.fileList === undefined && this.fileRecords !== undefined) {
      this.fileList = observable.array(this.fileRecords.map(FileDetails.from), { deep: false });
      this.fileRecords = undefined;
    }
    return this.fileList;
  }

  set fileDetails(files: FileDetails[] | undefined) {
    this.fileList = files;
    this.fileRecords = undefined;
  }

  /** The files as they stand, without making the list (for comparing and collecting URLs). */
  peekFiles(): readonly FileFields[] | undefined {
    return this.fileList ?? this.fileRecords;
  }

  /** A record from a checked feed item (or part of one); null reads as absent. */
  static from(json: PostRecordPart): Data {
    const d = new Data(json);
    d.id = json.id;
    d.title = json.title;
    d.description = json.description;
    d.isActive = json.isActive;
    d.startDate = orAbsent(json.startDate);
    d.endDate = orAbsent(json.endDate);
    d.fileName = orAbsent(json.fileName);
    d.fileExtention = orAbsent(json.fileExtention);
    d.fileURL = orAbsent(json.fileURL);
    d.departmentCategoryId = json.departmentCategoryId;
    d.location = orAbsent(json.location);
    d.createdBy = json.createdBy;
    d.createdDate = json.createdDate;
    d.updatedBy = json.updatedBy;
    d.updatedDate = json.updatedDate;
    d.flag = json.flag;
    d.profilePicURL = json.profilePicURL;
    d.empName = json.empName;
    d.postedon = json.postedon;
    d.method = json.method ?? undefined;
    d.externalUrl = json.externalUrl;
    d.mentions = json.mentions;
    d.fileRecords = json.fileDetails;
    d.values.reactionDetails = json.reactionDetails;
    return d;
  }

  /** The reaction and comment totals are read but never written back; the flags go out as booleans. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      isActive: this.isActive ?? null,
      startDate: this.startDate ?? null,
      endDate: this.endDate ?? null,
      fileName: this.fileName ?? null,
      fileExtention: this.fileExtention ?? null,
      fileURL: this.fileURL ?? null,
      departmentCategoryId: this.departmentCategoryId ?? null,
      location: this.location ?? null,
      createdBy: this.createdBy ?? null,
      createdDate: this.createdDate ?? null,
      updatedBy: this.updatedBy ?? null,
      updatedDate: this.updatedDate ?? null,
      flag: this.flag ?? null,
      profilePicURL: this.profilePicURL ?? null,
      empName: this.empName ?? null,
      likeCount: this.peek('likeCount'),
      postedon: this.postedon ?? null,
      externalUrl: this.externalUrl ?? null,
      likeby: this.peek('likeby'),
      reactedBy: this.peek('reactedBy'),
      method: this.method ?? null,
      interestedby: this.peek('interestedby'),
      interestedCount: this.peek('interestedCount'),
    };
    if (this.fileDetails !== undefined) json.fileDetails = this.fileDetails.map((f) => f.toJson());
    json.reactionDetails = this.peek('reactionDetails') ?? null;
    return json;
  }
}

/** The answer of the feed request: the envelope plus the two upload limits. */
export class EventPostModel extends Envelope<Data[]> {
  /** Megabytes. */
  imageSize?: number;
  videoSize?: number;
  /** Where the next page starts (of the timeline, or of the event tab asked for); absent after the last page. */
  nextCursor?: string;
  /** The first answer only: how many leading items are the timeline's page (the rest, older, the event tabs' first pages). */
  timelineCount?: number;
  /** The first answer only: where each event tab's next page starts; absent when the tab is whole. */
  upcomingCursor?: string;
  pastCursor?: string;

  static from(answer: RouteAnswer<typeof Routes.getEvents>): EventPostModel {
    const m = new EventPostModel().readHead(answer);
    m.data = answer.data.map(Data.from);
    m.imageSize = answer.imageSize;
    m.videoSize = answer.videoSize;
    m.nextCursor = orAbsent(answer.nextCursor);
    m.timelineCount = answer.timelineCount;
    m.upcomingCursor = orAbsent(answer.upcomingCursor);
    m.pastCursor = orAbsent(answer.pastCursor);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = { returnCode: this.returnCode ?? null, returnMsg: this.returnMsg ?? null };
    if (this.data !== undefined) json.data = this.data.map((d) => d.toJson());
    json.token = this.token ?? null;
    json.imageSize = this.imageSize ?? null;
    json.videoSize = this.videoSize ?? null;
    if (this.nextCursor !== undefined) json.nextCursor = this.nextCursor;
    if (this.timelineCount !== undefined) json.timelineCount = this.timelineCount;
    if (this.upcomingCursor !== undefined) json.upcomingCursor = this.upcomingCursor;
    if (this.pastCursor !== undefined) json.pastCursor = this.pastCursor;
    return json;
  }
}

/** One live player of the feed's player cache; never read from the backend. */
export class VideoUrlInfo {
  readonly isReady: IObservableValue<boolean>;

  constructor(
    readonly fileURL: string,
    readonly player: VideoPlayerHandle,
    isReady = true,
  ) {
    this.isReady = observable.box(isReady);
  }

  toJson(): JsonObject {
    return { fileURL: this.fileURL };
  }
}
