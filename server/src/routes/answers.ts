import { FAILURE_RETURN_CODE, SUCCESS_RETURN_CODE, type JsonObject, type JsonValue } from '@corvane/protocol';
import type { Answer } from '../http/envelope';

export function success(data: JsonValue, returnMsg = 'Success', extra?: JsonObject, token?: string): Answer {
  return { returnCode: SUCCESS_RETURN_CODE, returnMsg, data, extra, token };
}

/** A business failure the app shows in its red bar. */
export function failure(returnMsg: string): Answer {
  return { returnCode: FAILURE_RETURN_CODE, returnMsg, data: null };
}

/** A list route with nothing to list: the app reads "101" with an empty array as "no items". */
export function emptyList(returnMsg = 'No records found', extra?: JsonObject): Answer {
  return { returnCode: FAILURE_RETURN_CODE, returnMsg, data: [], extra };
}
