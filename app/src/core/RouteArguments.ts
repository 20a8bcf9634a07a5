// What each screen and each overlay is opened with, by name: the one declaration that
// `Router.push`, `offAll`, `openDialog` and `openBottomSheet` and the screens reading their
// argument compile against, so a screen that changes what it takes fails the type check at
// every place that opens it. `undefined` marks a screen or overlay that takes nothing.
import type { ReportTarget } from './moderation/ReportTarget';
import type { InterestedUserInfo } from './interactions/InterestedListResponse';
import type { EmpDetails } from './model/EmployeeDetailsResponseModel';
import type { Data } from './model/EventPostModel';
import type { StoreVersionStatus } from './platform/sharingPorts';

/** An event detail screen opened from its web address: only the id is known. */
export interface EventAddressArg {
  postId: number;
}

/** The media a compose screen's source dialog picks. */
export type SourceDialogArgument = 'image' | 'video';

/** What the discard dialog is opened with: the way out it stands in front of. */
/** What the discard dialog is opened with: the way out it stands in front of, and what it says of a form other than the composer. */
export interface DiscardPostArgument {
  discard: () => void;
  title?: string;
  message?: string;
}

export interface RouteArguments {
  '/splash_screen': undefined;
  '/login_screen': undefined;
  '/GuestLoginScreen': undefined;
  '/home_screen': undefined;
  /** The card's record, or the post's id as its web address spells it. */
  '/image_postdetails_screen': Data | string;
  '/event_postdetails_screen': Data | EventAddressArg;
  /** The post and the address of the file pressed, which the viewer opens on. */
  '/photoview_screen': readonly [post: Data, selectedUrl: string | undefined];
  '/createpost_screen': undefined;
  '/postperview_screen': undefined;
  /** The place of the file to crop among the composer's files. */
  '/editpost_screen': readonly [fileIndex: number];
  '/userprofile_screen': undefined;
  /** The picked picture's address. */
  '/editprofilepic_screen': string;
  '/notification_screen': undefined;
  /** Posts, events and people by words, opened from the home screen's app bar. */
  '/search_screen': undefined;
  '/manage_events_screen': undefined;
  '/event_form_screen': undefined;
  '/reports_screen': undefined;
  '/dummy_empdirectory_screen': undefined;
  '/dummy_emp_details_screen': EmpDetails;
}

export type ScreenRoute = keyof RouteArguments;
/** A screen opened with nothing, as a web address alone can open one. */
export type PlainScreenRoute = { [R in ScreenRoute]: undefined extends RouteArguments[R] ? R : never }[ScreenRoute];

export interface OverlayArguments {
  loginAlert: undefined;
  noInternet: undefined;
  updateAlert: StoreVersionStatus;
  screenshotAlert: undefined;
  custom_action_bottomsheet: Data;
  custom_reactions_bottomsheet: Data;
  custom_comment_bottomsheet: Data;
  CustomInterestedBottomSheet: readonly InterestedUserInfo[];
  'select-media-source': SourceDialogArgument;
  'discard-post': DiscardPostArgument;
  cancelEventDialog: Data;
  selectImageSource: undefined;
  logoutDialog: undefined;
  report_bottomsheet: ReportTarget;
}

export type OverlayName = keyof OverlayArguments;

/** The argument after a name: required, unless the screen or overlay takes none. */
export type ArgumentList<A> = undefined extends A ? [argument?: A] : [argument: A];

/** A route with its argument, as `push` and `offAll` take them. */
export type RouteCall = { [R in ScreenRoute]: [route: R, ...argument: ArgumentList<RouteArguments[R]>] }[ScreenRoute];
