// Fakes of every port, shared by the logic, UI and feed tests. Each fake records what it was
// asked in `journal` (one list for all of them), so a test can check the order of calls
// across services. `installFakes()` configures the service locator with a fresh set.

import { RecordingPlayers } from './feedTestKit';
import { FakeImageCropper, FakeLocalFiles, FakeMediaPicker } from './composerTestKit';
import type { JsonValue } from '@corvane/protocol';
import { createPayloadCipher, Routes, type RouteName } from '@corvane/protocol';
import { wholeAnswer } from './wireRecords';
import type {
  AnalyticsParams,
  AnalyticsPort,
  AppSettings,
  ConnectionKind,
  ConnectivityPort,
  CrashReporterPort,
  DebugLog,
  DeviceWindowPort,
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  HttpClient,
  HttpResponse,
  KeyValueBackend,
  LocalNotification,
  LocalNotificationsPort,
  MessagingPort,
  MicrosoftAuthClient,
  MicrosoftSignInResult,
  PlatformOS,
  PushMessage,
  Unsubscribe,
} from '../core/platform/ports';
import type { OverlayOptions, Router } from '../core/Router';
import { configureServices, type Services } from '../core/services';

export type Journal = string[];

const platformOptions = {
  apiKey: 'test-api-key',
  appId: 'test-app-id',
  messagingSenderId: '1234',
  projectId: 'test-project',
  storageBucket: 'test-project.appspot.com',
};

/** Settings for tests only; the payload key is a throwaway fixture. */
export function testSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  return {
    apiBaseUrl: 'https://api.test/',
    customHeaderValue: 'dGVzdC1oZWFkZXItdmFsdWU=',
    payloadKeyText: 'k3y-for-tests-16',
    oauthAuthority: 'https://login.test/',
    oauthTenantId: '00000000-0000-0000-0000-000000000001',
    oauthClientId: '00000000-0000-0000-0000-000000000002',
    oauthRedirectUri: 'msauth://com.test.app/hash',
    oauthWebRedirectUri: 'https://app.test/',
    guestEmail: 'guest@corvane.test',
    guestPassword: 'guest-pass',
    services: 'local',
    localServicesUrl: 'http://127.0.0.1:0/',
    firebase: {
      android: { ...platformOptions, appId: 'android-app-id' },
      ios: { ...platformOptions, appId: 'ios-app-id', iosClientId: 'ios-client', iosBundleId: 'com.test.ios' },
      web: { ...platformOptions, appId: 'web-app-id' },
    },
    linkBase: 'https://link.test/',
    androidPackageName: 'com.test.app',
    iosBundleId: 'com.test.ios',
    appStoreId: '123',
    map: {
      defaultLatitude: 37.7897,
      defaultLongitude: -122.3972,
      searchUrl: 'https://maps.test/maps/search/',
      styleUrl: 'https://maps.test/style.json',
      darkStyleUrl: 'https://maps.test/style-dark.json',
      geocodeUrl: 'https://maps.test/geocode',
    },
    ...overrides,
  };
}

export class FakeRouter implements Router {
  readonly stack: Array<{ route: string; argument?: unknown }> = [{ route: '/splash_screen' }];
  readonly dialogs: Array<{ name: string; argument?: unknown; options?: OverlayOptions; kind: 'dialog' | 'sheet' }> = [];

  constructor(private readonly journal: Journal) {}

  push(route: string, argument?: unknown): void {
    this.journal.push(`router.push ${route}`);
    this.stack.push({ route, argument });
  }
  offAll(route: string, argument?: unknown): void {
    this.journal.push(`router.offAll ${route}`);
    this.dialogs.length = 0;
    this.stack.splice(0, this.stack.length, { route, argument });
  }
  back(): void {
    this.journal.push('router.back');
    if (this.dialogs.length > 0) this.dialogs.pop();
    else this.stack.pop();
  }
  currentArgument<T = unknown>(): T {
    return this.stack[this.stack.length - 1]?.argument as T;
  }
  currentRoute(): string | undefined {
    return this.stack[this.stack.length - 1]?.route;
  }
  isDialogOpen(): boolean {
    return this.dialogs.some((d) => d.kind === 'dialog');
  }
  openDialog(name: string, argument?: unknown, options?: OverlayOptions): void {
    this.journal.push(`router.openDialog ${name}`);
    this.dialogs.push({ name, argument, options, kind: 'dialog' });
  }
  openBottomSheet(name: string, argument?: unknown, options?: OverlayOptions): void {
    this.journal.push(`router.openBottomSheet ${name}`);
    this.dialogs.push({ name, argument, options, kind: 'sheet' });
  }
}

export class FakeKeyValueBackend implements KeyValueBackend {
  saved: Record<string, JsonValue>;
  saves = 0;
  failNext = false;
  /** Delay of each save in ms; lets a test make an earlier save finish after a later one. */
  delays: number[] = [];

  constructor(initial: Record<string, JsonValue> = {}) {
    this.saved = structuredClone(initial);
  }
  async load(): Promise<Record<string, JsonValue>> {
    return structuredClone(this.saved);
  }
  async save(all: Record<string, JsonValue>): Promise<void> {
    const delay = this.delays.shift() ?? 0;
    const copy = structuredClone(all);
    if (delay) await new Promise((r) => setTimeout(r, delay));
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
    this.saves++;
    this.saved = copy;
  }
  async clear(): Promise<void> {
    this.saved = {};
  }
}

export interface RecordedRequest {
  url: string;
  headers: Array<[string, string]>;
  body: string;
}

/** Answers requests from a handler; by default every answer is a 200 with `answer(...)`. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  handler: (request: RecordedRequest) => Promise<HttpResponse> | HttpResponse;

  constructor(
    private readonly journal: Journal,
    private readonly keyText: string,
  ) {
    this.handler = () => this.answer({ returnCode: '100', returnMsg: 'ok', token: null, data: null });
  }

  /** The route of the request being answered, when it is one of the app's. */
  private answering: RouteName | undefined;

  async post(url: string, headers: Array<[string, string]>, body: string): Promise<HttpResponse> {
    const request = { url, headers, body };
    this.requests.push(request);
    this.journal.push(`http.post ${url}`);
    this.answering = Object.values(Routes).find((r) => url.endsWith(`/${r}`));
    return this.handler(request);
  }

  /** A 200 answer carrying `envelope` encrypted as the backend would, made whole for an app route. */
  answer(envelope: Record<string, JsonValue>, status = 200): HttpResponse {
    const whole = this.answering ? wholeAnswer(this.answering, envelope) : envelope;
    return { status, bodyText: createPayloadCipher(this.keyText).encryptText(JSON.stringify(whole)) };
  }

  /** Answers with each envelope in turn, then the default. */
  answerWith(...envelopes: Array<Record<string, JsonValue>>): void {
    const queue = [...envelopes];
    const fallback = this.handler;
    this.handler = (r) => (queue.length ? this.answer(queue.shift()!) : fallback(r));
  }
}

export class FakeMicrosoftAuth implements MicrosoftAuthClient {
  result: MicrosoftSignInResult = { ok: true };
  accessToken: string | undefined = 'ms-access-token';
  signOutError: Error | undefined;

  constructor(private readonly journal: Journal) {}

  async signIn(): Promise<MicrosoftSignInResult> {
    this.journal.push('oauth.signIn');
    return this.result;
  }
  async getAccessToken(): Promise<string | undefined> {
    this.journal.push('oauth.getAccessToken');
    return this.accessToken;
  }
  async signOut(): Promise<void> {
    this.journal.push('oauth.signOut');
    if (this.signOutError) throw this.signOutError;
  }
}

export class FakeMessaging implements MessagingPort {
  token: string | null = 'device-token-1';
  readonly messageListeners: Array<(m: PushMessage) => void> = [];
  readonly openedListeners: Array<(m: PushMessage) => void> = [];
  backgroundHandler: ((m: PushMessage) => Promise<void>) | undefined;

  constructor(private readonly journal: Journal) {}

  async getToken(): Promise<string | null> {
    this.journal.push('messaging.getToken');
    return this.token;
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.push(listener);
    return () => this.messageListeners.splice(this.messageListeners.indexOf(listener), 1);
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.push(listener);
    return () => this.openedListeners.splice(this.openedListeners.indexOf(listener), 1);
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  /** Delivers a foreground message to every subscriber. */
  emit(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }
}

export class FakeDocumentStore implements DocumentStore {
  readonly collections = new Map<string, Map<string, DocumentData>>();
  private nextId = 1;

  constructor(private readonly journal: Journal) {}

  docs(collection: string): Map<string, DocumentData> {
    let c = this.collections.get(collection);
    if (!c) this.collections.set(collection, (c = new Map()));
    return c;
  }
  async whereEqual(collection: string, field: string, value: JsonValue): Promise<DocumentSnapshot[]> {
    this.journal.push(`documents.whereEqual ${collection}`);
    return [...this.docs(collection)].filter(([, d]) => d[field] === value).map(([id, data]) => ({ id, data: { ...data } }));
  }
  async add(collection: string, data: DocumentData): Promise<string> {
    this.journal.push(`documents.add ${collection}`);
    const id = `doc-${this.nextId++}`;
    this.docs(collection).set(id, { ...data });
    return id;
  }
  async update(collection: string, id: string, data: DocumentData): Promise<void> {
    this.journal.push(`documents.update ${collection}/${id}`);
    const doc = this.docs(collection).get(id);
    if (!doc) throw new Error(`No document ${collection}/${id}`);
    Object.assign(doc, data);
  }
  async delete(collection: string, id: string): Promise<void> {
    this.journal.push(`documents.delete ${collection}/${id}`);
    this.docs(collection).delete(id);
  }
  async list(collection: string, options: { orderBy?: string; descending?: boolean; whereEqual?: [string, JsonValue] } = {}): Promise<DocumentSnapshot[]> {
    let all = [...this.docs(collection)].map(([id, data]) => ({ id, data: { ...data } }));
    if (options.whereEqual) {
      const [field, value] = options.whereEqual;
      all = all.filter((d) => d.data[field] === value);
    }
    if (options.orderBy) {
      const key = options.orderBy;
      all.sort((a, b) => String(a.data[key]).localeCompare(String(b.data[key])) * (options.descending ? -1 : 1));
    }
    return all;
  }
}

export class FakeAnalytics implements AnalyticsPort {
  readonly events: Array<{ name: string; params?: AnalyticsParams }> = [];
  readonly screens: string[] = [];

  constructor(private readonly journal: Journal) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.journal.push(`analytics ${name}`);
    this.events.push({ name, params });
  }
  async logScreenView(screenName: string): Promise<void> {
    this.screens.push(screenName);
  }
}

export class FakeCrashReporter implements CrashReporterPort {
  readonly errors: Array<{ error: unknown; stack?: string; fatal?: boolean }> = [];
  readonly uiErrors: unknown[] = [];
  userIdentifier: string | undefined;

  async recordError(error: unknown, stack?: string, fatal?: boolean): Promise<void> {
    this.errors.push({ error, stack, fatal });
  }
  async recordUiError(error: unknown): Promise<void> {
    this.uiErrors.push(error);
  }
  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }
}

export class FakeConnectivity implements ConnectivityPort {
  kind: ConnectionKind | Error = 'wifi';
  readonly listeners: Array<(kind: ConnectionKind) => void> = [];

  async current(): Promise<ConnectionKind> {
    if (this.kind instanceof Error) throw this.kind;
    return this.kind;
  }
  subscribe(listener: (kind: ConnectionKind) => void): Unsubscribe {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }
  emit(kind: ConnectionKind): void {
    for (const l of [...this.listeners]) l(kind);
  }
}

export class FakeDeviceWindow implements DeviceWindowPort {
  readonly screenshotListeners: Array<() => void> = [];

  constructor(private readonly journal: Journal) {}

  async setSecureWindow(): Promise<void> {
    this.journal.push('window.setSecureWindow');
  }
  async lockPortrait(): Promise<void> {
    this.journal.push('window.lockPortrait');
  }
  watchScreenshots(listener: () => void): Unsubscribe {
    this.screenshotListeners.push(listener);
    return () => this.screenshotListeners.splice(this.screenshotListeners.indexOf(listener), 1);
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
  setups = 0;

  constructor(private readonly journal: Journal) {}

  async setup(): Promise<void> {
    this.journal.push('notifications.setup');
    this.setups++;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];

  debug(...parts: unknown[]): void {
    this.lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(''));
  }
}

export interface Fakes {
  journal: Journal;
  settings: AppSettings;
  router: FakeRouter;
  keyValueBackend: FakeKeyValueBackend;
  http: FakeHttpClient;
  microsoftAuth: FakeMicrosoftAuth;
  messaging: FakeMessaging;
  documents: FakeDocumentStore;
  analytics: FakeAnalytics;
  crashReporter: FakeCrashReporter;
  connectivity: FakeConnectivity;
  deviceWindow: FakeDeviceWindow;
  localNotifications: FakeLocalNotifications;
  videoPlayers: RecordingPlayers;
  mediaPicker: FakeMediaPicker;
  localFiles: FakeLocalFiles;
  imageCropper: FakeImageCropper;
  log: FakeDebugLog;
  services: Services;
}

function composerFakes() {
  const localFiles = new FakeLocalFiles();
  return { mediaPicker: new FakeMediaPicker(), localFiles, imageCropper: new FakeImageCropper(localFiles) };
}

/** Configures the service locator with fresh fakes and returns them. */
export function installFakes(options: { os?: PlatformOS; settings?: Partial<AppSettings>; stored?: Record<string, JsonValue> } = {}): Fakes {
  const journal: Journal = [];
  const settings = testSettings(options.settings);
  const fakes = {
    journal,
    settings,
    router: new FakeRouter(journal),
    keyValueBackend: new FakeKeyValueBackend(options.stored),
    http: new FakeHttpClient(journal, settings.payloadKeyText),
    microsoftAuth: new FakeMicrosoftAuth(journal),
    messaging: new FakeMessaging(journal),
    documents: new FakeDocumentStore(journal),
    analytics: new FakeAnalytics(journal),
    crashReporter: new FakeCrashReporter(),
    connectivity: new FakeConnectivity(),
    deviceWindow: new FakeDeviceWindow(journal),
    localNotifications: new FakeLocalNotifications(journal),
    videoPlayers: new RecordingPlayers(),
    log: new FakeDebugLog(),
    ...composerFakes(),
  };
  const services: Services = { os: options.os ?? 'android', ...fakes };
  configureServices(services);
  return { ...fakes, services };
}

/** Lets pending promise callbacks run (several turns, for chains of awaits). */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
