// The ports: every platform facility and outside service the logic calls. Adapters live in
// app/src/platform (native, web, local stand-ins); tests pass fakes. Nothing here may import
// react, react-native, expo or an adapter.

import type { JsonValue } from '@corvane/protocol';

export type PlatformOS = 'ios' | 'android' | 'web';

// ---------------------------------------------------------------- persistence
/** Backing container of the LocalStore: loaded whole at start, saved whole in the background. */
export interface KeyValueBackend {
  load(): Promise<Record<string, JsonValue>>;
  save(all: Record<string, JsonValue>): Promise<void>;
  clear(): Promise<void>;
}

// ---------------------------------------------------------------- HTTP
export interface HttpResponse {
  status: number;
  /** The body as text, decoded by the charset of its content type. */
  bodyText: string;
  /**
   * Answered by the device's kept copy of an earlier answer (the web's offline shell) because
   * the server could not be reached: the content is real but old.
   */
  fromKeptCopy?: boolean;
}

/** Raised by an HttpClient for socket-level failures: no network, lookup failure, refused, reset. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface HttpClient {
  /** Headers are sent in the order given. */
  post(url: string, headers: Array<[string, string]>, body: string): Promise<HttpResponse>;
  /**
   * Whether anything answers at `url`, whatever it answers: false only when the request fails
   * at the network. Adapters without it cannot tell, and the app waits for its next request.
   */
  reaches?(url: string): Promise<boolean>;
}

// ---------------------------------------------------------------- Microsoft sign-in
export type MicrosoftSignInResult = { ok: true } | { ok: false; error: string };

export interface MicrosoftAuthClient {
  /** Shows the identity platform's sign-in page over the app; resolves when it closes. */
  signIn(): Promise<MicrosoftSignInResult>;
  /** The access token of the last sign-in, from the client's own token storage. */
  getAccessToken(): Promise<string | undefined>;
  /** Forgets the client's kept tokens. */
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------- push messaging
export interface PushMessage {
  messageId?: string;
  title?: string;
  body?: string;
  imageUrl?: string;
  data?: Record<string, string>;
}

export type Unsubscribe = () => void;

export interface MessagingPort {
  /** The device's registration token, or null when none can be had. */
  getToken(): Promise<string | null>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

// ---------------------------------------------------------------- document store
export type DocumentData = Record<string, JsonValue>;

export interface DocumentSnapshot {
  id: string;
  data: DocumentData;
}

export interface DocumentStore {
  /** Documents of `collection` whose `field` equals `value`. */
  whereEqual(collection: string, field: string, value: JsonValue): Promise<DocumentSnapshot[]>;
  add(collection: string, data: DocumentData): Promise<string>;
  update(collection: string, id: string, data: DocumentData): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  /** Documents of `collection`, newest first by `orderBy` when given. */
  list(
    collection: string,
    options?: { orderBy?: string; descending?: boolean; whereEqual?: [string, JsonValue] },
  ): Promise<DocumentSnapshot[]>;
}

// ---------------------------------------------------------------- analytics, crash reporting
export type AnalyticsParams = Record<string, string | number | null>;

export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface CrashReporterPort {
  recordError(error: unknown, stack?: string, fatal?: boolean): Promise<void>;
  /** A build, layout or render error of the UI toolkit. */
  recordUiError(error: unknown, componentStack?: string): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}

// ---------------------------------------------------------------- connectivity
export type ConnectionKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

export interface ConnectivityPort {
  current(): Promise<ConnectionKind>;
  subscribe(listener: (kind: ConnectionKind) => void): Unsubscribe;
}

// ---------------------------------------------------------------- window, orientation, screenshots
export interface DeviceWindowPort {
  /** The Android secure-window flag; a no-op where there is none. */
  setSecureWindow(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Runs the listener when the user takes a screenshot (iOS); a no-op elsewhere. */
  watchScreenshots(listener: () => void): Unsubscribe;
}

// ---------------------------------------------------------------- diagnostics
export interface DebugLog {
  /** Written only in debug builds. */
  debug(...parts: unknown[]): void;
}

// ---------------------------------------------------------------- settings
export interface FirebasePlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface MapSettings {
  /** The map's first camera target and the position used when geocoding fails. */
  defaultLatitude: number;
  defaultLongitude: number;
  /** The map service's search page; "api=1&query=<address>" is appended. */
  searchUrl: string;
  /** Web map style documents (MapLibre), for the light and the dark theme. */
  styleUrl: string;
  darkStyleUrl: string;
  /** The event map's geocoder on every platform: GET ?format=json&q=<address> answers [{lat, lon, display_name}]. */
  geocodeUrl: string;
}

export interface AppSettings {
  apiBaseUrl: string;
  customHeaderValue: string;
  payloadKeyText: string;
  oauthAuthority: string;
  oauthTenantId: string;
  oauthClientId: string;
  oauthRedirectUri: string;
  oauthWebRedirectUri: string;
  guestEmail: string;
  guestPassword: string;
  /** Whether the server lets the guest sign in (its CORVANE_GUEST_LOGIN_ENABLED, at build time). */
  guestLoginEnabled: boolean;
  /** "local": the server's stand-ins; "production": Firebase and the real services. */
  services: 'local' | 'production';
  localServicesUrl: string;
  firebase: { android: FirebasePlatformOptions; ios: FirebasePlatformOptions; web: FirebasePlatformOptions };
  linkBase: string;
  androidPackageName: string;
  iosBundleId: string;
  appStoreId: string;
  map: MapSettings;
  /** The company's time zone (IANA name) of event times; UTC when unset. */
  timeZone?: string;
}

// ---------------------------------------------------------------- local notifications
export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  /** Shown in the big-picture style where the platform has one. */
  imageUrl?: string;
}

export interface LocalNotificationsPort {
  /** Channel, categories and permissions; idempotent. */
  setup(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

// ---------------------------------------------------------------- native AES
/** AES-128-CBC decryption by the platform (WebCrypto in browsers, OpenSSL on phones); PKCS#7 padding removed. */
export interface NativeAesCbc {
  decrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
}

// ---------------------------------------------------------------- maps
export interface GeoCoordinate {
  latitude: number;
  longitude: number;
}

/** The platform geocoder: an address text to the places it names, best first. */
export interface GeocoderPort {
  geocode(address: string): Promise<GeoCoordinate[]>;
}

/** Opens URLs with the platform's default handler (the maps app, the browser). */
export interface UrlLauncherPort {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/** What the logic asks of a map view once it exists. */
export interface MapViewController {
  /** Moves the camera's target, keeping the zoom. */
  moveCamera(target: GeoCoordinate): void;
  /** Applies a style document in the map service's own format. */
  setMapStyle(style: string): void;
}

// ---------------------------------------------------------------- composer media
export type MediaSource = 'gallery' | 'camera';

/** A file the user picked: where to read it and, where the path does not say, its name. */
export interface PickedMedia {
  uri: string;
  /** The picked file's own name (browsers hand over nameless blob URLs). */
  fileName?: string;
}

export interface MediaPickerPort {
  /** Camera: one photo re-encoded at JPEG quality 60. Gallery: any number, as stored. Empty when cancelled. */
  pickImages(source: MediaSource): Promise<PickedMedia[]>;
  /** One picture, as stored (the camera's photo not re-encoded); undefined when cancelled or refused. */
  pickImage(source: MediaSource): Promise<PickedMedia | undefined>;
  /** One video, or undefined when cancelled. */
  pickVideo(source: MediaSource): Promise<PickedMedia | undefined>;
}

/** Pictures shared to the app from elsewhere (the installed web app's share target), taken once. */
export interface SharedMediaPort {
  /** What was shared since the last take, oldest first; empty when nothing was. */
  take(): Promise<PickedMedia[]>;
}

export interface LocalFilesPort {
  /** The whole file; fails when it can no longer be read. */
  readBytes(uri: string): Promise<Uint8Array>;
  /** Size in bytes; fails when the file can no longer be read. */
  size(uri: string): Promise<number>;
  /**
   * Keeps the file at `sourceUri` as a new file of the app's temporary directory named
   * `fileName`; undefined when a file of that name is already there (nothing is replaced).
   */
  storeTemporary(sourceUri: string, fileName: string): Promise<string | undefined>;
  /** Lets go of a temporary file made by `storeTemporary` (browsers: the blob URL). */
  release(uri: string): void;
}

export interface CropRect {
  /** Pixels of the picture as stored, from its top-left corner. */
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface ImageCropperPort {
  /** The picture's size in pixels; fails when it cannot be decoded. */
  imageSize(uri: string): Promise<{ width: number; height: number }>;
  /** The pixels inside `rect` as a new PNG file; yields its URI. */
  cropToPng(uri: string, rect: CropRect): Promise<string>;
}

// ---------------------------------------------------------------- video
export interface VideoPlayerOptions {
  /** Colour of the progress bar, as a CSS colour text. */
  progressColor: string;
  allowFullscreen: boolean;
  showPlaybackSpeed: boolean;
  showOptions: boolean;
}

export interface VideoPlayerHandle {
  readonly url: string;
  readonly options: VideoPlayerOptions;
  play(): void;
  pause(): void;
  /** Resolves once the player has loaded the clip far enough to show it; rejects when it cannot. */
  load(): Promise<void>;
  /** Releases the decoder and network stream. */
  disposeVideo(): Promise<void>;
  /** Releases what the playback controls hold; after disposeVideo. */
  disposeControls(): Promise<void>;
}

/** What the adapter's player view is drawn with; the style is the UI toolkit's own. */
export interface VideoPlayerViewProps {
  handle: VideoPlayerHandle;
  style?: unknown;
  /** Spoken name of the player, e.g. "Video, <post title>". */
  accessibilityLabel?: string;
  /** Playback controls over the picture; off where the view only shows the clip. */
  controls?: boolean;
}

/**
 * The UI toolkit's component that draws a handle, fitted (contain) inside the frame it is
 * given, with controls that follow the handle's options. Opaque to the logic: only views use it.
 */
export type VideoPlayerViewComponent = (props: VideoPlayerViewProps) => unknown;

export interface VideoPlayerFactory {
  /** A network player for `url`, initialised at once. */
  create(url: string, options: VideoPlayerOptions): VideoPlayerHandle;
  /** The view that draws this factory's handles. */
  readonly View: VideoPlayerViewComponent;
}
