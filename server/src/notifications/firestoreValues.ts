// Firestore's typed values (REST API v1) and the document store's plain JSON, both ways. A
// timestamp is the object {"seconds", "nanoseconds"} in JSON (what the app's records read, as
// the phones' SDK hands out Timestamp objects of those two fields) and a timestampValue in
// Firestore, so the inbox's `time` orders as a time there. Integers go as integerValue (a text,
// as int64 travels in JSON), other numbers as doubleValue.
import { isPlainObject, isTimestamp, type DocumentData, type JsonValue, type Timestamp } from '../documents/jsonValues';

export type FirestoreValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: string }
  | { stringValue: string }
  | { arrayValue: { values?: FirestoreValue[] } }
  | { mapValue: { fields?: Record<string, FirestoreValue> } };

export type FirestoreFields = Record<string, FirestoreValue>;

export function toFirestoreValue(v: JsonValue): FirestoreValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isSafeInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toFirestoreValue) } };
  if (isTimestamp(v)) return { timestampValue: timestampText(v) };
  return { mapValue: { fields: toFirestoreFields(v) } };
}

export function toFirestoreFields(data: DocumentData): FirestoreFields {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toFirestoreValue(v)]));
}

/** Reads a value Firestore sent; a kind the JSON documents cannot hold is an error. */
export function fromFirestoreValue(v: unknown): JsonValue {
  if (!isPlainObject(v)) throw new Error('Firestore sent a value that is not an object');
  const [kind, ...others] = Object.keys(v);
  if (kind === undefined || others.length > 0) throw new Error('Firestore sent a value without exactly one kind');
  const x = v[kind];
  switch (kind) {
    case 'nullValue':
      return null;
    case 'booleanValue':
      if (typeof x === 'boolean') return x;
      break;
    case 'integerValue': {
      // int64 arrives as text; beyond 2^53 a JavaScript number keeps only its nearest value.
      const n =
        typeof x === 'string' && /^-?\d+$/.test(x) ? Number(x) : typeof x === 'number' && Number.isInteger(x) ? x : NaN;
      if (!Number.isNaN(n)) return n;
      break;
    }
    case 'doubleValue':
      if (typeof x === 'number') return x;
      break;
    case 'timestampValue':
      if (typeof x === 'string') return { ...parseTimestampText(x) };
      break;
    case 'stringValue':
      if (typeof x === 'string') return x;
      break;
    case 'arrayValue':
      if (isPlainObject(x)) {
        const values = x.values ?? [];
        if (Array.isArray(values)) return values.map(fromFirestoreValue);
      }
      break;
    case 'mapValue':
      if (isPlainObject(x)) return fromFirestoreFields(x.fields ?? {});
      break;
    default:
      throw new Error(`Firestore sent a ${kind}, which the backend's documents do not hold`);
  }
  throw new Error(`Firestore sent a malformed ${kind}`);
}

export function fromFirestoreFields(fields: unknown): DocumentData {
  if (!isPlainObject(fields)) throw new Error('Firestore sent fields that are not an object');
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromFirestoreValue(v)]));
}

/** RFC 3339 in UTC with nine fractional digits, as Firestore's timestampValue takes it. */
export function timestampText(t: Timestamp): string {
  const whole = new Date(t.seconds * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(t.nanoseconds).padStart(9, '0')}Z`;
}

const RFC3339 = /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:([Zz])|([+-])(\d{2}):(\d{2}))$/;

export function parseTimestampText(text: string): Timestamp {
  const m = RFC3339.exec(text);
  if (!m) throw new Error('Firestore sent a timestamp that is not RFC 3339');
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
  date.setUTCFullYear(year);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    throw new Error('Firestore sent a timestamp that is no date');
  }
  const offset = m[8] ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11])) * 60;
  return { seconds: date.getTime() / 1000 - offset, nanoseconds: Number((m[7] ?? '').padEnd(9, '0')) };
}
