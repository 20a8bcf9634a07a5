/*
 * Builds the discovery documents as plain objects, fresh on every call and with no shared state.
 * The public base address comes in as an argument and ends up in each document's `meta.location`.
 * The schema documents are assembled from small attribute records that start from common defaults,
 * and `listOf` wraps complete arrays for the list endpoints. The routes in scimRoutes.ts serialise
 * the results unchanged.
 */
import { SCIM_MAX_RESULTS, ScimPaths, ScimSchemas } from '@corvane/protocol';

// The documents a provisioning client reads to learn what this service supports: patch yes,
// bulk, sorting, entity tags and password changes no; the User resource with the enterprise
// extension; and the attributes Corvane keeps, with their rules.

interface Attribute {
  name: string;
  type: 'string' | 'boolean' | 'complex' | 'reference';
  multiValued: boolean;
  required: boolean;
  caseExact: boolean;
  mutability: 'readOnly' | 'readWrite' | 'immutable';
  returned: 'default' | 'always';
  uniqueness: 'none' | 'server';
  /**
   * Set only for the `complex` attributes, here `name` and `emails`.
   */
  subAttributes?: Attribute[];
}

/**
 * `more` is spread last, so it overrides the defaults: `attr('active', { type: 'boolean' })` stays
 * optional, single-valued and `readWrite`, and only its type changes.
 */
const attr = (name: string, more: Partial<Attribute> = {}): Attribute => ({
  name,
  type: 'string',
  multiValued: false,
  required: false,
  caseExact: false,
  mutability: 'readWrite',
  returned: 'default',
  uniqueness: 'none',
  ...more,
});

/**
 * Base and path are joined with nothing between them, so the path must bring its own leading
 * slash.
 */
const meta = (base: string, resourceType: string, path: string) => ({ resourceType, location: `${base}${path}` });

/**
 * `maxResults` is the same constant the user list uses as its default `count`, so the advertised
 * page size and the real default move together.
 */
export function serviceProviderConfig(base: string) {
  return {
    schemas: [ScimSchemas.serviceProviderConfig],
    patch: { supported: true },
    bulk: { supported: false, maxOperations: 0, maxPayloadSize: 0 },
    filter: { supported: true, maxResults: SCIM_MAX_RESULTS },
    changePassword: { supported: false },
    sort: { supported: false },
    etag: { supported: false },
    authenticationSchemes: [
      {
        type: 'oauthbearertoken',
        name: 'Bearer secret',
        description: 'The secret token of the server setting CORVANE_SCIM_TOKEN, as a bearer token',
        primary: true,
      },
    ],
    meta: meta(base, 'ServiceProviderConfig', ScimPaths.serviceProviderConfig),
  };
}

/**
 * `endpoint` is relative to the prefix the routes are registered under. The location ends in
 * `/User` because the single-type route accepts exactly that id.
 */
export function userResourceType(base: string) {
  return {
    schemas: [ScimSchemas.resourceType],
    id: 'User',
    name: 'User',
    endpoint: '/Users',
    description: 'Employees',
    schema: ScimSchemas.user,
    schemaExtensions: [{ schema: ScimSchemas.enterpriseUser, required: false }],
    meta: meta(base, 'ResourceType', `${ScimPaths.resourceTypes}/User`),
  };
}

/**
 * Each `id` is also the last segment of its location and the key the `/Schemas/:id` route compares
 * exactly, so the three must stay equal. These records only describe the rules; nothing here
 * enforces them.
 */
export function schemas(base: string) {
  return [
    {
      schemas: [ScimSchemas.schema],
      id: ScimSchemas.user,
      name: 'User',
      description: 'An employee',
      attributes: [
        attr('userName', { required: true, uniqueness: 'server' }),
        attr('externalId', { caseExact: true, uniqueness: 'server' }),
        attr('active', { type: 'boolean' }),
        attr('displayName'),
        attr('name', {
          type: 'complex',
          subAttributes: [attr('formatted'), attr('givenName'), attr('familyName')],
        }),
        attr('emails', {
          type: 'complex',
          multiValued: true,
          subAttributes: [attr('value'), attr('type'), attr('primary', { type: 'boolean' })],
        }),
        attr('title'),
      ],
      meta: meta(base, 'Schema', `${ScimPaths.schemas}/${ScimSchemas.user}`),
    },
    {
      schemas: [ScimSchemas.schema],
      id: ScimSchemas.enterpriseUser,
      name: 'EnterpriseUser',
      description: 'Enterprise attributes of an employee',
      attributes: [attr('department'), attr('employeeNumber', { uniqueness: 'server' })],
      meta: meta(base, 'Schema', `${ScimPaths.schemas}/${ScimSchemas.enterpriseUser}`),
    },
  ];
}

/**
 * Treats the array as the whole result on a single page: two schemas give a total of 2, start
 * index 1 and 2 per page. The user list builds its own envelope, because there the total can
 * exceed the page.
 */
export function listOf<T>(resources: T[]) {
  return {
    schemas: [ScimSchemas.listResponse],
    totalResults: resources.length,
    startIndex: 1,
    itemsPerPage: resources.length,
    Resources: resources,
  };
}
