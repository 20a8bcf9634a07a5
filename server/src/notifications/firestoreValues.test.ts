/*
 * Checks the conversion between the documents' plain JSON and Firestore's typed values, without a
 * Firestore connection. The first table is run in both directions, the second only from Firestore,
 * since those are spellings the writer does not produce, and the third holds values that must
 * throw. The functions under test are pure, so the cases share no state and their order does not
 * matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { JsonValue } from '../documents/jsonValues';
import { fromFirestoreValue, toFirestoreValue, type FirestoreValue } from './firestoreValues';

describe("Firestore's typed values", () => {
  it('carry every JSON value there and back', () => {
    // 1e21 is no safe integer, so it must leave as doubleValue rather than as integer text.
    // Nanoseconds count forward from the second: -1 s and 5 ns is 23:59:59.000000005 on the last
    // day of 1969. In the last case `{ seconds: 1 }` has no nanoseconds and has to stay an
    // ordinary map.
    const cases: [string, JsonValue, FirestoreValue][] = [
      ['null', null, { nullValue: null }],
      ['a boolean', false, { booleanValue: false }],
      ['an integer, as text', 42, { integerValue: '42' }],
      ['a negative integer', -9007199254740991, { integerValue: '-9007199254740991' }],
      ['a fraction', 2.5, { doubleValue: 2.5 }],
      ['an integer too large for exact JavaScript', 1e21, { doubleValue: 1e21 }],
      ['a text', 'Grüße, "Ada" 🎉', { stringValue: 'Grüße, "Ada" 🎉' }],
      ['an empty text', '', { stringValue: '' }],
      [
        'a timestamp, with its nanoseconds',
        { seconds: 1773135000, nanoseconds: 250_000_000 },
        { timestampValue: '2026-03-10T09:30:00.250000000Z' },
      ],
      [
        'a timestamp before 1970',
        { seconds: -1, nanoseconds: 5 },
        { timestampValue: '1969-12-31T23:59:59.000000005Z' },
      ],
      [
        'a list',
        [1, 'a', null],
        { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }, { nullValue: null }] } },
      ],
      ['an empty list', [], { arrayValue: { values: [] } }],
      [
        'a map holding a list and a timestamp',
        { tags: ['x'], at: { seconds: 0, nanoseconds: 0 }, n: { seconds: 1 } },
        {
          mapValue: {
            fields: {
              tags: { arrayValue: { values: [{ stringValue: 'x' }] } },
              at: { timestampValue: '1970-01-01T00:00:00.000000000Z' },
              n: { mapValue: { fields: { seconds: { integerValue: '1' } } } },
            },
          },
        },
      ],
    ];
    for (const [what, json, typed] of cases) {
      // Both directions are compared with the hand-written typed value, so matching mistakes in
      // writer and reader cannot cancel out. The trip through JSON text gives the reader what a
      // network answer would hold.
      assert.deepEqual(toFirestoreValue(json), typed, `${what}: to Firestore`);
      assert.deepEqual(fromFirestoreValue(JSON.parse(JSON.stringify(typed))), json, `${what}: back`);
    }
  });

  it("read the other spellings Firestore's answers may use", () => {
    // Offsets are subtracted to reach UTC: 11:30 at +02:00 and 04:00 at -05:30 are both 09:30. A
    // short fraction is filled with zeros on the right, so .25 is 250,000,000 ns and .000001 is
    // 1,000 ns.
    const cases: [string, unknown, JsonValue][] = [
      [
        'a timestamp with fewer fraction digits',
        { timestampValue: '2026-03-10T09:30:00.25Z' },
        { seconds: 1773135000, nanoseconds: 250_000_000 },
      ],
      [
        'a timestamp without a fraction',
        { timestampValue: '2026-03-10T09:30:00Z' },
        { seconds: 1773135000, nanoseconds: 0 },
      ],
      [
        'a timestamp with an offset',
        { timestampValue: '2026-03-10T11:30:00.000001+02:00' },
        { seconds: 1773135000, nanoseconds: 1000 },
      ],
      [
        'a timestamp with a negative offset',
        { timestampValue: '2026-03-10T04:00:00-05:30' },
        { seconds: 1773135000, nanoseconds: 0 },
      ],
      ['an integer as a number', { integerValue: 7 }, 7],
      ['an empty list without its values', { arrayValue: {} }, []],
      ['an empty map without its fields', { mapValue: {} }, {}],
      ['null in its enum spelling', { nullValue: 'NULL_VALUE' }, null],
    ];
    for (const [what, typed, json] of cases) assert.deepEqual(fromFirestoreValue(typed), json, what);
  });

  it('refuse what the JSON documents cannot hold, or what is malformed', () => {
    // February 30 fits the timestamp pattern but rolls over into March, which the check of month
    // and day catches. The last case puts the bad text inside a list, so elements have to be
    // checked as strictly as a lone value.
    const cases: [unknown, RegExp][] = [
      [{ bytesValue: 'AAE=' }, /bytesValue/],
      [{ geoPointValue: { latitude: 1, longitude: 2 } }, /geoPointValue/],
      [{ referenceValue: 'projects/p/databases/(default)/documents/a/b' }, /referenceValue/],
      [{ stringValue: 'a', integerValue: '1' }, /exactly one kind/],
      [{}, /exactly one kind/],
      ['text', /not an object/],
      [{ integerValue: '1.5' }, /malformed integerValue/],
      [{ timestampValue: '2026-02-30T00:00:00Z' }, /no date/],
      [{ timestampValue: '2026-03-10 09:30:00' }, /RFC 3339/],
      [{ arrayValue: { values: [{ stringValue: 1 }] } }, /malformed stringValue/],
    ];
    for (const [typed, error] of cases) assert.throws(() => fromFirestoreValue(typed), error, JSON.stringify(typed));
  });
});
