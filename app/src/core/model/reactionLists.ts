// Lists shared by the reaction and comment records.

import type { JsonObject, JsonValue } from '@corvane/protocol';
import { RecordReadError, optArray } from './jsonRead';

/** An array whose elements must all be texts; absent or null leaves it absent. */
export function optTextList(map: JsonObject, key: string): string[] | undefined {
  const list = optArray(map, key);
  if (list === undefined) return undefined;
  return list.map((item) => {
    if (typeof item !== 'string') throw new RecordReadError(key, 'an array of texts', item);
    return item;
  });
}

/** A required array: a missing key or null fails the read like a wrong type does. */
export function requiredArray(map: JsonObject, key: string): JsonValue[] {
  const list = optArray(map, key);
  if (list === undefined) throw new RecordReadError(key, 'an array', map[key] ?? null);
  return list;
}
