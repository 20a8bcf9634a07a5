// The directory's provisioning interface (SCIM 2.0, as Microsoft Entra's provisioning service
// calls it): its paths under the base URL, the schema names its documents carry, and the shapes
// of the answers the server gives, which its tests read answers with. No app screen calls it.
import * as v from 'valibot';

/** Relative to the base URL, like the API's routes. */
export const SCIM_BASE = 'scim/v2';

export const ScimPaths = {
  users: `${SCIM_BASE}/Users`,
  serviceProviderConfig: `${SCIM_BASE}/ServiceProviderConfig`,
  resourceTypes: `${SCIM_BASE}/ResourceTypes`,
  schemas: `${SCIM_BASE}/Schemas`,
} as const;

export const ScimSchemas = {
  user: 'urn:ietf:params:scim:schemas:core:2.0:User',
  enterpriseUser: 'urn:ietf:params:scim:schemas:extension:enterprise:2.0:User',
  listResponse: 'urn:ietf:params:scim:api:messages:2.0:ListResponse',
  patchOp: 'urn:ietf:params:scim:api:messages:2.0:PatchOp',
  error: 'urn:ietf:params:scim:api:messages:2.0:Error',
  serviceProviderConfig: 'urn:ietf:params:scim:schemas:core:2.0:ServiceProviderConfig',
  resourceType: 'urn:ietf:params:scim:schemas:core:2.0:ResourceType',
  schema: 'urn:ietf:params:scim:schemas:core:2.0:Schema',
} as const;

/** Every answer's content type. */
export const SCIM_CONTENT_TYPE = 'application/scim+json';

/** Users a list answer holds at most, whatever `count` asks for. */
export const SCIM_MAX_RESULTS = 100;

/** A user as the server describes one: what Corvane keeps of the directory's attributes. */
export const ScimUserSchema = v.object({
  schemas: v.array(v.string()),
  id: v.string(),
  externalId: v.optional(v.string()),
  userName: v.string(),
  active: v.boolean(),
  displayName: v.string(),
  name: v.object({ formatted: v.string(), givenName: v.string(), familyName: v.string() }),
  emails: v.array(v.object({ value: v.string(), type: v.literal('work'), primary: v.literal(true) })),
  title: v.optional(v.string()),
  [ScimSchemas.enterpriseUser]: v.object({ department: v.optional(v.string()), employeeNumber: v.string() }),
  meta: v.object({ resourceType: v.literal('User'), location: v.string() }),
});

export const ScimListSchema = v.object({
  schemas: v.tuple([v.literal(ScimSchemas.listResponse)]),
  totalResults: v.pipe(v.number(), v.integer()),
  startIndex: v.pipe(v.number(), v.integer()),
  itemsPerPage: v.pipe(v.number(), v.integer()),
  Resources: v.array(ScimUserSchema),
});

export const ScimErrorSchema = v.object({
  schemas: v.tuple([v.literal(ScimSchemas.error)]),
  /** The HTTP status, as text. */
  status: v.string(),
  scimType: v.optional(v.string()),
  detail: v.string(),
});

export type ScimUser = v.InferOutput<typeof ScimUserSchema>;
