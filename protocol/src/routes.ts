// Route names of the backend, relative to the base URL (no leading slash).
export const Routes = {
  login: 'v1/Login/Login',
  guestLogin: 'v1/Login/GuestLogin',
  /** Ends the caller's session (see `session.ts`). */
  logout: 'v1/Login/Logout',
  updateProfile: 'v1/Login/UpdateProfile',
  getEvents: 'v1/Event/GetEvents',
  /** One timeline item by its id, for a link to a post the loaded pages do not hold. */
  getPost: 'v1/Post/GetPost',
  deletePost: 'v1/Admin/DeletePost',
  /** The admins' event routes (see `adminEvents.ts`). */
  addEvent: 'v1/Admin/AddEvent',
  updateEvent: 'v1/Admin/UpdateEvent',
  cancelEvent: 'v1/Admin/CancelEvent',
  /** Creates (or finds) the short link of a post URL and its preview. */
  createShortLink: 'v1/Link/CreateShortLink',
  userReaction: 'v1/PostDetail/UserReaction',
  reactionCount: 'v1/PostDetail/ReactionCount',
  likeCount: 'v1/PostDetail/LikeCount',
  addUserInterest: 'v1/PostDetail/AddUserInterest',
  interestedCount: 'v1/PostDetail/InterestedCount',
  commentsSubComments: 'v1/PostDetail/Comments_SubComments',
  addComments: 'v1/PostDetail/AddComments',
  addSubComments: 'v1/PostDetail/AddSubComments',
  deleteComment: 'v1/PostDetail/DeleteComment',
  commentsReactions: 'v1/PostDetail/CommentsReactions',
  addPost: 'v1/PostDetail/AddPost',
  getAllEmpDetails: 'v1/Employee/GetAllEmpDetails',
  searchEmpDetails: 'v1/Employee/SearchEmpDetails',
  getEmpDetail: 'v1/Employee/GetEmpDetail',
  /** Reports a post or a comment to the admins (see `moderation.ts`). */
  report: 'v1/Post/Report',
  adminReports: 'v1/Admin/Reports',
  adminResolveReport: 'v1/Admin/ResolveReport',
  adminDeleteComment: 'v1/Admin/DeleteComment',
  /** Posts, events and people by words (see `search.ts`). */
  search: 'v1/Search/Search',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
