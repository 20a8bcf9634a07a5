import { createHash, timingSafeEqual } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import { ENCRYPTED_KEY, type JsonObject, type PayloadCipher } from '@corvane/protocol';
import { nestsDeeperThan } from './jsonDepth';
import { badRequest } from './RequestError';

const TOO_DEEP = 'The request body is nested too deeply.';

// Reading and sealing of the wire envelope. A request carries its parameters twice, in clear
// and encrypted; the two copies must agree, so a body altered on the way is refused rather
// than half-trusted.

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Parses and checks a request body; yields the clear parameters without "EncryptedString". */
export function openRequestBody(raw: unknown, cipher: PayloadCipher): JsonObject {
  if (typeof raw !== 'string' || raw.length === 0) throw badRequest('The request has no JSON body.');
  if (nestsDeeperThan(raw)) throw badRequest(TOO_DEEP);
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  if (!isObject(body)) throw badRequest('The request body must be a JSON object.');
  const { [ENCRYPTED_KEY]: sealed, ...clear } = body;
  if (typeof sealed !== 'string' || sealed.length === 0) {
    throw badRequest('The request is missing EncryptedString.');
  }
  let innerText: string;
  try {
    innerText = cipher.decryptText(sealed);
  } catch {
    throw badRequest('EncryptedString could not be decrypted.');
  }
  if (nestsDeeperThan(innerText)) throw badRequest(TOO_DEEP);
  let inner: unknown;
  try {
    inner = JSON.parse(innerText);
  } catch {
    throw badRequest('EncryptedString could not be decrypted.');
  }
  if (!isObject(inner) || !isDeepStrictEqual(inner, clear)) {
    throw badRequest('EncryptedString does not match the request parameters.');
  }
  // PostgreSQL cannot store a NUL character in text, and no text of the app carries one.
  if (holdsNul(clear)) throw badRequest('The request contains a NUL character.');
  return clear;
}

function holdsNul(v: unknown): boolean {
  if (typeof v === 'string') return v.includes('\u0000');
  if (Array.isArray(v)) return v.some(holdsNul);
  if (v !== null && typeof v === 'object')
    return Object.entries(v).some(([k, x]) => k.includes('\u0000') || holdsNul(x));
  return false;
}

/** An answer's envelope as a route gives it: "data" of the route's type and the keys beside it. */
export interface Answer<D = unknown, X = object> {
  returnCode: string;
  returnMsg: string;
  token?: string | null;
  data: D;
  /** Further top-level keys some answers carry beside "data". */
  extra?: X;
}

/** An answer whose whole envelope a route has written as JSON itself (text, or its UTF-8 bytes). */
export interface WrittenAnswer {
  envelope: string | Buffer;
  /** The envelope is sealed already (on a sealing thread); it is sent as it is. */
  sealed?: boolean;
}

export function envelopeText(answer: Answer | WrittenAnswer): string | Buffer {
  if ('envelope' in answer) return answer.envelope;
  const envelope = {
    returnCode: answer.returnCode,
    returnMsg: answer.returnMsg,
    token: answer.token ?? null,
    data: answer.data,
    ...answer.extra,
  };
  return JSON.stringify(envelope);
}

export function sealAnswer(answer: Answer | WrittenAnswer, cipher: PayloadCipher): string {
  const json = envelopeText(answer);
  return cipher.encryptText(typeof json === 'string' ? json : json.toString('utf8'));
}

/** Compares secrets without leaking, through timing, how much of them matched. */
export function secretEquals(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
