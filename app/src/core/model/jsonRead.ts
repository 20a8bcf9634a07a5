// Strict readers for the backend's JSON records: a missing key or JSON null leaves a field
// absent; a present value of another JSON type fails the read of the whole answer.

import type { JsonObject, JsonValue } from '@corvane/protocol';

export class RecordReadError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, got ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`);
    this.name = 'RecordReadError';
  }
}

type Source = Record<string, unknown>;
/** Any text for a plain JSON object; only the shape's keys for a `WireRecord` of the protocol. */
type Key<M> = Extract<keyof M, string>;

function present(map: Source, key: string): unknown {
  const v = map[key];
  return v === null ? undefined : v;
}

export function optString<M extends Source>(map: M, key: Key<M>): string | undefined {
  const v = present(map, key);
  if (v === undefined || typeof v === 'string') return v;
  throw new RecordReadError(key, 'text', v);
}

export function optInt<M extends Source>(map: M, key: Key<M>): number | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new RecordReadError(key, 'an integer', v);
}

export function optBool<M extends Source>(map: M, key: Key<M>): boolean | undefined {
  const v = present(map, key);
  if (v === undefined || typeof v === 'boolean') return v;
  throw new RecordReadError(key, 'a boolean', v);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A whole answer (or document) that must be a JSON object before any of it is read. */
export function answerObject(value: unknown, what = 'answer'): JsonObject {
  if (!isJsonObject(value)) throw new RecordReadError(what, 'an object', value);
  return value;
}

export function optObject<M extends Source>(map: M, key: Key<M>): JsonObject | undefined {
  const v = present(map, key);
  if (v === undefined || isJsonObject(v)) return v;
  throw new RecordReadError(key, 'an object', v);
}

export function optArray<M extends Source>(map: M, key: Key<M>): JsonValue[] | undefined {
  const v = present(map, key);
  if (v === undefined || Array.isArray(v)) return v as JsonValue[] | undefined;
  throw new RecordReadError(key, 'an array', v);
}

/** An object read by `read`; absent or null leaves it absent. */
export function optRecord<T, M extends Source>(map: M, key: Key<M>, read: (item: JsonObject) => T): T | undefined {
  const v = optObject(map, key);
  return v === undefined ? undefined : read(v);
}

function requiredArray(map: Source, key: string): JsonValue[] {
  const list = optArray(map, key);
  if (list === undefined) throw new RecordReadError(key, 'an array', map[key] ?? null);
  return list;
}

function eachObject<T>(list: JsonValue[], key: string, read: (item: JsonObject) => T): T[] {
  return list.map((item) => {
    if (!isJsonObject(item)) throw new RecordReadError(key, 'an array of objects', item);
    return read(item);
  });
}

function eachText(list: JsonValue[], key: string): string[] {
  return list.map((item) => {
    if (typeof item !== 'string') throw new RecordReadError(key, 'an array of texts', item);
    return item;
  });
}

/** An array of objects, each read by `read`; absent or null leaves it absent. */
export function optObjectList<T, M extends Source>(map: M, key: Key<M>, read: (item: JsonObject) => T): T[] | undefined {
  const list = optArray(map, key);
  return list === undefined ? undefined : eachObject(list, key, read);
}

/** A required array of objects: a missing key or null fails the read like a wrong type does. */
export function objectList<T, M extends Source>(map: M, key: Key<M>, read: (item: JsonObject) => T): T[] {
  return eachObject(requiredArray(map, key), key, read);
}

/** An array whose elements must all be texts; absent or null leaves it absent. */
export function optTextList<M extends Source>(map: M, key: Key<M>): string[] | undefined {
  const list = optArray(map, key);
  return list === undefined ? undefined : eachText(list, key);
}

/** A required array of texts: a missing key or null fails the read like a wrong type does. */
export function textList<M extends Source>(map: M, key: Key<M>): string[] {
  return eachText(requiredArray(map, key), key);
}

/** Any JSON value, kept as it is (null included). */
export function anyValue<M extends Source>(map: M, key: Key<M>): JsonValue | undefined {
  return map[key] as JsonValue | undefined;
}

/** The text form of a count: 5 gives "5", "5" stays "5", absent or null gives "null". */
export function countText<M extends Source>(map: M, key: Key<M>): string {
  const v = map[key];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  // Same text as the JSON form for numbers and booleans, without the serialiser's cost.
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
}

/** True exactly when the key holds the JSON text "1". */
export function flagFromText<M extends Source>(map: M, key: Key<M>): boolean {
  return map[key] === '1';
}

/** What every answer envelope carries beside its data. */
export interface AnswerHead {
  returnCode?: string;
  returnMsg?: string;
  token?: string;
}

/** Reads the envelope's own keys into `target`, which it gives back. */
export function readHead<T extends AnswerHead>(target: T, json: JsonObject): T {
  target.returnCode = optString(json, 'returnCode');
  target.returnMsg = optString(json, 'returnMsg');
  target.token = optString(json, 'token');
  return target;
}
