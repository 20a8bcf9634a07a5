/** What a report names: a post, or a comment at any depth of a thread. */
export type ReportTarget = { kind: 'post'; postId: number } | { kind: 'comment'; commentId: number };
