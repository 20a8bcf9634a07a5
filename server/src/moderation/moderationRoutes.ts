/*
 * Takes reports of posts and comments from employees, and lets admins list them by item and settle
 * them. A report starts as an open row in `reports`. The list gives each item the id of its
 * earliest open report, and `resolve` goes from one such id back to the item and settles all its
 * open reports at once. Removing a comment runs through `removeComment`, whether it comes from a
 * report or straight from the thread, so both ways close reports, audit and notify alike.
 */
import {
  REPORT_REASONS,
  REPORT_REASONS_PER_ITEM,
  REPORT_TEXT_MAX_LENGTH,
  REPORTS_PAGE_SIZE,
  Routes,
  type ReportedItemJson,
  type ResolveAction,
  type RouteData,
} from '@corvane/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { removePost } from './postRemoval';
import type { MentionEntry } from '../notifications/mentions';
import type { Employee } from '../auth/SessionStore';
import { postedOn } from '../time/timeTexts';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import { badRequest, RequestError } from '../http/RequestError';
import type { ServerContext } from '../ServerContext';
import { emptyList, failure, success } from '../http/answers';
import {
  audit,
  closeReports,
  commentSnapshot,
  deleteCommentRows,
  firstFile,
  postSnapshot,
  removalNotice,
  requireAdmin,
  type ItemSnapshot,
} from './moderationRows';

// Any employee reports a post or a comment; admins list the open reports by item and decide:
// remove the item or dismiss its reports. Every decision and every admin removal is audited
// with the item's text as it was.

const POST_GONE = 'This post no longer exists.';
const COMMENT_GONE = 'This comment is no longer available.';
/**
 * Also the answer for an unknown report id or an item that has gone meanwhile: `resolve` gives
 * undefined for each of these.
 */
const REPORT_GONE = 'These reports are closed already.';

/**
 * Null and a blank string count as not given, so a client may send both fields and leave one
 * empty. 0 does count as given.
 */
function idParam(v: string | number | null | undefined): number | undefined {
  return v === undefined || v === null || v === '' ? undefined : Number(v);
}

/**
 * Removes anyone's comment with its replies for an admin: its reports close as removed, the
 * audit gets its text, and its author (unless that is the admin, or the shared guest) is told.
 */
export async function removeComment(
  ctx: ServerContext,
  id: number,
  actorId: number,
  detail: string,
): Promise<ItemSnapshot | undefined> {
  // One moment for the closed reports, the audit row and the deletion, so that they can be matched
  // later.
  const at = ctx.now().toISOString();
  // Handed to the deletion inside the transaction and used only after it has committed.
  const withdrawn: MentionEntry[] = [];
  const removed = await ctx.db.transaction().execute(async (trx) => {
    // Read before anything is deleted: the audit and the notice both need the text and the author
    // as they were.
    const item = await commentSnapshot(trx, id);
    if (!item) return undefined;
    // Names this comment alone; its replies are not in the list, since no admin decided on them.
    await closeReports(trx, 'comment', [id], 'removed', actorId, at);
    await audit(trx, { at, actorId, action: 'remove comment', item, detail });
    await deleteCommentRows(trx, id, at, withdrawn);
    return item;
  });
  // Outside the transaction, so a rollback leaves the mentions and the author's inbox untouched.
  // If the comment was already gone, the list is empty.
  ctx.notifications.takeBackMentions(withdrawn);
  if (removed && !removed.authorIsGuest && removed.authorId !== actorId) {
    await ctx.notifications.tellEmployee(String(removed.authorId), removalNotice(removed));
  }
  return removed;
}

/**
 * Settles every open report of the item that `reportId` belongs to, not just that one. Returns
 * undefined when there was nothing left to settle, which the route answers as closed already.
 */
async function resolve(
  ctx: ServerContext,
  log: FastifyRequest['log'],
  reportId: number,
  action: ResolveAction,
  actorId: number,
): Promise<RouteData<typeof Routes.adminResolveReport> | undefined> {
  const report = await ctx.db
    .selectFrom('reports')
    .select(['item_kind', 'item_id', 'status'])
    .where('id', '=', reportId)
    .executeTakeFirst();
  // Catches a second admin, or a second click, acting on a list loaded before the first decision.
  if (!report || report.status !== 'open') return undefined;
  const open = await ctx.db
    .selectFrom('reports')
    .select('reason')
    .where('status', '=', 'open')
    .where('item_kind', '=', report.item_kind)
    .where('item_id', '=', report.item_id)
    .execute();
  // A set keeps the order of first appearance: reports for Spam, Other and Spam become "resolved 3
  // reports (Spam, Other)".
  const reasons = [...new Set(open.map((r) => r.reason))].join(', ');
  const detail = `resolved ${open.length} report${open.length === 1 ? '' : 's'} (${reasons})`;
  if (action === 'Remove') {
    // `removeComment` opens a transaction and sends the notice itself, so this branch is not
    // wrapped in a transaction here. Undefined from either call means the item was no longer
    // there.
    const gone =
      report.item_kind === 'post'
        ? (await removePost(ctx, log, report.item_id, actorId, async () => ({ admin: detail }))) === undefined
        : (await removeComment(ctx, report.item_id, actorId, detail)) === undefined;
    if (gone) return undefined;
    return { id: reportId, action, closed: open.length };
  }
  const at = ctx.now().toISOString();
  const closed = await ctx.db.transaction().execute(async (trx) => {
    const item =
      report.item_kind === 'post'
        ? await postSnapshot(trx, report.item_id)
        : await commentSnapshot(trx, report.item_id);
    // If the item has gone, its reports are closed as 'deleted' so that they leave the open list,
    // but nothing is audited and the result is 0.
    const n = await closeReports(trx, report.item_kind, [report.item_id], item ? 'dismissed' : 'deleted', actorId, at);
    // n can be 0 when another decision closed the reports after they were read above; that one has
    // its own audit row, so none is added here.
    if (item && n > 0) await audit(trx, { at, actorId, action: 'dismiss reports', item, detail });
    return item && n > 0 ? n : 0;
  });
  return closed > 0 ? { id: reportId, action, closed } : undefined;
}

/**
 * Reporting is open to every session but the guest's, so its check sits in the handler; the other
 * three routes pass `onlyAdmins` as `admit`.
 */
export function registerModerationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Before the allowance is counted or the body read: a non-admin's call costs nothing.
  const onlyAdmins = (user: Employee) => requireAdmin(ctx.db, user.id);

  registerEnvelopeRoute(app, ctx, {
    route: Routes.report,
    auth: 'session',
    writes: ['reports'],
    async handle({ params, user }) {
      // Every visitor shares the guest account: its reports would name nobody in particular.
      if (user.is_guest) throw new RequestError(403, 'Sign in with your work account to report.');
      const postId = idParam(params.PostId);
      const commentId = idParam(params.CommentId);
      // True when both are missing and also when both are given, so exactly one id gets past this
      // line.
      if ((postId === undefined) === (commentId === undefined))
        throw badRequest('Name either a post or a comment to report.');
      const reason = params.Reason;
      if (!(REPORT_REASONS as readonly string[]).includes(reason))
        throw badRequest(`Choose a reason: ${REPORT_REASONS.join(', ')}.`);
      // Trimmed before it is measured, so spaces around the text do not count towards the limit. A
      // missing text is stored as ''.
      const text = params.Text?.trim() ?? '';
      if (text.length > REPORT_TEXT_MAX_LENGTH)
        throw badRequest(`Please say it in at most ${REPORT_TEXT_MAX_LENGTH} characters.`);
      // `postId!` holds because the check above let through exactly one of the two ids.
      const item =
        commentId !== undefined ? await commentSnapshot(ctx.db, commentId) : await postSnapshot(ctx.db, postId!);
      if (!item) return failure(commentId !== undefined ? COMMENT_GONE : POST_GONE);
      // The conflict covers item and reporter whatever the report's status, so someone whose
      // report was dismissed cannot file it again. On a conflict no row is returned, and the
      // existing id is looked up instead.
      const row = await ctx.db
        .insertInto('reports')
        .values({
          item_kind: item.kind,
          item_id: item.id,
          post_id: item.postId,
          reporter_id: user.id,
          reason,
          text,
          created_at: ctx.now().toISOString(),
          resolved_by: null,
          resolved_at: null,
        })
        .onConflict((oc) => oc.columns(['item_kind', 'item_id', 'reporter_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      // A second report of the same item is no fault of the user's: it is simply on file already.
      const data: RouteData<typeof Routes.report> = row
        ? { id: row.id, alreadyReported: false }
        : {
            id: (
              await ctx.db
                .selectFrom('reports')
                .select('id')
                .where('item_kind', '=', item.kind)
                .where('item_id', '=', item.id)
                .where('reporter_id', '=', user.id)
                .executeTakeFirstOrThrow()
            ).id,
            alreadyReported: true,
          };
      return success(
        data,
        data.alreadyReported ? 'You have already reported this.' : 'Thank you. An admin will look at your report.',
      );
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.adminReports,
    auth: 'session',
    admit: onlyAdmins,
    async handle({ params }) {
      const cursorText = params.Cursor ?? '';
      // At most 15 digits, which a JavaScript number still holds exactly; exact integers end just
      // above 9 * 10^15.
      if (cursorText !== '' && !/^\d{1,15}$/.test(cursorText))
        throw badRequest('Parameter Cursor is not a page of this list.');
      const after = cursorText === '' ? 0 : Number(cursorText);
      // An item's place in the list is its earliest open report, so a page never moves under the next.
      const groups = await ctx.db
        .selectFrom('reports')
        .select(['item_kind', 'item_id', sql<number>`min(id)`.as('first'), sql<number | string>`count(*)`.as('n')])
        .where('status', '=', 'open')
        .groupBy(['item_kind', 'item_id'])
        .having(sql`min(id)`, '>', after)
        .orderBy(sql`min(id)`)
        .limit(REPORTS_PAGE_SIZE + 1)
        .execute();
      // One group more than a page was asked for; it only tells whether a next page exists and is
      // not shown.
      const page = groups.slice(0, REPORTS_PAGE_SIZE);
      const now = ctx.now();
      const items: ReportedItemJson[] = [];
      for (const g of page) {
        const item =
          g.item_kind === 'post' ? await postSnapshot(ctx.db, g.item_id) : await commentSnapshot(ctx.db, g.item_id);
        // A group whose item is gone is skipped but has used up its place, so a page can hold
        // fewer items than its size.
        if (!item) continue;
        // Only the newest few reasons are fetched, while `reportCount` below comes from the group
        // and counts all the open reports.
        const reasons = await ctx.db
          .selectFrom('reports')
          .innerJoin('employees', 'employees.id', 'reports.reporter_id')
          .select(['reports.reason', 'reports.text', 'reports.created_at', 'employees.name'])
          .where('reports.status', '=', 'open')
          .where('reports.item_kind', '=', g.item_kind)
          .where('reports.item_id', '=', g.item_id)
          .orderBy('reports.id', 'desc')
          .limit(REPORT_REASONS_PER_ITEM)
          .execute();
        items.push({
          id: Number(g.first),
          kind: item.kind === 'post' ? 'Post' : 'Comment',
          postId: item.postId,
          commentId: item.kind === 'comment' ? item.id : 0,
          authorName: item.authorName,
          text: item.text,
          reportCount: Number(g.n),
          ...(item.kind === 'post' ? { media: await firstFile(ctx.db, ctx.media, item.postId) } : {}),
          reasons: reasons.map((r) => ({
            reason: r.reason,
            text: r.text,
            reportedBy: r.name,
            reportedOn: postedOn(new Date(r.created_at), now, ctx.config.timeZone),
          })),
        });
      }
      // The cursor is the last group of this page, because the query asks for strictly greater
      // ids. With a page size of 2 and first ids 3, 7 and 9, the page shows 3 and 7, the cursor is
      // 7 and the next page starts at 9.
      const nextCursor = groups.length > REPORTS_PAGE_SIZE ? String(page[page.length - 1].first) : '';
      // A page whose items have all gone still answers with its cursor if more follow, so that the
      // reader can go on to them.
      if (items.length === 0 && nextCursor === '') return emptyList('No open reports');
      return success(items, 'Success', { nextCursor });
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.adminResolveReport,
    auth: 'session',
    admit: onlyAdmins,
    writes: ['moderation'],
    async handle({ params, user, request }) {
      const action = params.Action;
      // Checked at run time, since the declared type does not bind what a client sends; it also
      // narrows `action` for `resolve`.
      if (action !== 'Remove' && action !== 'Dismiss') throw badRequest('Parameter Action must be Remove or Dismiss.');
      const done = await resolve(ctx, request.log, Number(params.Id), action, user.id);
      if (!done) return failure(REPORT_GONE);
      return success(done, action === 'Remove' ? 'Removed' : 'Reports dismissed');
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.adminDeleteComment,
    auth: 'session',
    admit: onlyAdmins,
    writes: ['moderation'],
    async handle({ params, user }) {
      // The fixed detail tells this removal apart in the audit from one that settled reports,
      // whose detail counts them.
      const removed = await removeComment(ctx, Number(params.CommentId), user.id, 'deleted from the thread');
      if (!removed) return failure(COMMENT_GONE);
      return success({ id: removed.id, postId: removed.postId }, 'Comment deleted');
    },
  });
}
