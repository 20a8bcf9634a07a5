import type { JsonObject, JsonValue } from '@corvane/protocol';
import type { KeyValueBackend } from './platform/ports';
import { services } from './services';

/** Every key the app keeps. Two are misspelt on purpose: installed apps already use them. */
export const StoreKeys = {
  userData: 'user_data',
  accessToken: 'accessToken',
  userName: 'user_name',
  currentUserName: 'current_user_name',
  isGuestLogin: 'is_guest_login',
  userId: 'user_id',
  theme: 'theme',
  homeScreenVisited: 'home_screen_visited',
  userProfileVisited: 'user_profile_visited',
  langauge: 'langauge',
  togglelangauge: 'togglelangauge',
  /** The time of the newest inbox entry shown on this device: the bell counts what is newer. */
  inboxSeenAt: 'inbox_seen_at',
  /** The searches made on this device, newest first (a list of texts). */
  recentSearches: 'recent_searches',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

export class StoreTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Stored "${key}" is not ${expected}`);
    this.name = 'StoreTypeError';
  }
}

// One container, loaded whole into memory at start. Reads answer from memory; writes change
// memory at once and are saved in the background. Saves run one after another and each saves
// the whole map as it is when it runs, so a later write can never be overtaken by an earlier.
export class LocalStore {
  private values = new Map<string, JsonValue>();
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly backendOf: () => KeyValueBackend = () => services().keyValueBackend) {}

  async init(): Promise<void> {
    const all = await this.backendOf().load();
    this.values = new Map(Object.entries(all));
  }

  read(key: StoreKey): JsonValue | undefined {
    return this.values.get(key);
  }

  // The typed readers take a stored JSON null for "nothing stored".
  readString(key: StoreKey): string | undefined {
    const v = this.read(key) ?? undefined;
    if (v === undefined || typeof v === 'string') return v;
    throw new StoreTypeError(key, 'text');
  }

  readBool(key: StoreKey): boolean | undefined {
    const v = this.read(key) ?? undefined;
    if (v === undefined || typeof v === 'boolean') return v;
    throw new StoreTypeError(key, 'a boolean');
  }

  readMap(key: StoreKey): JsonObject | undefined {
    const v = this.read(key) ?? undefined;
    if (v === undefined || (typeof v === 'object' && v !== null && !Array.isArray(v))) return v;
    throw new StoreTypeError(key, 'a map');
  }

  write(key: StoreKey, value: JsonValue): void {
    this.values.set(key, value);
    this.persist((backend) => backend.save(Object.fromEntries(this.values)));
  }

  erase(): void {
    this.values.clear();
    this.persist((backend) => backend.clear());
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Resolves once every save started so far has finished (or failed). */
  flush(): Promise<void> {
    return this.pending;
  }

  private persist(step: (backend: KeyValueBackend) => Promise<void>): void {
    // Persistence failures are not the user's concern: memory keeps the value for this run.
    this.pending = this.pending
      .then(() => step(this.backendOf()))
      .catch((error: unknown) => {
        services().log.debug('LocalStore save failed : ', error);
      });
  }
}

export const localStore = new LocalStore();

/** Ends a sign-in on this device: only the two tour flags survive. */
export function clearSignIn(store: LocalStore = localStore): void {
  store.erase();
  store.write(StoreKeys.homeScreenVisited, true);
  store.write(StoreKeys.userProfileVisited, true);
}
