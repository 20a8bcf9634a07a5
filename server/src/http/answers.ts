import { FAILURE_RETURN_CODE, SUCCESS_RETURN_CODE } from '@corvane/protocol';
import type { Answer } from './envelope';

/** A success: "data" and the keys beside it are of the types the route's contract names. */
export function success<D, X extends object = Record<never, never>>(
  data: D,
  returnMsg = 'Success',
  extra?: X,
  token?: string,
): Answer<D, X> {
  return { returnCode: SUCCESS_RETURN_CODE, returnMsg, data, extra, token };
}

/** A business failure the app shows in its red bar. */
export function failure(returnMsg: string): Answer<null, never> {
  return { returnCode: FAILURE_RETURN_CODE, returnMsg, data: null };
}

/** A list route with nothing to list: the app reads "101" with an empty array as "no items". */
export function emptyList(returnMsg = 'No records found'): Answer<never[], never> {
  return { returnCode: FAILURE_RETURN_CODE, returnMsg, data: [] };
}
