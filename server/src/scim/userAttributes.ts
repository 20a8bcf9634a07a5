import { ScimSchemas } from '@corvane/protocol';
import { invalid } from './ScimError';

// A user as the directory describes one, in the attributes Corvane has a place for, read from
// the resource a POST or PUT sends and changed by a PATCH's operations. Attribute names are
// matched without regard to case, as SCIM says; attributes Corvane keeps nowhere (addresses,
// phone numbers, the preferred language, roles, the manager: Corvane has no organisation
// chart) are accepted and let go, since the directory sends whatever its mapping names and
// would fail the person at every cycle otherwise.

export interface UserAttributes {
  userName?: string;
  externalId?: string;
  active?: boolean;
  displayName?: string;
  name: { formatted?: string; givenName?: string; familyName?: string };
  emails: { value: string; type?: string; primary?: boolean }[];
  title?: string;
  department?: string;
  employeeNumber?: string;
}

type Json = unknown;
type JsonObject = Record<string, unknown>;

const CORE = ScimSchemas.user.toLowerCase();
const ENTERPRISE = ScimSchemas.enterpriseUser.toLowerCase();
/** Longest text an attribute may hold: names and addresses, never documents. */
const MAX_TEXT = 256;

export const isObject = (v: Json): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

function text(value: Json, what: string): string {
  // The directory sends numbers for some attributes (an employee number) depending on its mapping.
  const t = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof t !== 'string') throw invalid(`${what} must be a string`);
  if (t.length > MAX_TEXT) throw invalid(`${what} is longer than ${MAX_TEXT} characters`);
  if (/[\u0000-\u001f\u007f]/.test(t)) throw invalid(`${what} holds control characters`);
  return t.trim();
}

/** Entra sends `active` as the string "True" or "False" unless told otherwise. */
function flag(value: Json, what: string): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string' && /^(true|false)$/i.test(value)) return value.toLowerCase() === 'true';
  throw invalid(`${what} must be true or false`);
}

function emailsOf(value: Json): UserAttributes['emails'] {
  if (!Array.isArray(value)) throw invalid('emails must be a list');
  if (value.length > 10) throw invalid('emails holds more than 10 addresses');
  return value.map((e, i) => {
    if (!isObject(e)) throw invalid(`emails[${i}] must be an object`);
    const entry = lowerKeys(e);
    return {
      value: text(entry.value, 'emails.value'),
      ...(entry.type !== undefined && { type: text(entry.type, 'emails.type').toLowerCase() }),
      ...(entry.primary !== undefined && { primary: flag(entry.primary, 'emails.primary') }),
    };
  });
}

function lowerKeys(o: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(o)) out[k.toLowerCase()] = v;
  return out;
}

/** An empty user, to which a resource's attributes are then set. */
export function emptyUser(): UserAttributes {
  return { name: {}, emails: [] };
}

/** The resource of a POST or PUT, attribute by attribute. */
export function readResource(body: Json): UserAttributes {
  if (!isObject(body)) throw invalid('The body must be a user resource', 'invalidSyntax');
  const user = emptyUser();
  for (const [key, value] of Object.entries(body)) setAttribute(user, parsePath(key), value, 'replace');
  return user;
}

/** Where an operation applies: one attribute of Corvane's, or one it lets go. */
export type Target =
  | { attr: 'userName' | 'externalId' | 'active' | 'displayName' | 'title' | 'department' | 'employeeNumber' }
  | { attr: 'name'; sub?: 'formatted' | 'givenName' | 'familyName' }
  | {
      attr: 'emails';
      filter?: { key: 'type' | 'primary' | 'value'; value: string };
      sub?: 'value' | 'type' | 'primary';
    }
  | { attr: 'enterprise' }
  | { attr: 'ignored' };

const SIMPLE: Record<string, Target> = {
  username: { attr: 'userName' },
  externalid: { attr: 'externalId' },
  active: { attr: 'active' },
  displayname: { attr: 'displayName' },
  title: { attr: 'title' },
  name: { attr: 'name' },
  'name.formatted': { attr: 'name', sub: 'formatted' },
  'name.givenname': { attr: 'name', sub: 'givenName' },
  'name.familyname': { attr: 'name', sub: 'familyName' },
  emails: { attr: 'emails' },
  'emails.value': { attr: 'emails', sub: 'value' },
};
const ENTERPRISE_ATTRS: Record<string, Target> = {
  department: { attr: 'department' },
  employeenumber: { attr: 'employeeNumber' },
};
/** A well-formed path of an attribute Corvane keeps nowhere: `phoneNumbers[type eq "mobile"].value`. */
const OTHER_ATTRIBUTE = /^(urn:[a-z0-9.:_-]+:)?[a-z][a-z0-9_]*(\[[^\[\]]{1,100}\])?(\.[a-z][a-z0-9_]*)?$/;

/**
 * An attribute path as PATCH names it (`active`, `name.givenName`, `emails[type eq "work"].value`,
 * the enterprise extension's `urn:…:User:department`), or a key of a resource or of a value
 * without a path, which use the same names.
 */
export function parsePath(path: string): Target {
  if (path.length > 200) throw invalid('The path is too long', 'invalidPath');
  let p = path.trim().toLowerCase();
  if (p === ENTERPRISE) return { attr: 'enterprise' };
  if (p.startsWith(`${ENTERPRISE}:`)) {
    const rest = p.slice(ENTERPRISE.length + 1);
    const found = ENTERPRISE_ATTRS[rest];
    if (found) return found;
  }
  if (p.startsWith(`${CORE}:`)) p = p.slice(CORE.length + 1);
  const found = SIMPLE[p];
  if (found) return found;
  const filtered =
    /^emails\[\s*(type|primary|value)\s+eq\s+("(?:[^"\\]|\\.)*"|true|false)\s*\](?:\.(value|type|primary))?$/.exec(p);
  if (filtered) {
    const [, key, literal, sub] = filtered;
    const value = literal.startsWith('"') ? (JSON.parse(literal) as string) : literal;
    return {
      attr: 'emails',
      filter: { key: key as 'type' | 'primary' | 'value', value },
      ...(sub && { sub: sub as 'value' | 'type' | 'primary' }),
    };
  }
  // The manager, addresses, phone numbers, roles, the schemas and meta of a resource ...
  if (OTHER_ATTRIBUTE.test(p)) return { attr: 'ignored' };
  throw invalid(`Not an attribute path: ${path.slice(0, 100)}`, 'invalidPath');
}

const matches = (e: UserAttributes['emails'][number], f: { key: string; value: string }) =>
  f.key === 'type'
    ? (e.type ?? '') === f.value.toLowerCase()
    : f.key === 'primary'
      ? (e.primary ?? false) === (f.value === 'true')
      : e.value.toLowerCase() === f.value.toLowerCase();

export type Op = 'add' | 'replace' | 'remove';

/** Sets (or, for `remove`, clears) the target's value. */
export function setAttribute(user: UserAttributes, target: Target, value: Json, op: Op): void {
  const clear = op === 'remove';
  switch (target.attr) {
    case 'ignored':
      return;
    case 'userName':
    case 'externalId':
    case 'displayName':
    case 'title':
    case 'department':
    case 'employeeNumber':
      if (clear) delete user[target.attr];
      else user[target.attr] = text(value, target.attr);
      return;
    case 'active':
      if (clear) delete user.active;
      else user.active = flag(value, 'active');
      return;
    case 'name':
      if (target.sub) {
        if (clear) delete user.name[target.sub];
        else user.name[target.sub] = text(value, `name.${target.sub}`);
        return;
      }
      if (clear) {
        user.name = {};
        return;
      }
      if (!isObject(value)) throw invalid('name must be an object');
      if (op === 'replace') user.name = {};
      for (const [k, v] of Object.entries(value)) setAttribute(user, parsePath(`name.${k}`), v, 'replace');
      return;
    case 'enterprise':
      if (clear) {
        delete user.department;
        delete user.employeeNumber;
        return;
      }
      if (!isObject(value)) throw invalid(`${ScimSchemas.enterpriseUser} must be an object`);
      for (const [k, v] of Object.entries(value))
        setAttribute(user, parsePath(`${ScimSchemas.enterpriseUser}:${k}`), v, 'replace');
      return;
    case 'emails':
      setEmails(user, target, value, op);
  }
}

function setEmails(user: UserAttributes, target: Extract<Target, { attr: 'emails' }>, value: Json, op: Op): void {
  const { filter, sub } = target;
  if (!filter) {
    if (op === 'remove') user.emails = [];
    else if (sub === 'value') user.emails = [{ value: text(value, 'emails.value'), type: 'work', primary: true }];
    else {
      const given = emailsOf(Array.isArray(value) ? value : [value]);
      user.emails = op === 'add' ? [...user.emails, ...given] : given;
    }
    return;
  }
  const index = user.emails.findIndex((e) => matches(e, filter));
  if (op === 'remove') {
    if (index >= 0) user.emails.splice(index, 1);
    return;
  }
  // `emails[type eq "work"].value` names an address that may not exist yet: it is made.
  const entry =
    index >= 0
      ? { ...user.emails[index] }
      : { value: '', ...(filter.key === 'type' && { type: filter.value.toLowerCase() }) };
  if (sub === 'value' || sub === undefined) {
    if (sub === 'value') entry.value = text(value, 'emails.value');
    else {
      if (!isObject(value)) throw invalid('An e-mail must be an object');
      Object.assign(entry, emailsOf([value])[0]);
    }
  } else if (sub === 'type') entry.type = text(value, 'emails.type').toLowerCase();
  else entry.primary = flag(value, 'emails.primary');
  if (index >= 0) user.emails[index] = entry;
  else user.emails.push(entry);
}

/** The work address: the work one, else the primary one, else the first. */
export function workEmail(user: UserAttributes): string | undefined {
  const e =
    user.emails.find((x) => x.type === 'work' && x.value) ??
    user.emails.find((x) => x.primary && x.value) ??
    user.emails.find((x) => x.value);
  return e?.value;
}
