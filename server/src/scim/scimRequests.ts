import { ScimSchemas } from '@corvane/protocol';
import { invalid, ScimError } from './ScimError';
import type { ScimFilter } from './ScimDirectory';
import { isObject, parsePath, setAttribute, type Op, type UserAttributes } from './userAttributes';

// The parts of a request that are SCIM's own syntax: the list's filter and paging, and a PATCH's
// operations, read as Microsoft Entra writes them as well as the protocol does (capitalised
// `op` values, operations with and without a path).

/** Operations one PATCH may carry: a user has a few dozen attributes. */
const MAX_OPERATIONS = 100;

const FILTER = /^\s*(username|externalid|id)\s+eq\s+("(?:[^"\\]|\\.)*")\s*$/i;
const FILTER_ATTRS = { username: 'userName', externalid: 'externalId', id: 'id' } as const;

/** `userName eq "…"`, `externalId eq "…"` or `id eq "…"`: what the directory asks. */
export function parseFilter(text: string): ScimFilter {
  const m = text.length <= 500 ? FILTER.exec(text) : null;
  if (!m) throw invalid('Filters supported: userName eq "…", externalId eq "…", id eq "…"', 'invalidFilter');
  let value: unknown;
  try {
    value = JSON.parse(m[2]);
  } catch {
    throw invalid("The filter's value is not a valid string", 'invalidFilter');
  }
  return { attr: FILTER_ATTRS[m[1].toLowerCase() as keyof typeof FILTER_ATTRS], value: value as string };
}

/** A paging parameter: absent, or a whole number (a smaller one is taken as the least allowed). */
export function pagingNumber(value: unknown, name: string, fallback: number, least: number): number {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^-?\d{1,9}$/.test(value)) throw invalid(`${name} must be a whole number`);
  return Math.max(least, Number(value));
}

/** Applies a PatchOp message's operations to the user, in order; all of them or none. */
export function applyPatch(user: UserAttributes, body: unknown): UserAttributes {
  if (!isObject(body)) throw invalid('The body must be a PatchOp message', 'invalidSyntax');
  const keys = new Map(Object.keys(body).map((k) => [k.toLowerCase(), k]));
  const schemas = body[keys.get('schemas') ?? 'schemas'];
  if (schemas !== undefined && (!Array.isArray(schemas) || !schemas.includes(ScimSchemas.patchOp)))
    throw invalid(`The body's schemas must name ${ScimSchemas.patchOp}`, 'invalidSyntax');
  const operations = body[keys.get('operations') ?? 'Operations'];
  if (!Array.isArray(operations) || operations.length === 0)
    throw invalid('Operations must be a list of operations', 'invalidSyntax');
  if (operations.length > MAX_OPERATIONS)
    throw new ScimError(400, `At most ${MAX_OPERATIONS} operations at once`, 'tooMany');
  for (const operation of operations) {
    if (!isObject(operation)) throw invalid('Each operation must be an object', 'invalidSyntax');
    const field = (name: string) => Object.entries(operation).find(([k]) => k.toLowerCase() === name)?.[1];
    const opText = field('op');
    const op = typeof opText === 'string' ? (opText.toLowerCase() as Op) : undefined;
    if (op !== 'add' && op !== 'replace' && op !== 'remove')
      throw invalid('op must be add, replace or remove', 'invalidSyntax');
    const path = field('path');
    const value = field('value');
    if (path !== undefined && (typeof path !== 'string' || path.trim() === ''))
      throw invalid('path must be an attribute path', 'invalidPath');
    if (typeof path === 'string') {
      if (op !== 'remove' && value === undefined) throw invalid(`${op} needs a value`);
      setAttribute(user, parsePath(path), value, op);
      continue;
    }
    if (op === 'remove') throw invalid('remove needs a path', 'noTarget');
    // Without a path the value holds the attributes, by name or by path ("name.givenName").
    if (!isObject(value)) throw invalid(`${op} without a path needs an object of attributes`);
    for (const [key, v] of Object.entries(value)) setAttribute(user, parsePath(key), v, op);
  }
  return user;
}
