// HTTP face of the document store, under /local/documents/<collection>.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { documentRules } from './documentRules';
import { isCollectionName, type CollectionName, type DocumentQuery, type DocumentStore } from './DocumentStore';
import { isDocumentData, isPlainObject, type DocumentData } from './jsonValues';
import type { UserGuard } from './requireUser';

interface CollectionParams {
  collection: string;
}
interface DocumentParams extends CollectionParams {
  id: string;
}

const denied = (reply: FastifyReply) =>
  reply.code(403).send({ error: 'permission_denied', message: 'Missing or insufficient permissions.' });
const invalid = (reply: FastifyReply, message: string) => reply.code(400).send({ error: 'invalid_request', message });
const notFound = (reply: FastifyReply) => reply.code(404).send({ error: 'not_found' });

function collectionOf(name: string, reply: FastifyReply): CollectionName | undefined {
  if (isCollectionName(name)) return name;
  void notFound(reply);
  return undefined;
}

function readQuery(body: unknown): DocumentQuery | string {
  if (body === undefined || body === null) return {};
  if (!isPlainObject(body)) return 'the query must be an object';
  const q: DocumentQuery = {};
  if (body.where !== undefined) {
    if (!isDocumentData(body.where)) return '"where" must be an object of field values';
    q.where = body.where;
  }
  if (body.orderBy !== undefined) {
    const o = body.orderBy;
    if (!isPlainObject(o) || typeof o.field !== 'string' || o.field === '') return '"orderBy.field" must be a field name';
    if (o.direction !== undefined && o.direction !== 'asc' && o.direction !== 'desc') {
      return '"orderBy.direction" must be "asc" or "desc"';
    }
    q.orderBy = { field: o.field, direction: o.direction };
  }
  if (body.limit !== undefined) {
    if (!Number.isInteger(body.limit) || (body.limit as number) < 1) return '"limit" must be a positive integer';
    q.limit = body.limit as number;
  }
  return q;
}

function readData(body: unknown): DocumentData | undefined {
  const data = isPlainObject(body) ? body.data : undefined;
  return isDocumentData(data) ? data : undefined;
}

export async function registerDocumentRoutes(app: FastifyInstance, store: DocumentStore, guard: UserGuard) {
  const base = '/local/documents/:collection';

  app.post<{ Params: CollectionParams }>(`${base}/query`, async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const collection = collectionOf(request.params.collection, reply);
    if (!collection) return reply;
    const q = readQuery(request.body);
    if (typeof q === 'string') return invalid(reply, q);
    if (!documentRules.query(user, collection, q.where ?? {})) return denied(reply);
    return { documents: store.query(collection, q) };
  });

  app.get<{ Params: DocumentParams }>(`${base}/:id`, async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const collection = collectionOf(request.params.collection, reply);
    if (!collection) return reply;
    const doc = store.get(collection, request.params.id);
    if (!documentRules.get(user, collection, doc?.data)) return denied(reply);
    return doc ?? notFound(reply);
  });

  app.post<{ Params: CollectionParams }>(base, async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const collection = collectionOf(request.params.collection, reply);
    if (!collection) return reply;
    const data = readData(request.body);
    if (!data) return invalid(reply, 'the body must be {"data": {...}}');
    if (!documentRules.create(user, collection, data)) return denied(reply);
    return reply.code(201).send(await store.add(collection, data));
  });

  app.patch<{ Params: DocumentParams }>(`${base}/:id`, async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const collection = collectionOf(request.params.collection, reply);
    if (!collection) return reply;
    const fields = readData(request.body);
    if (!fields) return invalid(reply, 'the body must be {"data": {...}}');
    const existing = store.get(collection, request.params.id);
    // An update of a missing document is refused in the cloud store too, before any rule.
    if (!existing) return collection === 'notifications' ? denied(reply) : notFound(reply);
    if (!documentRules.update(user, collection, existing.data, { ...existing.data, ...fields })) return denied(reply);
    return store.update(collection, existing.id, fields);
  });

  app.delete<{ Params: DocumentParams }>(`${base}/:id`, async (request, reply) => {
    const user = await guard.required(request, reply);
    if (!user) return reply;
    const collection = collectionOf(request.params.collection, reply);
    if (!collection) return reply;
    const existing = store.get(collection, request.params.id);
    if (!documentRules.delete(user, collection, existing?.data)) return denied(reply);
    await store.delete(collection, request.params.id);
    return reply.code(204).send();
  });
}
