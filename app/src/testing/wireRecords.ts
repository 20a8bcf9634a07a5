// Whole wire answers for the tests' scripted answers: a test names the fields it is about and
// the keys it leaves out get plain values, so the answer passes its route's schema as the
// server's would. Values a test does give are kept as they are, faults included.

import { Routes, type JsonObject, type JsonValue, type RouteName } from '@corvane/protocol';

/** A record's keys with the value each gets when left out; a list holds the shape of its items. */
type Shape = { [key: string]: JsonValue | Shape | [Shape] };

/**
 * `typeof` says 'object' for null and for arrays as well, so both are ruled out here; a null value
 * or a list must not be filled key by key as a record.
 */
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Completes each file given in a post's `fileDetails`: `{ fileName: 'a' }` comes out with the
 * extension '.png' added.
 */
const FILE: Shape = { fileName: 'f', fileExtention: '.png', fileURL: '' };
/**
 * Serves both the feed list and the single post. The counts are numbers while `likeby`,
 * `reactedBy` and `interestedby` are strings, and a test that overrides them has to keep those
 * types unless a wrong type is its point.
 */
const POST: Shape = {
  id: 1,
  title: '',
  description: '',
  isActive: true,
  startDate: null,
  endDate: null,
  fileName: null,
  fileExtention: null,
  fileURL: null,
  departmentCategoryId: 0,
  location: null,
  createdBy: '1',
  createdDate: '2026-01-01T09:00:00.000Z',
  updatedBy: '1',
  updatedDate: '2026-01-01T09:00:00.000Z',
  flag: '',
  likeCount: 0,
  interestedCount: 0,
  profilePicURL: '',
  empName: '',
  postedon: '',
  method: null,
  externalUrl: '',
  likeby: '0',
  reactedBy: '0',
  interestedby: '0',
  fileDetails: [FILE],
  reactionCount: 0,
  commentCount: 0,
  reactionDetails: [],
};
/**
 * The fields shared by all three comment levels and by the answers to adding a comment or a
 * sub-comment.
 */
const ENTRY: Shape = {
  id: 1,
  postId: 1,
  eventId: 0,
  isActive: true,
  comments: '',
  parentId: 0,
  empName: '',
  profilePic: '',
  commentedon: '',
};
/**
 * The thread is declared from the innermost level outwards, because each level's constant is used
 * by the one above it. This level has no list of replies, so anything nested deeper is passed
 * through unfilled.
 */
const LEVEL3: Shape = { ...ENTRY, subSubCommentCount: 0 };
/**
 * The count of replies has a different key on each level: `commentCount`, `subCommentCount`,
 * `subSubCommentCount`.
 */
const LEVEL2: Shape = { ...ENTRY, subCommentCount: 0, reactions: [], reactionCount: 0, subSubComments: [LEVEL3] };
const LEVEL1: Shape = { ...ENTRY, commentCount: 0, reactionCount: 0, reactions: [], subComments: [LEVEL2] };
/**
 * One row of the directory and of its search; the single employee's answer spreads it and adds the
 * personal fields.
 */
const EMPLOYEE: Shape = {
  employeeID: 1,
  profilePic: '',
  firstName: '',
  lastName: '',
  department: '',
  jobTitle: '',
  mobile_Phone: '',
  work_Mail: '',
};
/**
 * Shared by the normal and the guest login. The user is not an admin unless the test says so, and
 * `token` here is the user's own, apart from the envelope's `token`, which defaults to null.
 */
const USER: Shape = {
  userId: '1',
  empID: 1,
  empName: '',
  emp_Email: '',
  gender: '',
  job_title: '',
  birthday: '',
  employment_status: 1,
  mobile_phone: '',
  address: '',
  joined_date: '',
  department: 0,
  status: '',
  token: 't',
  profilePicURL: '',
  IsAdmin: false,
};

/**
 * The mapped type asks for an entry per route, so a route added to the protocol fails the type
 * check until it has one. `data` in brackets is a list whose single element is the shape of its
 * items, not a default item. `extra` holds keys that stand beside `data` in the envelope.
 */
const DATA: { [R in RouteName]: { data: JsonValue | Shape | [Shape]; extra?: Shape } } = {
  [Routes.login]: { data: USER },
  [Routes.guestLogin]: { data: USER },
  [Routes.logout]: { data: null },
  [Routes.updateProfile]: { data: { fileURL: '' } },
  [Routes.getEvents]: { data: [POST], extra: { imageSize: 5, videoSize: 25, nextCursor: null } },
  [Routes.getPost]: { data: POST },
  [Routes.deletePost]: { data: { id: 1 } },
  [Routes.createShortLink]: { data: { shortLink: '' } },
  [Routes.userReaction]: {
    data: {
      id: 1,
      postId: 1,
      eventId: 0,
      reactionId: 1,
      isActive: true,
      reactedBy: 1,
      createdDate: '',
      updatedDate: '',
      totalReactionCount: '0',
      reactionDetails: [],
    },
  },
  [Routes.reactionCount]: {
    data: [{ postId: 1, empName: '', profilePic: '', department: '', reactionId: 1 }],
    extra: { reactionDetails: [{ reactionId: 1, reactCount: 0 }], reactionTotalCount: 0 },
  },
  [Routes.likeCount]: { data: { eventId: 1, likeby: '0', likeCount: 0 } },
  [Routes.addUserInterest]: { data: { eventId: 1, interestedby: '0', interestedCount: 0 } },
  [Routes.interestedCount]: { data: [{ eventId: 1, userName: '', profilePic: '', department: '' }] },
  [Routes.commentsSubComments]: { data: [LEVEL1] },
  [Routes.addComments]: { data: { ...ENTRY, level: 1 } },
  [Routes.addSubComments]: { data: { ...ENTRY, level: 2 } },
  [Routes.deleteComment]: { data: { id: 1, postId: 1, deletedCount: 1 } },
  [Routes.commentsReactions]: {
    data: [
      {
        id: 1,
        postId: 1,
        eventId: 0,
        commentId: 1,
        reactionId: 1,
        reactedBy: 1,
        isActive: true,
        createdDate: '2026-01-01T09:00:00.000Z',
        updatedDate: null,
      },
    ],
    extra: { reactionDetails: [], totalReactionCount: 0 },
  },
  [Routes.addPost]: { data: { id: 1 } },
  [Routes.addEvent]: { data: { id: 1 } },
  [Routes.updateEvent]: { data: { id: 1 } },
  [Routes.cancelEvent]: { data: { id: 1 } },
  [Routes.report]: { data: { id: 1, alreadyReported: false } },
  [Routes.adminReports]: {
    data: [
      {
        id: 1,
        kind: 'Post',
        postId: 1,
        commentId: 0,
        authorName: '',
        text: '',
        reportCount: 1,
        reasons: [{ reason: 'Spam', text: '', reportedBy: '', reportedOn: '' }],
      },
    ],
    extra: { nextCursor: '' },
  },
  [Routes.adminResolveReport]: { data: { id: 1, action: 'Dismiss', closed: 1 } },
  [Routes.adminDeleteComment]: { data: { id: 1, postId: 1 } },
  [Routes.getAllEmpDetails]: { data: [EMPLOYEE], extra: { nextCursor: null, departments: [] } },
  [Routes.searchEmpDetails]: { data: [EMPLOYEE], extra: { nextCursor: null, departments: [] } },
  [Routes.search]: {
    data: [{ kind: 'post', id: 1, title: [], snippet: [], byline: '', date: null, pictureURL: '', post: null }],
    extra: { nextCursor: null },
  },
  [Routes.getEmpDetail]: {
    data: {
      ...EMPLOYEE,
      date_of_Birth: '',
      gender: '',
      nationality: '',
      address1: '',
      address2: '',
      city: '',
      country: '',
      skillSet: '',
    },
  },
};

/**
 * The default for a key the test did not name. A record is built in full by filling it from
 * nothing, and a plain value is used as it is.
 */
function leftOut(shape: JsonValue | Shape | [Shape]): JsonValue {
  // A list left out is empty rather than holding one default item, so a feed answer without `data`
  // has no posts. The new array also keeps callers from sharing one with the constants above.
  if (Array.isArray(shape)) return [];
  return isObject(shape) ? fill(shape as Shape, {}) : shape;
}

/**
 * Fills a value the test did name, as far as its kind matches the shape. On a mismatch, such as a
 * string where a list belongs, the value goes through untouched and reaches the schema as the test
 * wrote it.
 */
function given(shape: JsonValue | Shape | [Shape], value: JsonValue): JsonValue {
  // Items are filled one by one, and those that are not objects stay as they are. A shape of `[]`
  // has no item shape, so `shape[0]` is undefined and its items are kept unfilled.
  if (Array.isArray(shape) && Array.isArray(value))
    return value.map((x) => (isObject(shape[0]) && isObject(x) ? fill(shape[0] as Shape, x) : x));
  return isObject(shape) && isObject(value) ? fill(shape as Shape, value) : value;
}

/**
 * Calls `given` and `leftOut`, which call back here for nested records, so a comment thread is
 * completed down to its third level. The result is a new object; neither the shape nor the test's
 * record is changed.
 */
function fill(shape: Shape, value: JsonObject): JsonObject {
  const out: JsonObject = {};
  // Tests for the key, not for its value: a key set to `ABSENT` counts as given and stays
  // undefined instead of getting the default.
  for (const [key, s] of Object.entries(shape)) out[key] = key in value ? given(s, value[key]) : leftOut(s);
  // Keys the shape does not know are carried over, so a test can also send fields outside the
  // record.
  for (const [key, x] of Object.entries(value)) if (!(key in shape)) out[key] = x;
  return out;
}

/** `answer` as a whole envelope of `route`; anything but an object is left as it is. */
export function wholeAnswer(route: RouteName, answer: JsonValue): JsonValue {
  if (!isObject(answer)) return answer;
  const { data, extra } = DATA[route];
  // The envelope is itself treated as a shape. For `getEvents`, `{ data: [{ id: 7 }] }` gains
  // returnCode '100' and imageSize 5, and its one post keeps id 7 and gets the remaining fields
  // from `POST`. A failure such as `{ returnCode: '101' }` still gets the route's default `data`.
  return fill({ returnCode: '100', returnMsg: 'ok', token: null, data: data as JsonValue, ...extra }, answer);
}

/** A whole feed item with `over`'s fields; its files are whole too. */
export function postRecord(over: JsonObject): JsonObject {
  // `postRecord({ id: 7, fileDetails: [{ fileURL: 'x' }] })` gives post 7 with one file named 'f';
  // without `fileDetails` the list is empty.
  return fill(POST, over);
}

/** The value of a key a scripted answer leaves out (where the rest is made whole). */
export const ABSENT = undefined as unknown as JsonValue;
