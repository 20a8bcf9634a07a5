import type { ReportReason, ResolveAction, RouteBody } from '@corvane/protocol';
import { FAILURE_RETURN_CODE, Routes } from '@corvane/protocol/plain';
import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { ApiManager, type RouteCaller } from '../api/ApiManager';
import { successSnackBar } from '../feedback/snackBars';
import { ReportedItemModel } from '../model/ReportedItemModel';
import type { ReportTarget } from './ReportTarget';

/** What moderation needs of the request client. */
export type ModerationApi = RouteCaller;

export type { ReportTarget } from './ReportTarget';

/**
 * Files the user's report and confirms it in the success bar with the server's words (which
 * say so when the user had reported the item already). A failure has shown its own bar.
 */
export async function reportItemAPI(
  api: ModerationApi,
  target: ReportTarget,
  reason: ReportReason,
  text: string,
): Promise<boolean> {
  const body: RouteBody<typeof Routes.report> = {
    ...(target.kind === 'post' ? { PostId: target.postId } : { CommentId: target.commentId }),
    Reason: reason,
    Text: text.trim(),
  };
  try {
    const answer = await api.call(Routes.report, body);
    successSnackBar(answer.returnMsg);
    return true;
  } catch {
    return false;
  }
}

/** The admins' list of reported items, a page at a time, and their decisions on them. */
export class ReportsController {
  readonly items: IObservableArray<ReportedItemModel> = observable.array([], { deep: false });
  readonly isLoading: IObservableValue<boolean> = observable.box(false);
  /** The next page's cursor; empty once the last page is in. */
  readonly nextCursor: IObservableValue<string> = observable.box('');

  constructor(
    readonly apiManager: ModerationApi = new ApiManager(),
    /** Takes a removed post out of the feed lists at once, so it is gone for the admin too. */
    private readonly onPostRemoved: (postId: number) => void = () => undefined,
  ) {}

  /** Reads the first page again (`more`: the next page, appended). */
  async getReportsAPI(more = false): Promise<void> {
    if (this.isLoading.get() || (more && this.nextCursor.get() === '')) return;
    runInAction(() => this.isLoading.set(true));
    try {
      const answer = await this.apiManager.call(
        Routes.adminReports,
        { Cursor: more ? this.nextCursor.get() : '' },
        { isLoaderShow: false },
      );
      // "Nothing to list" carries no cursor: it is the last page.
      const page =
        answer.returnCode === FAILURE_RETURN_CODE || !('nextCursor' in answer)
          ? { items: [], next: '' }
          : { items: answer.data, next: answer.nextCursor };
      const read = page.items.map(ReportedItemModel.from);
      runInAction(() => {
        if (more) this.items.push(...read);
        else this.items.replace(read);
        this.nextCursor.set(page.next);
      });
    } catch {
      // The request client has shown its message; the list keeps what it had.
    } finally {
      runInAction(() => this.isLoading.set(false));
    }
  }

  /** "Remove" or "Dismiss": the item leaves the list once the server has closed its reports. */
  async resolveReportAPI(item: ReportedItemModel, action: ResolveAction): Promise<void> {
    if (item.id === undefined) return;
    try {
      const answer = await this.apiManager.call(Routes.adminResolveReport, { Id: item.id, Action: action });
      runInAction(() => this.items.remove(item));
      if (action === 'Remove' && item.kind === 'Post' && item.postId !== undefined) this.onPostRemoved(item.postId);
      successSnackBar(answer.returnMsg || action);
    } catch {
      // Shown by the request client; a list of closed reports is put right by the next read.
      if (this.items.includes(item)) await this.getReportsAPI();
    }
  }
}
