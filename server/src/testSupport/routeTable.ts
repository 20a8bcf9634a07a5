import { postUrl, Routes, ScimPaths, ScimSchemas, type JsonValue } from '@corvane/protocol';
import { encodeCursor } from '../feed/feedCursor';
import { idpPaths } from '../idp/idpPaths';
import type { Caller, LocalSystemFixture } from './localSystemFixture';
import { mediaBase64 } from './mediaFiles';
import { addEmployee } from './fixtures';

// Every route a client can reach, one row each: the fuzz test and the authorization matrix
// read this table. A new route gets its row here, and nowhere else.
//
// `body` builds a request that succeeds for `actor` (the employee unless named), from the
// fixture's employees, posts and documents (it may add rows of its own through `fx.db`, such as
// the employee's comment that a delete route then names). `refused` lists the callers that must be turned
// away with nothing changed; a route that writes is checked against each of them.
//
// The live event stream (a WebSocket at LIVE_STREAM_PATH) is no request and answer: its callers
// are refused by closing the socket, so its matrix (no session, expired, signed out, malformed
// hellos, silence, and a session that ends while the stream is open) is in live/liveStream.test.ts.

type Json = Record<string, JsonValue>;

/** Callers no route that needs a session may serve. */
export const DEAD: Caller[] = ['none', 'expired', 'revoked'];
/** The guest and another employee as well: routes that act on the employee's own things. */
export const OWNER_ONLY: Caller[] = [...DEAD, 'guest', 'otherEmployee'];
/** Every caller without the admin role. */
export const NOT_ADMIN: Caller[] = [...OWNER_ONLY, 'employee'];

interface Common {
  /** The route name of the app's API, or "METHOD /path" of a stand-in. */
  name: string;
  writes: boolean;
  /** Who calls it successfully with `body`; null when nobody may (a route closed to clients). */
  actor?: Caller | null;
  refused: Caller[];
}

export interface EnvelopeRow extends Common {
  kind: 'envelope';
  /** 'signIn' routes take the identity platform's token (or none), not a session. */
  auth: 'signIn' | 'session';
  body(fx: LocalSystemFixture): Json | Promise<Json>;
}

export interface JsonRow extends Common {
  kind: 'json';
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path(fx: LocalSystemFixture): string;
  /** JSON body for POST, PUT and PATCH (a form body when `form`). */
  body?(fx: LocalSystemFixture): Json | Promise<Json>;
  /** The identity provider's endpoints take HTML forms. */
  form?: boolean;
  /** Refusals are pages for a person in a browser (the sign-in pages), not short texts. */
  pages?: boolean;
}

export type RouteRow = EnvelopeRow | JsonRow;

const linkPath = (fx: LocalSystemFixture) => new URL(fx.config.linkBase).pathname;
const idp = (fx: LocalSystemFixture) => idpPaths(fx.config.oauthAuthority, fx.config.oauthTenantId);
const ownDoc = (fx: LocalSystemFixture) => `/local/documents/user_tokens/${fx.ownDocumentId}`;
/** A real tiny PNG, as the picture of an upload row: the server decodes it whole. */
const PNG = mediaBase64('png');

/** The other employee's directory id: the colleague the rows' texts name with "@". */
async function otherEmpId(fx: LocalSystemFixture): Promise<number> {
  const row = await fx.db
    .selectFrom('employees')
    .select('emp_id')
    .where('id', '=', fx.ids.otherEmployee)
    .executeTakeFirstOrThrow();
  return row.emp_id;
}

/** An event as the admins' form sends it: next week, for an hour. */
function eventBody(): Json {
  const start = new Date(Date.now() + 7 * 86_400_000);
  const end = new Date(start.getTime() + 3_600_000);
  return {
    Title: 'Fixture event',
    Description: 'From the table',
    StartDate: start.toISOString(),
    EndDate: end.toISOString(),
    Location: '1 Main Street',
    fileDetails: [{ FileName: 'cover', FileExtention: '.png', FileString: PNG }],
  };
}

/** An upcoming event of the admin's, made for the rows that change or cancel one. */
async function fixtureEvent(fx: LocalSystemFixture): Promise<number> {
  const now = new Date().toISOString();
  const row = await fx.db
    .insertInto('posts')
    .values({
      kind: 'event',
      title: 'To change',
      description: 'x',
      external_url: null,
      location: '1 Main Street',
      start_at: '2999-01-01T10:00:00',
      end_at: '2999-01-01T11:00:00',
      created_at: now,
      updated_at: now,
      author_id: fx.ids.admin,
      is_active: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Every caller a session makes: none of them may provision people. */
const SESSION_CALLERS: Caller[] = [...NOT_ADMIN, 'admin'];
let provisioned = 0;
/** A user resource as the directory sends one, new each time. */
function scimUser(): Json {
  const n = ++provisioned;
  return {
    schemas: [ScimSchemas.user, ScimSchemas.enterpriseUser],
    userName: `provisioned${n}@corvane.example`,
    active: true,
    displayName: `Provisioned Person${n}`,
    emails: [{ primary: true, type: 'work', value: `provisioned${n}@corvane.example` }],
    // Numbered apart from the fixtures' employees, which take theirs from a counter of their own.
    [ScimSchemas.enterpriseUser]: { employeeNumber: String(700_000 + n) },
  };
}
/**
 * The employee a provisioning row changes or deletes: a new one for each call, made by the
 * row's body (which the suite builds before every call, DELETE's included) so that the
 * fixture's own employees keep their sessions.
 */
const scimTargets = new WeakMap<LocalSystemFixture, number>();
async function scimTarget(fx: LocalSystemFixture): Promise<void> {
  scimTargets.set(fx, await addEmployee(fx.db, { subject: null, emp_id: 800_000 + ++provisioned }));
}
const scimTargetPath = (fx: LocalSystemFixture) => `/${ScimPaths.users}/${scimTargets.get(fx) ?? 0}`;

const token = (fx: LocalSystemFixture) => ({
  data: { username: String(fx.ids.employee), devicetoken: 'device-z', docid: '' },
});

/** A top-level comment of the employee's on the fixture's post, made for a row that names one. */
async function fixtureComment(fx: LocalSystemFixture): Promise<number> {
  const row = await fx.db
    .insertInto('comments')
    .values({
      post_id: fx.ids.post,
      parent_id: null,
      depth: 1,
      author_id: fx.ids.employee,
      text: 'Fixture comment',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A post of the employee's own, made for the delete row (which removes it). */
async function fixtureOwnPost(fx: LocalSystemFixture): Promise<number> {
  const now = new Date().toISOString();
  const row = await fx.db
    .insertInto('posts')
    .values({
      kind: 'post',
      title: 'To delete',
      description: 'x',
      external_url: null,
      location: null,
      start_at: null,
      end_at: null,
      created_at: now,
      updated_at: now,
      author_id: fx.ids.employee,
      is_active: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An open report by the other employee of a fresh comment of the employee's; returns the report's id. */
async function fixtureReport(fx: LocalSystemFixture): Promise<number> {
  const comment = await fixtureComment(fx);
  const row = await fx.db
    .insertInto('reports')
    .values({
      item_kind: 'comment',
      item_id: comment,
      post_id: fx.ids.post,
      reporter_id: fx.ids.otherEmployee,
      reason: 'Spam',
      text: '',
      created_at: new Date().toISOString(),
      resolved_by: null,
      resolved_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export const ROUTES: RouteRow[] = [
  // The app's API. Sign-in takes the identity platform's token: no session token is one.
  {
    kind: 'envelope',
    name: Routes.login,
    auth: 'signIn',
    writes: true,
    actor: null,
    refused: [...OWNER_ONLY, 'employee'],
    body: () => ({ DeviceId: 'device-a', Platform: 'Android' }),
  },
  {
    kind: 'envelope',
    name: Routes.guestLogin,
    auth: 'signIn',
    writes: true,
    actor: 'none',
    refused: [],
    body: () => ({ Username: 'Guest' }),
  },
  { kind: 'envelope', name: Routes.logout, auth: 'session', writes: true, refused: DEAD, body: () => ({}) },
  {
    kind: 'envelope',
    name: Routes.getEvents,
    auth: 'session',
    writes: false,
    refused: DEAD,
    body: (fx) => ({ userId: String(fx.ids.employee) }),
  },
  // The next page, from a position after every post.
  {
    kind: 'envelope',
    name: Routes.getEvents,
    auth: 'session',
    writes: false,
    refused: DEAD,
    body: (fx) => ({
      userId: String(fx.ids.employee),
      cursor: encodeCursor({ createdAt: '2999-01-01T00:00:00.000Z', id: 1 }),
    }),
  },
  // One post as the feed shows it: to whoever may read the feed, the guest included.
  {
    kind: 'envelope',
    name: Routes.getPost,
    auth: 'session',
    writes: false,
    refused: DEAD,
    body: (fx) => ({ Id: fx.ids.post }),
  },
  // The next page of each event tab, by the tab's own cursor.
  ...(['upcomingCursor', 'pastCursor'] as const).map((key): RouteRow => ({
    kind: 'envelope',
    name: Routes.getEvents,
    auth: 'session',
    writes: false,
    refused: DEAD,
    body: (fx) => ({
      userId: String(fx.ids.employee),
      [key]: encodeCursor({ createdAt: '2999-01-01T00:00:00.000Z', id: 1 }),
    }),
  })),
  // The profile picture is the session user's own; the shared guest has none to change.
  {
    kind: 'envelope',
    name: Routes.updateProfile,
    auth: 'session',
    writes: true,
    refused: [...DEAD, 'guest'],
    body: (fx) => ({
      userId: String(fx.ids.otherEmployee),
      FileName: 'avatar',
      FileExtension: '.png',
      FileString: PNG,
    }),
  },
  // The directory: colleagues' phone numbers are for employees, not for the shared guest.
  {
    kind: 'envelope',
    name: Routes.getAllEmpDetails,
    auth: 'session',
    writes: false,
    refused: [...DEAD, 'guest'],
    body: () => ({ Method: 'Get' }),
  },
  {
    kind: 'envelope',
    name: Routes.searchEmpDetails,
    auth: 'session',
    writes: false,
    refused: [...DEAD, 'guest'],
    body: () => ({ Method: 'Search', SearchData: 'Fixture' }),
  },
  // The guest searches posts and events too; only the people it is not shown.
  {
    kind: 'envelope',
    name: Routes.search,
    auth: 'session',
    writes: false,
    refused: DEAD,
    body: () => ({ Query: 'Fixture', Kind: 'all' }),
  },
  // Named by the directory's employee number, as the app names them (not the row id).
  {
    kind: 'envelope',
    name: Routes.getEmpDetail,
    auth: 'session',
    writes: false,
    refused: [...DEAD, 'guest'],
    body: async (fx) => {
      const other = await fx.db
        .selectFrom('employees')
        .select('emp_id')
        .where('id', '=', fx.ids.otherEmployee)
        .executeTakeFirstOrThrow();
      return { Method: 'Get', EmployeeID: String(other.emp_id) };
    },
  },
  // A post is always the session user's own; the guest may publish too.
  {
    kind: 'envelope',
    name: Routes.addPost,
    auth: 'session',
    writes: true,
    refused: DEAD,
    body: async (fx) => ({
      Title: 'Fixture post',
      Description: `From the table, for @${fx.names.otherEmployee}`,
      Method: 'Insert',
      CreatedBy: fx.ids.otherEmployee,
      userId: String(fx.ids.otherEmployee),
      EventId: 0,
      externalurl: '',
      fileDetails: [
        {
          FileName: 'image_1',
          FileExtention: '.png',
          FileString: PNG,
        },
      ],
      Mentions: [await otherEmpId(fx)],
    }),
  },
  // Reactions and comments act as the session's user, whoever the body names; only the author deletes.
  {
    kind: 'envelope',
    name: Routes.userReaction,
    auth: 'session',
    writes: true,
    refused: DEAD,
    body: (fx) => ({
      Id: 0,
      PostId: fx.ids.post,
      EventId: 0,
      ReactionId: 2,
      ReactedBy: fx.ids.otherEmployee,
      IsActive: true,
      Method: 'Insert',
    }),
  },
  {
    kind: 'envelope',
    name: Routes.reactionCount,
    auth: 'session',
    writes: false,
    refused: DEAD,
    body: (fx) => ({ PostId: fx.ids.post }),
  },
  // A thread with a comment in it, so that its answer has entries to read.
  {
    kind: 'envelope',
    name: Routes.commentsSubComments,
    auth: 'session',
    writes: false,
    refused: DEAD,
    body: async (fx) => (await fixtureComment(fx), { Postid: fx.ids.post }),
  },
  {
    kind: 'envelope',
    name: Routes.addComments,
    auth: 'session',
    writes: true,
    refused: DEAD,
    body: async (fx) => ({
      PostId: fx.ids.post,
      EventId: 0,
      Comments: `From the table, @${fx.names.otherEmployee}`,
      CommentedBy: fx.ids.otherEmployee,
      ReactionId: 0,
      Method: 'Insert',
      Mentions: [await otherEmpId(fx)],
    }),
  },
  {
    kind: 'envelope',
    name: Routes.addSubComments,
    auth: 'session',
    writes: true,
    refused: DEAD,
    body: async (fx) => ({
      CommentId: await fixtureComment(fx),
      Comments: `A reply to @${fx.names.otherEmployee}`,
      CommentedBy: fx.ids.otherEmployee,
      PostId: fx.ids.post,
      EventId: 0,
      Mentions: [String(await otherEmpId(fx))],
    }),
  },
  {
    kind: 'envelope',
    name: Routes.deleteComment,
    auth: 'session',
    writes: true,
    refused: OWNER_ONLY,
    body: async (fx) => ({ Id: await fixtureComment(fx), Method: 'Delete' }),
  },
  {
    kind: 'envelope',
    name: Routes.commentsReactions,
    auth: 'session',
    writes: true,
    refused: DEAD,
    body: async (fx) => ({
      Id: 0,
      PostId: fx.ids.post,
      EventId: 0,
      CommentId: await fixtureComment(fx),
      ReactionId: 3,
      ReactedBy: fx.ids.otherEmployee,
      IsActive: true,
      Method: 'Insert',
    }),
  },
  // Only the author (or an admin) deletes a post; anyone signed in may share one as a link.
  {
    kind: 'envelope',
    name: Routes.deletePost,
    auth: 'session',
    writes: true,
    refused: OWNER_ONLY,
    body: async (fx) => ({ Id: await fixtureOwnPost(fx), Method: 'Delete' }),
  },
  {
    kind: 'envelope',
    name: Routes.deletePost,
    auth: 'session',
    writes: true,
    actor: 'admin',
    refused: OWNER_ONLY,
    body: async (fx) => ({ Id: await fixtureOwnPost(fx), Method: 'Delete' }),
  },
  // Moderation: employees report (the shared guest cannot); only admins list and decide.
  {
    kind: 'envelope',
    name: Routes.report,
    auth: 'session',
    writes: true,
    refused: [...DEAD, 'guest'],
    body: async (fx) => ({ CommentId: await fixtureComment(fx), Reason: 'Harassment', Text: 'From the table' }),
  },
  {
    kind: 'envelope',
    name: Routes.report,
    auth: 'session',
    writes: true,
    refused: [...DEAD, 'guest'],
    body: (fx) => ({ PostId: fx.ids.post, Reason: 'Spam' }),
  },
  {
    kind: 'envelope',
    name: Routes.adminReports,
    auth: 'session',
    writes: false,
    actor: 'admin',
    refused: NOT_ADMIN,
    body: () => ({ Cursor: '' }),
  },
  {
    kind: 'envelope',
    name: Routes.adminResolveReport,
    auth: 'session',
    writes: true,
    actor: 'admin',
    refused: NOT_ADMIN,
    body: async (fx) => ({ Id: await fixtureReport(fx), Action: 'Dismiss' }),
  },
  {
    kind: 'envelope',
    name: Routes.adminResolveReport,
    auth: 'session',
    writes: true,
    actor: 'admin',
    refused: NOT_ADMIN,
    body: async (fx) => ({ Id: await fixtureReport(fx), Action: 'Remove' }),
  },
  {
    kind: 'envelope',
    name: Routes.adminDeleteComment,
    auth: 'session',
    writes: true,
    actor: 'admin',
    refused: NOT_ADMIN,
    body: async (fx) => ({ CommentId: await fixtureComment(fx) }),
  },
  {
    kind: 'envelope',
    name: Routes.createShortLink,
    auth: 'session',
    writes: true,
    refused: DEAD,
    body: (fx) => ({
      DeepLink: postUrl(fx.config.linkBase, fx.ids.post, 'Post'),
      Title: 'A description',
      Description: fx.names.employee,
      ImageUrl: '',
    }),
  },
  // Event likes and interest act for the session's user, whoever the body names.
  {
    kind: 'envelope',
    name: Routes.likeCount,
    auth: 'session',
    writes: true,
    refused: DEAD,
    body: (fx) => ({ PostId: '', EventId: String(fx.ids.event), LikeBy: String(fx.ids.otherEmployee) }),
  },
  {
    kind: 'envelope',
    name: Routes.addUserInterest,
    auth: 'session',
    writes: true,
    refused: DEAD,
    body: (fx) => ({ PostId: 0, EventId: String(fx.ids.event), InterestedBy: String(fx.ids.otherEmployee) }),
  },
  {
    kind: 'envelope',
    name: Routes.interestedCount,
    auth: 'session',
    writes: false,
    refused: DEAD,
    body: (fx) => ({ EventId: String(fx.ids.event) }),
  },
  // Events are created, changed and cancelled by admins only.
  {
    kind: 'envelope',
    name: Routes.addEvent,
    auth: 'session',
    writes: true,
    actor: 'admin',
    refused: NOT_ADMIN,
    body: eventBody,
  },
  {
    kind: 'envelope',
    name: Routes.updateEvent,
    auth: 'session',
    writes: true,
    actor: 'admin',
    refused: NOT_ADMIN,
    body: async (fx) => ({ ...eventBody(), Id: await fixtureEvent(fx) }),
  },
  {
    kind: 'envelope',
    name: Routes.cancelEvent,
    auth: 'session',
    writes: true,
    actor: 'admin',
    refused: NOT_ADMIN,
    body: async (fx) => ({ Id: await fixtureEvent(fx) }),
  },

  // Document store.
  {
    kind: 'json',
    name: 'POST /local/documents/user_tokens/query',
    method: 'POST',
    writes: false,
    refused: DEAD,
    path: () => '/local/documents/user_tokens/query',
    body: (fx) => ({ where: { username: String(fx.ids.employee) } }),
  },
  {
    kind: 'json',
    name: 'GET /local/documents/user_tokens/:id',
    method: 'GET',
    writes: false,
    refused: OWNER_ONLY,
    path: ownDoc,
  },
  {
    kind: 'json',
    name: 'POST /local/documents/user_tokens',
    method: 'POST',
    writes: true,
    refused: OWNER_ONLY,
    path: () => '/local/documents/user_tokens',
    body: token,
  },
  {
    kind: 'json',
    name: 'PATCH /local/documents/user_tokens/:id',
    method: 'PATCH',
    writes: true,
    refused: OWNER_ONLY,
    path: ownDoc,
    body: () => ({ data: { devicetoken: 'device-y' } }),
  },
  {
    kind: 'json',
    name: 'DELETE /local/documents/user_tokens/:id',
    method: 'DELETE',
    writes: true,
    refused: OWNER_ONLY,
    path: ownDoc,
  },
  {
    kind: 'json',
    name: 'POST /local/documents/notifications/query',
    method: 'POST',
    writes: false,
    refused: DEAD,
    path: () => '/local/documents/notifications/query',
    body: () => ({}),
  },
  // Entries for one employee: a query must name its recipient, and only they may make it.
  {
    kind: 'json',
    name: 'POST /local/documents/user_notifications/query',
    method: 'POST',
    writes: false,
    refused: [...DEAD, 'guest', 'otherEmployee'],
    path: () => '/local/documents/user_notifications/query',
    body: (fx) => ({ where: { username: String(fx.ids.employee) } }),
  },
  {
    kind: 'json',
    name: 'POST /local/documents/user_notifications',
    method: 'POST',
    writes: true,
    actor: null,
    refused: [...OWNER_ONLY, 'employee'],
    path: () => '/local/documents/user_notifications',
    body: (fx) => ({
      data: { notificationTitle: 'Forged', notificationSubtitle: 'x', username: String(fx.ids.employee) },
    }),
  },
  {
    kind: 'json',
    name: 'POST /local/documents/notifications',
    method: 'POST',
    writes: true,
    actor: null,
    refused: [...OWNER_ONLY, 'employee'],
    path: () => '/local/documents/notifications',
    body: (fx) => ({
      data: { notificationTitle: 'Forged', notificationSubtitle: 'x', username: fx.names.otherEmployee },
    }),
  },

  // Push delivery: a device registers before anyone signs in; no client route sends.
  {
    kind: 'json',
    name: 'POST /local/push/register',
    method: 'POST',
    writes: true,
    actor: 'none',
    refused: [],
    path: () => '/local/push/register',
    body: () => ({}),
  },

  // Analytics and crash reports: signed-in clients record; only operators read (closed here).
  {
    kind: 'json',
    name: 'POST /local/analytics/events',
    method: 'POST',
    writes: true,
    refused: DEAD,
    path: () => '/local/analytics/events',
    body: () => ({ name: 'login_event', params: { user_name: 'x' } }),
  },
  {
    kind: 'json',
    name: 'POST /local/analytics/screens',
    method: 'POST',
    writes: true,
    refused: DEAD,
    path: () => '/local/analytics/screens',
    body: () => ({ screenName: 'home' }),
  },
  {
    kind: 'json',
    name: 'GET /local/analytics/events',
    method: 'GET',
    writes: false,
    actor: null,
    refused: [...OWNER_ONLY, 'employee'],
    path: () => '/local/analytics/events',
  },
  {
    kind: 'json',
    name: 'POST /local/crash/reports',
    method: 'POST',
    writes: true,
    refused: DEAD,
    path: () => '/local/crash/reports',
    body: () => ({ message: 'boom', fatal: false }),
  },
  {
    kind: 'json',
    name: 'POST /local/crash/user',
    method: 'POST',
    writes: true,
    refused: DEAD,
    path: () => '/local/crash/user',
    body: () => ({ userId: 'x' }),
  },
  {
    kind: 'json',
    name: 'GET /local/crash/reports',
    method: 'GET',
    writes: false,
    actor: null,
    refused: [...OWNER_ONLY, 'employee'],
    path: () => '/local/crash/reports',
  },

  // Provisioning by the company's directory (SCIM): its own secret only, never a session.
  {
    kind: 'json',
    name: 'GET /scim/v2/Users',
    method: 'GET',
    writes: false,
    actor: 'scim',
    refused: SESSION_CALLERS,
    path: () => `/${ScimPaths.users}?filter=${encodeURIComponent('userName eq "nobody@corvane.example"')}`,
  },
  {
    kind: 'json',
    name: 'GET /scim/v2/Users/:id',
    method: 'GET',
    writes: false,
    actor: 'scim',
    refused: SESSION_CALLERS,
    path: (fx) => `/${ScimPaths.users}/${fx.ids.employee}`,
  },
  {
    kind: 'json',
    name: 'POST /scim/v2/Users',
    method: 'POST',
    writes: true,
    actor: 'scim',
    refused: SESSION_CALLERS,
    path: () => `/${ScimPaths.users}`,
    body: scimUser,
  },
  {
    kind: 'json',
    name: 'PUT /scim/v2/Users/:id',
    method: 'PUT',
    writes: true,
    actor: 'scim',
    refused: SESSION_CALLERS,
    path: scimTargetPath,
    body: async (fx) => {
      await scimTarget(fx);
      return scimUser();
    },
  },
  {
    kind: 'json',
    name: 'PATCH /scim/v2/Users/:id',
    method: 'PATCH',
    writes: true,
    actor: 'scim',
    refused: SESSION_CALLERS,
    path: scimTargetPath,
    body: async (fx) => {
      await scimTarget(fx);
      return {
        schemas: [ScimSchemas.patchOp],
        Operations: [
          { op: 'Replace', path: 'active', value: 'False' },
          { op: 'Replace', path: 'title', value: 'Left' },
        ],
      };
    },
  },
  {
    kind: 'json',
    name: 'DELETE /scim/v2/Users/:id',
    method: 'DELETE',
    writes: true,
    actor: 'scim',
    refused: SESSION_CALLERS,
    path: scimTargetPath,
    body: async (fx) => {
      await scimTarget(fx);
      return {};
    },
  },
  ...(['ServiceProviderConfig', 'ResourceTypes', 'Schemas'] as const).map((doc): RouteRow => ({
    kind: 'json',
    name: `GET /scim/v2/${doc}`,
    method: 'GET',
    writes: false,
    actor: 'scim',
    refused: SESSION_CALLERS,
    path: () =>
      `/${ScimPaths[doc === 'ServiceProviderConfig' ? 'serviceProviderConfig' : doc === 'ResourceTypes' ? 'resourceTypes' : 'schemas']}`,
  })),

  // The operators' probes: liveness and readiness open to the balancer, read-only and naming
  // nobody; metrics for the operator token only (closed here: no session opens them).
  {
    kind: 'json',
    name: 'GET /healthz',
    method: 'GET',
    writes: false,
    actor: 'none',
    refused: [],
    path: () => '/healthz',
  },
  {
    kind: 'json',
    name: 'GET /readyz',
    method: 'GET',
    writes: false,
    actor: 'none',
    refused: [],
    path: () => '/readyz',
  },
  {
    kind: 'json',
    name: 'GET /metrics',
    method: 'GET',
    writes: false,
    actor: null,
    refused: [...OWNER_ONLY, 'employee'],
    path: () => '/metrics',
  },

  // The local map: styles, geocoder and search page, open to anyone and read-only; tiles cost
  // CPU to draw and are for signed-in users.
  {
    kind: 'json',
    name: 'GET /local/maps/style.json',
    method: 'GET',
    writes: false,
    actor: 'none',
    refused: [],
    path: () => '/local/maps/style.json',
  },
  {
    kind: 'json',
    name: 'GET /local/maps/tiles/:theme/:z/:x/:y.png',
    method: 'GET',
    writes: false,
    refused: DEAD,
    path: () => '/local/maps/tiles/light/14/2620/6332.png',
  },
  {
    kind: 'json',
    name: 'GET /local/maps/geocode',
    method: 'GET',
    writes: false,
    actor: 'none',
    refused: [],
    path: () => '/local/maps/geocode?q=Main%20Street',
  },
  {
    kind: 'json',
    name: 'GET /local/maps/search/',
    method: 'GET',
    writes: false,
    actor: 'none',
    refused: [],
    path: () => '/local/maps/search/?api=1&query=x',
  },

  // Short links and the phones' link verification files: public and read-only.
  {
    kind: 'json',
    name: 'GET <link base>:code',
    method: 'GET',
    writes: false,
    actor: 'none',
    refused: [],
    pages: true,
    path: (fx) => `${linkPath(fx)}${fx.linkCode}`,
  },
  {
    kind: 'json',
    name: 'GET <link base>postData',
    method: 'GET',
    writes: false,
    actor: 'none',
    refused: [],
    pages: true,
    path: (fx) => `${linkPath(fx)}postData?id=${fx.ids.post}&flag=Post`,
  },
  {
    kind: 'json',
    name: 'GET /.well-known/assetlinks.json',
    method: 'GET',
    writes: false,
    actor: 'none',
    refused: [],
    path: () => '/.well-known/assetlinks.json',
  },
  {
    kind: 'json',
    name: 'GET /.well-known/apple-app-site-association',
    method: 'GET',
    writes: false,
    actor: 'none',
    refused: [],
    path: () => '/.well-known/apple-app-site-association',
  },
  // The local store lookup: a setting's value, open to anyone.
  {
    kind: 'json',
    name: 'GET /local/store/lookup',
    method: 'GET',
    writes: false,
    actor: 'none',
    refused: [],
    path: () => '/local/store/lookup?platform=android',
  },
  // The local Play listing page (the Android app reads its version there): open to anyone.
  {
    kind: 'json',
    name: 'GET /local/store/play/details',
    method: 'GET',
    writes: false,
    actor: 'none',
    refused: [],
    pages: true,
    path: (fx) => `/local/store/play/details?id=${encodeURIComponent(fx.config.androidPackageName)}`,
  },

  // The identity provider. Its refusals follow OAuth (short JSON) or are pages for a person.
  {
    kind: 'json',
    name: 'POST /{tenant}/oauth2/v2.0/token',
    method: 'POST',
    form: true,
    writes: false,
    actor: null,
    refused: [],
    path: (fx) => idp(fx).token,
    body: (fx) => ({
      grant_type: 'authorization_code',
      code: 'not-a-code',
      client_id: fx.config.oauthClientId,
      redirect_uri: fx.config.oauthWebRedirectUri,
      code_verifier: 'v'.repeat(43),
    }),
  },
  {
    kind: 'json',
    name: 'POST /{tenant}/oauth2/v2.0/interaction/:uid/login',
    method: 'POST',
    form: true,
    pages: true,
    writes: false,
    actor: null,
    refused: [],
    path: (fx) => `${idp(fx).interactionBase}/unknown-interaction/login`,
    body: () => ({ email: 'someone@corvane.example', password: 'guess' }),
  },
  {
    kind: 'json',
    name: 'GET /{tenant}/oauth2/v2.0/authorize',
    method: 'GET',
    pages: true,
    writes: false,
    actor: null,
    refused: [],
    path: (fx) => `${idp(fx).authorize}?client_id=nobody&response_type=code`,
  },
  {
    kind: 'json',
    name: 'GET /{tenant}/oidc/userinfo',
    method: 'GET',
    writes: false,
    actor: null,
    refused: [],
    path: (fx) => idp(fx).userinfo,
  },
];
