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

/** An array of objects, each read by `read`; absent or null leaves it absent. */
export function optObjectList<T, M extends Source>(map: M, key: Key<M>, read: (item: JsonObject) => T): T[] | undefined {
  const list = optArray(map, key);
  if (list === undefined) return undefined;
  return list.map((item) => {
    if (!isJsonObject(item)) throw new RecordReadError(key, 'an array of objects', item);
    return read(item);
  });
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
