import type { JsonObject, JsonValue, RouteAnswer, RouteBody, RouteName } from '@corvane/protocol';
import {
  ENCRYPTED_KEY,
  FAILURE_RETURN_CODE,
  HEADER_AUTHORIZATION,
  HEADER_CONTENT_TYPE,
  HEADER_CUSTOM,
} from '@corvane/protocol/plain';
import { CustomLoader } from '../feedback/CustomLoader';
import { errorSnackBar as showErrorBar } from '../feedback/snackBars';
import { localStore, StoreKeys } from '../LocalStore';
import { UserModel } from '../model/UserModel';
import { SocketError, type HttpResponse } from '../platform/ports';
import { services } from '../services';
import { tr } from '../shell/appearance/translations';
import { serverReachability } from '../shell/connectivity/serverReachability';
import { BadRequestException, FetchDataException, UnauthorisedException } from './AppException';
import { loadCodec } from './codecLoader';
import { EncryptionManager } from './EncryptionManager';
import { readAnswer } from './readAnswer';
import { assertSafeBaseUrl } from './baseUrl';

export interface PostOptions {
  isLoaderShow?: boolean;
  /**
   * The caller owns the feedback of the call: the overlay is neither shown nor hidden (a
   * caller that holds it over several steps keeps it), and failures raise without a red bar.
   */
  silent?: boolean;
}

const WITHHELD = '<withheld>';
// The device's push token travels as a parameter, in clear and inside the encrypted copy.
const SECRET_PARAMETERS = new Set(['DeviceId', ENCRYPTED_KEY]);

/** A route call: the body the route's contract names, and its answer read through its schema. */
export interface RouteCaller {
  call<R extends RouteName>(route: R, body: RouteBody<R>, options?: PostOptions): Promise<RouteAnswer<R>>;
}

// The one way to the backend. Stateless: the bearer token is read from the store when each
// call starts, so a sign-out during a call does not change that call.
export class ApiManager implements RouteCaller {
  /** Sends `body` to `route`; a malformed answer fails the call like a refused one. */
  async call<R extends RouteName>(route: R, body: RouteBody<R>, options?: PostOptions): Promise<RouteAnswer<R>> {
    return readAnswer(route, await this.send(route, { ...body } as Record<string, JsonValue>, options));
  }

  /** The envelope's way there and back, without a route's schema; the app's calls go through `call`. */
  async send(
    route: string,
    parameters: Record<string, JsonValue>,
    { isLoaderShow = true, silent = false }: PostOptions = {},
  ): Promise<JsonObject> {
    const { http, settings, log } = services();
    const bar = silent ? () => undefined : showErrorBar;
    try {
      if (isLoaderShow && !silent) CustomLoader.show();
      await loadCodec();
      const encrypted = new EncryptionManager().encryptData(parameters);
      const headers = buildHeaders(settings.customHeaderValue);
      parameters[ENCRYPTED_KEY] = encrypted;
      assertSafeBaseUrl(settings.apiBaseUrl);
      const url = settings.apiBaseUrl + route;
      log.debug(
        'Header - ',
        headers.map(([name, value]) => [name, isSecretHeader(name) ? WITHHELD : value]),
      );
      log.debug('POST_URL_CALLED - ', url);
      log.debug('Parameters - ', withheld(parameters));
      const response = await http.post(url, headers, JSON.stringify(parameters));
      log.debug(response.bodyText);
      if (response.fromKeptCopy) {
        // The kept copy stands in for the server, which could not be reached: the screen gets
        // the old content, and the user is told, as for any request that failed at the network.
        bar(tr('No Internet Connection'));
        serverReachability().failed();
      } else serverReachability().answered();
      return await this._returnResponse(response, { silent });
    } catch (error) {
      if (error instanceof SocketError) {
        serverReachability().failed();
        bar(tr('No Internet Connection'));
        throw new FetchDataException('No Internet connection : ' + error.message);
      }
      throw error;
    } finally {
      if (!silent) CustomLoader.dismiss();
    }
  }

  async _returnResponse(
    response: HttpResponse,
    { silent = false }: Pick<PostOptions, 'silent'> = {},
  ): Promise<JsonObject> {
    const errorSnackBar = silent ? () => undefined : showErrorBar;
    if (!silent) CustomLoader.dismiss();
    switch (response.status) {
      case 200:
        return readEnvelope(await new EncryptionManager().decryptDataAsync(response.bodyText), errorSnackBar);
      case 400:
        errorSnackBar(response.bodyText);
        throw new BadRequestException();
      // The server's refusals for too fast, too slow or too busy carry a short text saying so
      // (anything else there, a proxy's page say, gets the general message).
      case 408:
      case 429:
      case 503:
        errorSnackBar(
          isShortText(response.bodyText)
            ? response.bodyText
            : tr('Error occured while Communication with Server, Please try after some time.'),
        );
        throw new FetchDataException(
          'Error occured while Communication with Server with StatusCode : ' + response.status,
        );
      case 401:
        errorSnackBar(tr('Token Expired, please login again!'));
        throw new BadRequestException();
      // A refusal of this one request (not the author, not an admin): the session is fine, so
      // the user is told why, in the server's words when it sent some, and stays signed in.
      case 403: {
        const refusal = isShortText(response.bodyText) ? response.bodyText : undefined;
        errorSnackBar(refusal ?? tr('Error occured while Communication with Server, Please try after some time.'));
        throw new UnauthorisedException(refusal);
      }
      default:
        errorSnackBar(tr('Error occured while Communication with Server, Please try after some time.'));
        throw new FetchDataException(
          'Error occured while Communication with Server with StatusCode : ' + response.status,
        );
    }
  }
}

function withheld(parameters: Record<string, JsonValue>): Record<string, JsonValue> {
  return Object.fromEntries(
    Object.entries(parameters).map(([key, value]) => [key, SECRET_PARAMETERS.has(key) ? WITHHELD : value]),
  );
}

function isShortText(text: string): boolean {
  return text.length > 0 && text.length <= 200 && !/[<{]/.test(text);
}

function isSecretHeader(name: string): boolean {
  return name === HEADER_AUTHORIZATION || name === HEADER_CUSTOM;
}

/** The signed-in user's backend token, or before sign-in the identity platform's. */
function buildHeaders(customHeaderValue: string): Array<[string, string]> {
  const stored = localStore.readMap(StoreKeys.userData);
  const token = stored ? UserModel.fromStored(stored).token : localStore.readString(StoreKeys.accessToken);
  const authorization: [string, string] = [HEADER_AUTHORIZATION, 'bearer ' + (token ?? 'null')];
  const contentType: [string, string] = [HEADER_CONTENT_TYPE, 'application/json'];
  const custom: [string, string] = [HEADER_CUSTOM, customHeaderValue];
  return stored ? [authorization, contentType, custom] : [contentType, custom, authorization];
}

function isEmptyPayload(data: JsonValue | undefined): boolean {
  if (data === undefined || data === null) return false;
  if (typeof data === 'string' || Array.isArray(data)) return data.length === 0;
  if (typeof data === 'object') return Object.keys(data).length === 0;
  return false;
}

function readEnvelope(plain: string, errorSnackBar: (message: string) => void): JsonObject {
  const parsed: unknown = JSON.parse(plain);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('The answer is not a JSON object');
  const envelope = parsed as JsonObject;
  if (envelope.returnCode !== FAILURE_RETURN_CODE || isEmptyPayload(envelope.data)) return envelope;
  const message = envelope.returnMsg;
  if (typeof message !== 'string') throw new Error('The failure answer has no "returnMsg" text');
  errorSnackBar(message);
  throw new BadRequestException(message);
}
