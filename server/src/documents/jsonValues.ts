// Values of the document store are plain JSON. A timestamp is the object
// {"seconds": <integer>, "nanoseconds": <integer>}, ordered by time like the cloud store's.
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type DocumentData = { [field: string]: JsonValue };

export interface Timestamp {
  seconds: number;
  nanoseconds: number;
}

/**
 * Null and arrays also have typeof "object", hence the two extra checks.
 */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * With exactly two keys and both named fields integers, no other field can be present; {"seconds":
 * 1, "nanoseconds": 0, "zone": 2} is therefore an ordinary map.
 */
export function isTimestamp(v: unknown): v is Timestamp {
  if (!isPlainObject(v)) return false;
  const keys = Object.keys(v);
  return (
    keys.length === 2 &&
    Number.isInteger(v.seconds) &&
    Number.isInteger(v.nanoseconds) &&
    (v.nanoseconds as number) >= 0 &&
    (v.nanoseconds as number) < 1e9
  );
}

export function timestampOf(date: Date): Timestamp {
  const ms = date.getTime();
  // Rounding down rather than towards zero keeps nanoseconds non-negative before 1970: -1500 ms
  // gives seconds -2 and nanoseconds 500000000.
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanoseconds: (ms - seconds * 1000) * 1e6 };
}

// Cross-type order of the cloud store: null, booleans, numbers, timestamps, strings, arrays, maps.
function rank(v: JsonValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  // Tested before the final fallback, because a timestamp is also a plain object and would
  // otherwise rank as a map.
  if (isTimestamp(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

/**
 * Negative, zero or positive, as a sort callback expects. Different ranks decide at once: 5
 * against "1" gives 2 - 4 = -2.
 */
export function compareValues(a: JsonValue, b: JsonValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
    case 2:
      return Number(a) - Number(b);
    case 3: {
      const ta = a as unknown as Timestamp;
      const tb = b as unknown as Timestamp;
      return ta.seconds - tb.seconds || ta.nanoseconds - tb.nanoseconds;
    }
    case 4:
      // Compares UTF-16 code units, independent of locale, so "Z" sorts before "a".
      return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
    case 5: {
      const xa = a as JsonValue[];
      const xb = b as JsonValue[];
      // The first differing element decides; if one array is a prefix of the other, the shorter
      // comes first: [1, 2] against [1, 2, 0] gives 2 - 3 = -1.
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c) return c;
      }
      return xa.length - xb.length;
    }
    default: {
      const oa = a as Record<string, JsonValue>;
      const ob = b as Record<string, JsonValue>;
      // Sorting the names makes insertion order irrelevant. At each position the name is compared
      // before the value, so {a: 2} precedes {b: 1}.
      const ka = Object.keys(oa).sort();
      const kb = Object.keys(ob).sort();
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        if (ka[i] !== kb[i]) return ka[i] < kb[i] ? -1 : 1;
        const c = compareValues(oa[ka[i]], ob[kb[i]]);
        if (c) return c;
      }
      return ka.length - kb.length;
    }
  }
}

export function valuesEqual(a: JsonValue, b: JsonValue): boolean {
  return rank(a) === rank(b) && compareValues(a, b) === 0;
}

/** Checks that `v` is a document: a JSON object whose field names are usable. */
export function isDocumentData(v: unknown): v is DocumentData {
  // An empty object passes. A field named `__proto__` is refused because assigning it on a normal
  // object sets the prototype instead of storing a field.
  return isPlainObject(v) && Object.keys(v).every((k) => k.length > 0 && k.length <= 1500 && k !== '__proto__');
}
