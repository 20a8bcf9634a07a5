// The feed's records: the answer of the feed request, one timeline item, one media file, and
// the app's own tie between a video URL and its live player. The counts and the three per-user
// flags are MobX boxes created once per record; every screen that holds the record sees a
// change to them at once, because the lists and screens share the same record objects.

import { observable, type IObservableValue } from 'mobx';
import type { FileDetailsRecord, GetEventsLimits, GetEventsPaging, JsonObject, JsonValue, PostRecord, WireRecord } from '@corvane/protocol';
import { anyValue, countText, flagFromText, optBool, optInt, optObjectList, optString, optTextList, readHead } from './jsonRead';
import type { VideoPlayerHandle } from '../platform/ports';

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

  static fromJson(raw: JsonObject): FileDetails {
    const json: WireRecord<FileDetailsRecord> = raw;
    const f = new FileDetails();
    f.fileName = optString(json, 'fileName');
    f.fileExtention = optString(json, 'fileExtention');
    f.fileURL = optString(json, 'fileURL');
    const width = optInt(json, 'width');
    const height = optInt(json, 'height');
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
  readonly likeCount: IObservableValue<string>;
  readonly interestedCount: IObservableValue<string>;
  profilePicURL?: string;
  empName?: string;
  postedon?: string;
  method?: string;
  externalUrl?: string;
  readonly likeby: IObservableValue<boolean>;
  readonly reactedBy: IObservableValue<boolean>;
  readonly interestedby: IObservableValue<boolean>;
  /** Observable so that reordering in the gallery shows on the card that holds the record. */
  fileDetails?: FileDetails[];
  readonly reactionCount: IObservableValue<string>;
  readonly commentCount: IObservableValue<string>;
  /** Observable: a reaction can change which images the strips show without changing the total. */
  private readonly reactionDetailsBox: IObservableValue<string[] | undefined> = box<string[] | undefined>(undefined);

  get reactionDetails(): string[] | undefined {
    return this.reactionDetailsBox.get();
  }

  set reactionDetails(ids: string[] | undefined) {
    this.reactionDetailsBox.set(ids);
  }

  /** The observables start from `json` (every key absent by default); a feed of thousands of
   *  records is read on every refresh, and setting a box after creating it costs twice. */
  constructor(json: WireRecord<PostRecord> = {}) {
    this.likeCount = box(countText(json, 'likeCount'));
    this.interestedCount = box(countText(json, 'interestedCount'));
    this.likeby = box(flagFromText(json, 'likeby'));
    this.reactedBy = box(flagFromText(json, 'reactedBy'));
    this.interestedby = box(flagFromText(json, 'interestedby'));
    this.reactionCount = box(countText(json, 'reactionCount'));
    this.commentCount = box(countText(json, 'commentCount'));
  }

  static fromJson(raw: JsonObject): Data {
    const json: WireRecord<PostRecord> = raw;
    const d = new Data(json);
    d.id = optInt(json, 'id');
    d.title = optString(json, 'title');
    d.description = optString(json, 'description');
    d.isActive = optBool(json, 'isActive');
    d.startDate = optString(json, 'startDate');
    d.endDate = optString(json, 'endDate');
    d.fileName = optString(json, 'fileName');
    d.fileExtention = optString(json, 'fileExtention');
    d.fileURL = optString(json, 'fileURL');
    d.departmentCategoryId = optInt(json, 'departmentCategoryId');
    d.location = optString(json, 'location');
    d.createdBy = anyValue(json, 'createdBy');
    d.createdDate = optString(json, 'createdDate');
    d.updatedBy = optString(json, 'updatedBy');
    d.updatedDate = optString(json, 'updatedDate');
    d.flag = optString(json, 'flag');
    d.profilePicURL = optString(json, 'profilePicURL');
    d.empName = optString(json, 'empName');
    d.postedon = optString(json, 'postedon');
    d.method = optString(json, 'method');
    d.externalUrl = optString(json, 'externalUrl');
    const files = optObjectList(json, 'fileDetails', FileDetails.fromJson);
    d.fileDetails = files === undefined ? undefined : observable.array(files, { deep: false });
    d.reactionDetails = optTextList(json, 'reactionDetails');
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
      likeCount: this.likeCount.get(),
      postedon: this.postedon ?? null,
      externalUrl: this.externalUrl ?? null,
      likeby: this.likeby.get(),
      reactedBy: this.reactedBy.get(),
      method: this.method ?? null,
      interestedby: this.interestedby.get(),
      interestedCount: this.interestedCount.get(),
    };
    if (this.fileDetails !== undefined) json.fileDetails = this.fileDetails.map((f) => f.toJson());
    json.reactionDetails = this.reactionDetails ?? null;
    return json;
  }
}

/** The answer of the feed request: the envelope plus the two upload limits. */
export class EventPostModel {
  returnCode?: string;
  returnMsg?: string;
  data?: Data[];
  token?: string;
  /** Megabytes; the feed controller insists on an integer, the record keeps any value. */
  imageSize?: JsonValue;
  videoSize?: JsonValue;
  /** Where the next page of posts starts; absent after the last page. */
  nextCursor?: string;

  static fromJson(raw: JsonObject): EventPostModel {
    // The envelope's own keys, and the feed route's upload limits and paging beside them.
    const json: WireRecord<{ returnCode: string; returnMsg: string; data: PostRecord[]; token: string } & GetEventsLimits & GetEventsPaging> = raw;
    const m = readHead(new EventPostModel(), json);
    m.data = optObjectList(json, 'data', Data.fromJson);
    m.imageSize = anyValue(json, 'imageSize');
    m.videoSize = anyValue(json, 'videoSize');
    m.nextCursor = optString(json, 'nextCursor');
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = { returnCode: this.returnCode ?? null, returnMsg: this.returnMsg ?? null };
    if (this.data !== undefined) json.data = this.data.map((d) => d.toJson());
    json.token = this.token ?? null;
    json.imageSize = this.imageSize ?? null;
    json.videoSize = this.videoSize ?? null;
    if (this.nextCursor !== undefined) json.nextCursor = this.nextCursor;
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
