/*
 * Runs the compiled check and valibot's own `safeParse` over the same values and compares their
 * verdicts, so no case spells out an expected result. The cases are spread copies of one valid
 * item and one valid feed, which stay unchanged. A second test pins down that the compiler gives
 * up on schemas it cannot reproduce exactly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as v from 'valibot';
import { contract } from './contract';
import { compiledCheck } from './fastCheck';
import { Routes } from './routes';

// The feed's compiled check accepts exactly what its schema pass accepts.

const item = {
  id: 1,
  title: 't',
  description: 'd',
  isActive: true,
  startDate: null,
  endDate: null,
  fileName: 'a',
  fileExtention: '.png',
  fileURL: 'u',
  departmentCategoryId: 2,
  location: null,
  createdBy: '3',
  createdDate: 'c',
  updatedBy: '3',
  updatedDate: 'u',
  flag: 'Post',
  likeCount: 0,
  interestedCount: 0,
  profilePicURL: '',
  empName: 'E',
  postedon: 'now',
  method: null,
  externalUrl: '',
  likeby: '0',
  reactedBy: '1',
  interestedby: '0',
  fileDetails: [{ fileName: 'a', fileExtention: '.png', fileURL: 'u', width: 4, height: 3 }],
  reactionCount: 1,
  commentCount: 0,
  reactionDetails: ['1'],
};
const feed = {
  returnCode: '100',
  returnMsg: 'ok',
  token: null,
  data: [item],
  imageSize: 5,
  videoSize: 25,
  nextCursor: null,
};

/**
 * The changed record goes second, behind a valid one, so a check that looked only at the first
 * element would be caught.
 */
const withItem = (over: Record<string, unknown>, drop?: string) => {
  const changed: Record<string, unknown> = { ...item, ...over };
  // Removes the key itself, whereas an override of undefined leaves it present; the compiled check
  // reads both as undefined.
  if (drop) delete changed[drop];
  return { ...feed, data: [item, changed] };
};

test('the feed check agrees with the schema on whole answers and on each kind of fault', () => {
  const schema = contract[Routes.getEvents].answer;
  const check = compiledCheck(schema);
  assert.ok(check, 'the feed schema compiles');
  const cases: unknown[] = [
    feed,
    { ...feed, data: [] },
    { ...feed, token: 'x', nextCursor: 'c' },
    { ...feed, extraKey: 1 },
    withItem({ width: 1 }),
    { ...feed, imageSize: 2.5 },
    { ...feed, videoSize: '25' },
    { ...feed, nextCursor: undefined },
    { ...feed, returnCode: 100 },
    { ...feed, data: null },
    { ...feed, data: [null] },
    { ...feed, data: [[]] },
    withItem({ id: '1' }),
    withItem({ id: 1.5 }),
    withItem({ isActive: 'true' }),
    withItem({ startDate: 5 }),
    withItem({ method: 'x' }),
    withItem({ likeby: '2' }),
    withItem({ likeby: 1 }),
    withItem({ flag: 7 }),
    withItem({ reactionDetails: [1] }),
    withItem({ fileDetails: [{ fileName: 'a', fileExtention: '.png' }] }),
    withItem({ fileDetails: [{ fileName: 'a', fileExtention: '.png', fileURL: 'u', width: 1.5 }] }),
    withItem({ fileDetails: {} }),
    withItem({}, 'empName'),
    withItem({}, 'location'),
    withItem({ empName: undefined }),
    'text',
    null,
  ];
  for (const answer of cases) {
    // For `id: 1.5` both sides give false: `Number.isInteger` refuses it, and so does the schema's
    // integer step. The message shows which case disagreed.
    assert.equal(check(answer), v.safeParse(schema, answer).success, JSON.stringify(answer)?.slice(0, 200));
  }
});

test('a schema with a kind the compiler does not know gets no compiled check', () => {
  // The regex is a second pipe step on a string; only a number's integer step is known, so the
  // whole object gets undefined.
  assert.equal(compiledCheck(v.object({ at: v.pipe(v.string(), v.regex(/^\d+$/)) })), undefined);
  // Without a pipe, this kind falls through to the compiler's default branch.
  assert.equal(compiledCheck(v.object({ any: v.unknown() })), undefined);
});
