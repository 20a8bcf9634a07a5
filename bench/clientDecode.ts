// Client decode: the app's own path from an encrypted feed answer to the four tab lists
// (request client's answer handling, payload cipher, the route's answer schema, records, classification)
// against the floor of Node's OpenSSL decrypt plus JSON.parse of the same body.
import * as nodeCrypto from 'node:crypto';
import { createRequire } from 'node:module';
import type { VideoPlayerFactory } from '../app/src/core/platform/ports';
import type { DocumentStore, NativeAesCbc } from '../app/src/core/platform/ports';
import type { Services } from '../app/src/core/services';
import { compare } from './timing';

// The app's code is CommonJS; loading it through one `require` keeps a single instance of its
// modules (the service locator above all), as in the app itself.
const requireApp = createRequire(import.meta.url);
const { ApiManager } = requireApp('../app/src/core/api/ApiManager') as typeof import('../app/src/core/api/ApiManager');
const { readAnswer } = requireApp('../app/src/core/api/readAnswer') as typeof import('../app/src/core/api/readAnswer');
const { HomeController } = requireApp(
  '../app/src/core/feed/HomeController',
) as typeof import('../app/src/core/feed/HomeController');
const { configureServices } = requireApp('../app/src/core/services') as typeof import('../app/src/core/services');
type HomeController = import('../app/src/core/feed/HomeController').HomeController;
const { OpenSslAesCbc } = requireApp(
  '../app/src/platform/native/OpenSslAesCbc',
) as typeof import('../app/src/platform/native/OpenSslAesCbc');
type DecipherApi = import('../app/src/platform/native/OpenSslAesCbc').DecipherApi;
const { WebCryptoAesCbc } = requireApp(
  '../app/src/platform/web/WebCryptoAesCbc',
) as typeof import('../app/src/platform/web/WebCryptoAesCbc');

export interface DecodeResult {
  items: number;
  appMs: number;
  opensslMs: number;
}

const noPlayers: VideoPlayerFactory = {
  create: () => {
    throw new Error('the bench plays no video');
  },
  View: () => null,
};

function homeFor(bodyText: string): HomeController {
  const api = new ApiManager();
  return new HomeController({
    // Everything of the request client after the network: status check, decrypt, envelope,
    // and the route's answer schema.
    apiManager: { call: async (route) => readAnswer(route, await api._returnResponse({ status: 200, bodyText })) },
    firestore: {} as DocumentStore,
    analytics: undefined,
    store: { read: (key) => (key === 'user_name' ? '2' : undefined) },
    os: 'android',
    deviceWindow: { setSecureWindow: async () => {}, lockPortrait: async () => {}, watchScreenshots: () => () => {} },
    videoPlayers: () => noPlayers,
    translate: (t) => t,
    primaryColor: () => 'navy',
  });
}

/** The web build's native decryption, on Node's WebCrypto. */
export function webCryptoAes(): NativeAesCbc {
  return new WebCryptoAesCbc(nodeCrypto.webcrypto.subtle as unknown as SubtleCrypto);
}

/**
 * The phones' native decryption: their library offers Node's crypto API over OpenSSL, so Node's
 * own crypto plays it here.
 */
export function phoneOpenSslAes(): NativeAesCbc {
  return new OpenSslAesCbc(() => nodeCrypto as unknown as DecipherApi);
}

export async function benchClientDecode(
  bodyText: string,
  keyText: string,
  rounds: number,
  nativeAes?: NativeAesCbc,
): Promise<DecodeResult> {
  // Only the settings (and the native cipher, where a platform has one) are read on this path.
  configureServices({ settings: { payloadKeyText: keyText }, nativeAes } as unknown as Services);
  const key = Buffer.from(keyText, 'utf8');
  const home = homeFor(bodyText);

  const openssl = () => {
    const d = nodeCrypto.createDecipheriv('aes-128-cbc', key, key);
    return JSON.parse(Buffer.concat([d.update(bodyText, 'base64'), d.final()]).toString('utf8'));
  };
  const app = () => home.getEventsAndPosts();

  // Both sides must have read the same answer before their times mean anything.
  await app();
  const expected = (openssl().data as unknown[]).length;
  const listed = home.postList.length + home.pastEventList.length + home.upcomingEventList.length;
  if (home.timelineList.length !== expected || listed !== expected) {
    throw new Error(`the app read ${home.timelineList.length} items (${listed} in the tab lists), OpenSSL ${expected}`);
  }

  const { a, b } = await compare(app, openssl, rounds);
  return { items: expected, appMs: a, opensslMs: b };
}
