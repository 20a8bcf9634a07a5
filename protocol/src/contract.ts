// The contract of every route: the body the app sends and the answer the server gives, as
// schemas from which both sides' types are inferred. The schemas are valibot's: it is modular,
// so the web bundle carries only the few validators used here (zod's full build does not
// tree-shake).
import * as v from 'valibot';
import {
  AdminDeleteCommentBody,
  AdminDeletedCommentSchema,
  AdminReportsBody,
  AdminReportsExtra,
  ReportBody,
  ReportedItemSchema,
  ReportSchema,
  ResolveReportBody,
  ResolveReportSchema,
} from './moderation';
import { AddEventBody, CancelEventBody, CancelledEventSchema, SavedEventSchema, UpdateEventBody } from './adminEvents';
import {
  AddUserInterestBody,
  InterestedCountBody,
  InterestedUserSchema,
  InterestToggleSchema,
  LikeCountBody,
  LikeToggleSchema,
} from './events';
import { GetEventsBody, GetEventsExtra, GetPostBody, PostRecordSchema } from './feed';
import {
  AddCommentBody,
  AddedCommentSchema,
  AddSubCommentBody,
  CommentReactionBody,
  CommentReactionExtra,
  CommentReactionRowSchema,
  CommentsBody,
  CommentSchema,
  DeleteCommentBody,
  DeleteCommentSchema,
  ReactionCountBody,
  ReactionCountExtra,
  ReactionResponseSchema,
  ReactionRowSchema,
  UserReactionBody,
} from './interactions';
import { CreateShortLinkBody, DeletedPostSchema, DeletePostBody, ShortLinkSchema } from './links';
import {
  DirectoryPageExtra,
  EmpDataSchema,
  EmpDetailsSchema,
  GetAllEmpDetailsBody,
  GetEmpDetailBody,
  SearchEmpDetailsBody,
  UpdateProfileBody,
  UpdateProfileSchema,
} from './people';
import { AddedPostSchema, AddPostBody } from './posts';
import { Routes, type RouteName } from './routes';
import { SearchBody, SearchExtra, SearchHitSchema } from './search';
import { GuestLoginBody, LoginBody, LogoutBody, UserRecordSchema } from './signIn';
import { compiledCheck } from './fastCheck';
import { emptyListEnvelope, envelope } from './wire';

type BodySchema = v.LooseObjectSchema<v.ObjectEntries, undefined>;

interface RouteContract<B extends BodySchema, D extends v.GenericSchema, X extends v.ObjectEntries, E extends boolean> {
  body: B;
  /** The success answer's envelope: "data" and the keys beside it. */
  answer: ReturnType<typeof envelope<D, X>>;
  data: D;
  /** A list route whose "nothing to list" answer ("101", []) leaves out the keys beside "data". */
  emptyList: E;
}

function route<
  B extends BodySchema,
  D extends v.GenericSchema,
  X extends v.ObjectEntries = Record<never, never>,
  E extends boolean = false,
>(body: B, data: D, options: { extra?: X; emptyList?: E } = {}): RouteContract<B, D, X, E> {
  return { body, data, answer: envelope(data, options.extra), emptyList: (options.emptyList ?? false) as E };
}

export const contract = {
  [Routes.login]: route(LoginBody, UserRecordSchema),
  [Routes.guestLogin]: route(GuestLoginBody, UserRecordSchema),
  [Routes.logout]: route(LogoutBody, v.null()),
  [Routes.updateProfile]: route(UpdateProfileBody, UpdateProfileSchema),
  [Routes.getEvents]: route(GetEventsBody, v.array(PostRecordSchema), { extra: GetEventsExtra }),
  [Routes.getPost]: route(GetPostBody, PostRecordSchema),
  [Routes.deletePost]: route(DeletePostBody, DeletedPostSchema),
  [Routes.createShortLink]: route(CreateShortLinkBody, ShortLinkSchema),
  [Routes.userReaction]: route(UserReactionBody, ReactionResponseSchema),
  [Routes.reactionCount]: route(ReactionCountBody, v.array(ReactionRowSchema), {
    extra: ReactionCountExtra,
    emptyList: true,
  }),
  [Routes.likeCount]: route(LikeCountBody, LikeToggleSchema),
  [Routes.addUserInterest]: route(AddUserInterestBody, InterestToggleSchema),
  [Routes.interestedCount]: route(InterestedCountBody, v.array(InterestedUserSchema)),
  [Routes.commentsSubComments]: route(CommentsBody, v.array(CommentSchema)),
  [Routes.addComments]: route(AddCommentBody, AddedCommentSchema),
  [Routes.addSubComments]: route(AddSubCommentBody, AddedCommentSchema),
  [Routes.deleteComment]: route(DeleteCommentBody, DeleteCommentSchema),
  [Routes.commentsReactions]: route(CommentReactionBody, v.array(CommentReactionRowSchema), {
    extra: CommentReactionExtra,
  }),
  [Routes.addPost]: route(AddPostBody, AddedPostSchema),
  [Routes.addEvent]: route(AddEventBody, SavedEventSchema),
  [Routes.updateEvent]: route(UpdateEventBody, SavedEventSchema),
  [Routes.cancelEvent]: route(CancelEventBody, CancelledEventSchema),
  [Routes.report]: route(ReportBody, ReportSchema),
  [Routes.adminReports]: route(AdminReportsBody, v.array(ReportedItemSchema), {
    extra: AdminReportsExtra,
    emptyList: true,
  }),
  [Routes.adminResolveReport]: route(ResolveReportBody, ResolveReportSchema),
  [Routes.adminDeleteComment]: route(AdminDeleteCommentBody, AdminDeletedCommentSchema),
  [Routes.getAllEmpDetails]: route(GetAllEmpDetailsBody, v.array(EmpDataSchema), {
    extra: DirectoryPageExtra,
    emptyList: true,
  }),
  [Routes.searchEmpDetails]: route(SearchEmpDetailsBody, v.array(EmpDataSchema), {
    extra: DirectoryPageExtra,
    emptyList: true,
  }),
  [Routes.getEmpDetail]: route(GetEmpDetailBody, EmpDetailsSchema),
  [Routes.search]: route(SearchBody, v.array(SearchHitSchema), { extra: SearchExtra, emptyList: true }),
} satisfies {
  [R in RouteName]: { body: BodySchema; answer: v.GenericSchema; data: v.GenericSchema; emptyList: boolean };
};

type Contract = typeof contract;
/** The declared keys only: a misspelt key is an error, not one of the keys let through. */
type Declared<T> = { [K in keyof T as string extends K ? never : K]: T[K] };

/**
 * What the app sends: the parameters a route reads (further keys are let through at run time).
 * Of several routes, the body of one of them: each is checked whole, never their keys mixed.
 */
export type RouteBody<R extends RouteName> = R extends RouteName ? Declared<v.InferInput<Contract[R]['body']>> : never;
/** A route with its body, as a table of calls to several routes holds them. */
export type RouteCall = { [R in RouteName]: [route: R, body: RouteBody<R>] }[RouteName];
/** The parameters as the server's handler reads them, checked. */
export type RouteParams<R extends RouteName> = Declared<v.InferOutput<Contract[R]['body']>>;
/** "data" of a route's success answer. */
export type RouteData<R extends RouteName> = v.InferOutput<Contract[R]['data']>;
/** The keys a route's answer carries beside "data". */
export type RouteExtra<R extends RouteName> = Omit<
  v.InferOutput<Contract[R]['answer']>,
  'returnCode' | 'returnMsg' | 'token' | 'data'
>;
/** A list route's answer when there is nothing to list. */
export type EmptyListAnswer = v.InferOutput<typeof emptyListEnvelope>;
/** A route's whole answer as the app reads it, once checked. */
export type RouteAnswer<R extends RouteName> =
  v.InferOutput<Contract[R]['answer']> | (Contract[R]['emptyList'] extends true ? EmptyListAnswer : never);

export { emptyListEnvelope };

const fastChecks = new Map<RouteName, (value: unknown) => boolean>();
const feedCheck = compiledCheck(contract[Routes.getEvents].answer);
if (feedCheck) fastChecks.set(Routes.getEvents, feedCheck);

/**
 * Checks an opened answer envelope against its route's answer schema (a list route's "nothing
 * to list" first): the checked answer, or the first issue that refused it.
 */
export function checkAnswer<R extends RouteName>(
  route: R,
  envelope: unknown,
): { answer: RouteAnswer<R> } | { issue: v.BaseIssue<unknown> } {
  const entry: { answer: v.GenericSchema; emptyList: boolean } = contract[route];
  // The feed's answer holds thousands of records: a compiled check walks it once and keeps
  // the answer as it is (keys it does not name included); the schema pass below then only
  // runs to say what is wrong with an answer the check refused.
  const fast = fastChecks.get(route);
  if (fast?.(envelope)) return { answer: envelope as RouteAnswer<R> };
  if (entry.emptyList) {
    const empty = v.safeParse(emptyListEnvelope, envelope);
    if (empty.success) return { answer: empty.output as RouteAnswer<R> };
  }
  const checked = v.safeParse(entry.answer, envelope, { abortEarly: true });
  return checked.success ? { answer: checked.output as RouteAnswer<R> } : { issue: checked.issues[0] };
}
