// HTTP face of the document store, under /local/documents/<collection>.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SessionUser } from '../auth/SessionUser';
import type { LocalMessaging } from '../messaging/LocalMessaging';
import { documentRules, ownerFor } from './documentRules';
import { isCollectionName, type CollectionName } from '../documents/documentTypes';
import type { DocumentQuery, DocumentStore } from './DocumentStore';
import { isDocumentData, isPlainObject, type DocumentData } from '../documents/jsonValues';
import { denied, invalid, notFound } from './replies';
import type { UserGuard } from './requireUser';

/**
 * `collection` is raw text from the URL; handlers pass it through `collectionOf` before using it.
 */
interface CollectionParams {
  collection: string;
}
interface DocumentParams extends CollectionParams {
  id: string;
}

/** Documents are small (a device token, an inbox entry); anything larger is not one of them. */
const DOCUMENT_BODY_LIMIT = 16 * 1024;
/**
 * An id longer than this is treated as a missing document, without asking the store.
 */
const MAX_ID_LENGTH = 128;

/**
 * On `undefined` the 404 has already been sent, so the caller must return `reply` at once and send
 * nothing more.
 */
function collectionOf(name: string, reply: FastifyReply): CollectionName | undefined {
  if (isCollectionName(name)) return name;
  void notFound(reply);
  return undefined;
}

/**
 * Returns the checked query, or a string that is the error message for a 400 reply; callers tell
 * them apart with `typeof`. Only `where`, `orderBy` and `limit` are carried over, and other keys
 * are ignored. For example, `{"limit": 0}` gives the message about a positive integer.
 */
function readQuery(body: unknown): DocumentQuery | string {
  // No body means a query without a filter. Whether the user may run one is left to
  // `documentRules.query`.
  if (body === undefined || body === null) return {};
  if (!isPlainObject(body)) return 'The query must be an object.';
  const q: DocumentQuery = {};
  if (body.where !== undefined) {
    if (!isDocumentData(body.where)) return '"where" must be an object of field values.';
    q.where = body.where;
  }
  if (body.orderBy !== undefined) {
    const o = body.orderBy;
    if (!isPlainObject(o) || typeof o.field !== 'string' || o.field === '')
      return '"orderBy.field" must be a field name.';
    if (o.direction !== undefined && o.direction !== 'asc' && o.direction !== 'desc') {
      return '"orderBy.direction" must be "asc" or "desc".';
    }
    q.orderBy = { field: o.field, direction: o.direction };
  }
  if (body.limit !== undefined) {
    // `Number.isInteger` also turns away text such as "5" and fractions such as 1.5, but it does
    // not narrow the type, hence the casts.
    if (!Number.isInteger(body.limit) || (body.limit as number) < 1) return '"limit" must be a positive integer.';
    q.limit = body.limit as number;
  }
  return q;
}

/**
 * `undefined` covers a body that is not an object, a missing `data` and a `data` that is not
 * document data; callers answer 400 to all three.
 */
function readData(body: unknown): DocumentData | undefined {
  const data = isPlainObject(body) ? body.data : undefined;
  return isDocumentData(data) ? data : undefined;
}

/**
 * Each handler checks the session first, then the collection name, and consults `documentRules`
 * before it answers with a document or changes the store. Without `messaging`, guests cannot
 * create token entries.
 */
export async function registerDocumentRoutes(
  app: FastifyInstance,
  store: DocumentStore,
  guard: UserGuard,
  messaging?: LocalMessaging,
) {
  const base = '/local/documents/:collection';
  const limits = { bodyLimit: DOCUMENT_BODY_LIMIT };

  /**
   * A guest's one entry must name a device this push service handed out that no other entry
   * names, so that no visitor can file a device token under another visitor's session.
   */
  async function guestMayFile(user: SessionUser, data: DocumentData): Promise<boolean> {
    const token = data.devicetoken;
    if (typeof token !== 'string' || !messaging || !(await messaging.isRegistered(token))) return false;
    // Looks at the entries of all users, so a token filed by an employee is closed to guests too.
    if ((await store.query('user_tokens', { where: { devicetoken: token } })).length > 0) return false;
    // Guests share one user id, so this finds the entries of all guest sessions; the owner mark
    // then picks out this session's.
    const mine = await store.query('user_tokens', { where: { username: user.userId } });
    return !mine.some((d) => d.owner === ownerFor(user));
  }

  app.post<{ Params: CollectionParams }>(`${base}/query`, limits, async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const collection = collectionOf(request.params.collection, reply);
    if (!collection) return reply;
    const q = readQuery(request.body);
    if (typeof q === 'string') return invalid(reply, q);
    // A missing `where` is judged as `{}`. That passes for notifications but not for the
    // collections tied to a user, where `username` must equal the caller's id.
    if (!documentRules.query(user, collection, q.where ?? {})) return denied(reply);
    const docs = await store.query(collection, q);
    // Drops the owner mark, which for a guest is derived from the session.
    return { documents: docs.map(({ id, data }) => ({ id, data })) };
  });

  app.get<{ Params: DocumentParams }>(`${base}/:id`, async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const collection = collectionOf(request.params.collection, reply);
    if (!collection) return reply;
    if (request.params.id.length > MAX_ID_LENGTH) return notFound(reply);
    const doc = await store.get(collection, request.params.id);
    // The rule runs even when `doc` is undefined. It allows that case, so a missing document gives
    // 404 and another user's gives 403.
    if (!documentRules.get(user, collection, doc)) return denied(reply);
    return doc ? { id: doc.id, data: doc.data } : notFound(reply);
  });

  app.post<{ Params: CollectionParams }>(base, limits, async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const collection = collectionOf(request.params.collection, reply);
    if (!collection) return reply;
    const data = readData(request.body);
    if (!data) return invalid(reply, 'The body must be {"data": {...}}.');
    if (!documentRules.create(user, collection, data)) return denied(reply);
    // Comes after the rules because it needs lookups in the push service and the store, which a
    // request already refused should not cost.
    if (user.isGuest && !(await guestMayFile(user, data))) return denied(reply);
    return reply.code(201).send(await store.add(collection, data, { owner: ownerFor(user) }));
  });

  app.patch<{ Params: DocumentParams }>(`${base}/:id`, limits, async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const collection = collectionOf(request.params.collection, reply);
    if (!collection) return reply;
    const fields = readData(request.body);
    if (!fields) return invalid(reply, 'The body must be {"data": {...}}.');
    const existing =
      request.params.id.length > MAX_ID_LENGTH ? undefined : await store.get(collection, request.params.id);
    // An update of a missing document is refused in the cloud store too, before any rule.
    if (!existing) return collection === 'user_tokens' ? notFound(reply) : denied(reply);
    // The rule sees the document as it would be after the update. With `{username: '11',
    // devicetoken: 'dev-a', docid: ''}` stored and `{docid: 'abc'}` sent, it judges all three
    // fields, so a partial update can neither change the owner nor slip in an unknown field.
    if (!documentRules.update(user, collection, existing, { ...existing.data, ...fields })) return denied(reply);
    // Passes on only the sent fields, not the merged copy. An undefined result from the store is
    // answered with 404.
    return (await store.update(collection, existing.id, fields)) ?? notFound(reply);
  });

  app.delete<{ Params: DocumentParams }>(`${base}/:id`, async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const collection = collectionOf(request.params.collection, reply);
    if (!collection) return reply;
    const existing =
      request.params.id.length > MAX_ID_LENGTH ? undefined : await store.get(collection, request.params.id);
    // A missing token document passes, so deleting it ends in 204 like a real deletion and a
    // repeated sign-out does no harm. Other collections are refused here whether or not the
    // document exists.
    if (!documentRules.delete(user, collection, existing)) return denied(reply);
    if (existing) await store.delete(collection, existing.id);
    return reply.code(204).send();
  });
}
