import type { Generated, Selectable } from 'kysely';

// Table shapes as the query builder sees them. Dates are ISO 8601 texts so both database
// engines hand back the same JS values; flags are 0/1 integers for the same reason.

export interface EmployeesTable {
  id: Generated<number>;
  emp_id: number;
  /** The token subject of rows from before the tenant + object id pair; pinned rows have none. */
  subject: string | null;
  tenant_id: string | null;
  object_id: string | null;
  /** 0 once deactivated: sign-in refused, hidden from the directory, posts kept. */
  is_active: Generated<number>;
  name: string;
  email: string;
  gender: string;
  job_title: string;
  birthday: string;
  employment_status: number;
  mobile_phone: string;
  address: string;
  joined_date: string;
  department: number;
  status: string;
  profile_pic_key: string | null;
  is_guest: number;
  nationality: string | null;
  address2: string | null;
  city: string | null;
  country: string | null;
  skill_set: string | null;
  /** The directory's userName (lower case) once it provisioned them through SCIM. */
  user_name?: string | null;
  /** When the directory deleted them: deactivated, and no longer one of its resources. */
  removed_at?: string | null;
}

/** An employee's row, as read. */
export type Employee = Selectable<EmployeesTable>;

export interface DepartmentsTable {
  id: number;
  name: string;
}

export interface SessionsTable {
  token_hash: string;
  employee_id: number;
  device_id: string | null;
  platform: string | null;
  created_at: string;
  expires_at: string;
}

export interface PostsTable {
  id: Generated<number>;
  kind: 'post' | 'event';
  title: string;
  description: string;
  external_url: string | null;
  location: string | null;
  /** Local date-time text (no zone) of an event's start. */
  start_at: string | null;
  end_at: string | null;
  created_at: string;
  updated_at: string;
  author_id: number;
  is_active: number;
  /** The writing session's digest when the guest wrote it (see `guestSessionOf`). */
  guest_session?: string | null;
}

export interface PostFilesTable {
  id: Generated<number>;
  post_id: number;
  position: number;
  file_name: string;
  file_extension: string;
  media_key: string;
  /** Displayed size of a picture in pixels; null for videos and unreadable pictures. */
  width: number | null;
  height: number | null;
}

export interface ReactionsTable {
  id: Generated<number>;
  post_id: number;
  employee_id: number;
  reaction_id: number;
  created_at: string;
  updated_at: string;
  /** The writing session's digest when the guest wrote it (see `guestSessionOf`). */
  guest_session?: string | null;
}

export interface EventLikesTable {
  post_id: number;
  employee_id: number;
  created_at: string;
  guest_session?: string | null;
}

export type EventInterestsTable = EventLikesTable;

export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  parent_id: number | null;
  /** 1 for a comment on the post, 2 for a reply, 3 for a reply to a reply. */
  depth: number;
  author_id: number;
  text: string;
  created_at: string;
  /** The writing session's digest when the guest wrote it (see `guestSessionOf`). */
  guest_session?: string | null;
}

/** One colleague named with "@Full Name" in a post's text (no comment) or in a comment's. */
export interface MentionsTable {
  id: Generated<number>;
  post_id: number;
  comment_id: number | null;
  /** The named colleague (`employees.id`). */
  employee_id: number;
  /** The name as it stands in the text. */
  name: string;
}

export interface CommentReactionsTable {
  id: Generated<number>;
  comment_id: number;
  employee_id: number;
  reaction_id: number;
  created_at: string;
  /** The writing session's digest when the guest wrote it (see `guestSessionOf`). */
  guest_session?: string | null;
}

export interface DocumentsTable {
  collection: string;
  id: string;
  /** The document's fields as JSON text. */
  data: string;
  username: string | null;
  devicetoken: string | null;
  owner: string | null;
  created_at: string;
  updated_at: string;
}

export interface AnalyticsEventsTable {
  id: Generated<number>;
  name: string;
  params: string;
  user_id: string | null;
  /** A digest of the session that sent it: rate limits count per session, not per account. */
  session_ref: string;
  at: string;
}

export interface CrashEntriesTable {
  id: Generated<number>;
  kind: 'report' | 'user';
  user_id: string | null;
  session_ref: string;
  message: string | null;
  stack: string | null;
  fatal: number;
  context: string | null;
  user_identifier: string | null;
  at: string;
}

export interface PushDevicesTable {
  token_hash: string;
  created_at: string;
  last_seen_at: string;
}

export interface PushOutboxTable {
  id: Generated<number>;
  token_hash: string;
  message: string;
  created_at: string;
}

export interface ClusterBusTable {
  id: Generated<number>;
  channel: string;
  payload: string;
  /** Milliseconds since 1970: the readers prune by age. */
  created_at_ms: number;
}

export interface MapTilesTable {
  /** theme/z/x/y */
  tile: string;
  png: Buffer;
  used_at_ms: number;
}

export interface IdpRecordsTable {
  model: string;
  id: string;
  payload: string;
  grant_id: string | null;
  uid: string | null;
  user_code: string | null;
  expires_at: string | null;
}

export interface EmployeeRolesTable {
  employee_id: number;
  role: 'admin';
  granted_at: string;
}

/** An account of the local identity provider (the company's directory in the local system). */
export interface DirectoryAccountsTable {
  object_id: string;
  email: string;
  name: string;
  created_at: string;
}

export interface RateLimitHitsTable {
  bucket: string;
  at: string;
}

export interface ShortLinksTable {
  code: string;
  /** Digest of the post URL and the preview: one link per distinct share. */
  fingerprint: string;
  post_id: number;
  deep_link: string;
  title: string;
  description: string;
  image_url: string;
  created_by: number;
  created_at: string;
}

/** One row: the version of what the feed shows, moved by every change of it. */
export interface FeedStateTable {
  id: number;
  version: number | string | bigint;
}

/** The live events of the last minutes, for streams that reconnect (see LiveLog). */
export interface LiveEventsTable {
  id: Generated<number>;
  kind: string;
  /** The event as the stream sends it, without its id. */
  payload: string;
  only_for: number | null;
  not_for: number | null;
  created_at: string;
}

export type ReportStatus = 'open' | 'removed' | 'dismissed' | 'deleted';

export interface ReportsTable {
  id: Generated<number>;
  item_kind: 'post' | 'comment';
  item_id: number;
  /** The post the item is, or the post the comment is on. */
  post_id: number;
  reporter_id: number;
  reason: string;
  text: string;
  created_at: string;
  /** 'deleted' when the author removed the item before an admin decided. */
  status: Generated<ReportStatus>;
  resolved_by: number | null;
  resolved_at: string | null;
}

/** The audit of every act that changes who may do what or what everyone sees (moderation first). */
export interface ModerationAuditTable {
  id: Generated<number>;
  at: string;
  /** What kind of act: `moderation`, `import`, `scim`, `employees`, `admins`, `events`, `restore`. */
  kind: Generated<string>;
  /** The employee who acted; null for the directory's service or an operator's command. */
  actor_id: number | null;
  /** Who acted when no employee did: `scim`, or `operator <user>`. */
  actor: string | null;
  action: string;
  item_kind: string;
  item_id: number | null;
  author_id: number | null;
  /** The item's text when the action was taken. */
  item_text: string;
  detail: string;
}

export interface Database {
  employees: EmployeesTable;
  departments: DepartmentsTable;
  sessions: SessionsTable;
  posts: PostsTable;
  post_files: PostFilesTable;
  reactions: ReactionsTable;
  event_likes: EventLikesTable;
  event_interests: EventInterestsTable;
  comments: CommentsTable;
  comment_reactions: CommentReactionsTable;
  mentions: MentionsTable;
  documents: DocumentsTable;
  analytics_events: AnalyticsEventsTable;
  crash_entries: CrashEntriesTable;
  push_devices: PushDevicesTable;
  push_outbox: PushOutboxTable;
  idp_records: IdpRecordsTable;
  rate_limit_hits: RateLimitHitsTable;
  short_links: ShortLinksTable;
  employee_roles: EmployeeRolesTable;
  directory_accounts: DirectoryAccountsTable;
  feed_state: FeedStateTable;
  live_events: LiveEventsTable;
  reports: ReportsTable;
  moderation_audit: ModerationAuditTable;
  cluster_bus: ClusterBusTable;
  map_tiles: MapTilesTable;
}
