// The route table: every named route, the screen it builds and how it enters.
import type React from 'react';
import type { ScreenRoute } from '../core/RouteArguments';
import './screens/eventDetail/eventAddress';
import './screens/post/postAddress';
import { GuestLoginScreen } from './screens/onboarding/GuestLoginScreen';
import { LoginScreenMain } from './screens/onboarding/LoginScreenMain';
import { SpalshScreen } from './screens/onboarding/SpalshScreen';
import {
  CreatePostScreen,
  DummyEmpDetailsScreen,
  DummyEmpDirectoryScreen,
  EditPostScreen,
  EditProfilePicture,
  EventFormScreen,
  EventPostDetailsScreen,
  GalleryView,
  HomeScreen,
  ImagePostDetailsScreen,
  ManageEventsScreen,
  NotificationScreen,
  PostPreviewScreen,
  ReportsScreen,
  SearchScreen,
  UserProfileScreen,
} from './screens/signedInScreens';

/**
 * MyApp turns these into the native stack's animations: 'slideFromBottom' becomes
 * 'slide_from_bottom', and everything else takes the slide from the right, which is the platform
 * default on iOS. A value added here would therefore get the right-hand slide until
 * `screenOptions` there handles it.
 */
export type Transition = 'slideFromRight' | 'slideFromBottom';

/**
 * One row of the table. MyApp maps each row to a `Stack.Screen`, wrapping the component in an
 * error boundary on the way.
 */
export interface AppRoute {
  /**
   * Must be unique in the table: it is the React key, the navigator's screen name and one of the
   * names handed to the web linking.
   */
  name: ScreenRoute;
  /**
   * Takes no props of its own, so a screen has to get its arguments by some other way than this
   * table.
   */
  screen: React.ComponentType;
  transition: Transition;
}

/**
 * `initial` is passed to the navigator as its initial route, so it must also appear in `routes`;
 * the type only checks that it is a known route name, not that a row exists for it. A screen
 * without a row is not registered with the navigator, even if its name is a valid `ScreenRoute`.
 */
export const AppPages: { initial: ScreenRoute; routes: AppRoute[] } = {
  initial: '/splash_screen',
  routes: [
    { name: '/splash_screen', screen: SpalshScreen, transition: 'slideFromRight' },
    { name: '/login_screen', screen: LoginScreenMain, transition: 'slideFromRight' },
    { name: '/GuestLoginScreen', screen: GuestLoginScreen, transition: 'slideFromRight' },
    { name: '/home_screen', screen: HomeScreen, transition: 'slideFromRight' },
    { name: '/image_postdetails_screen', screen: ImagePostDetailsScreen, transition: 'slideFromRight' },
    // Feed and detail screens join here, in table order; "/photoview_screen" enters with
    // 'slideFromBottom'.
    { name: '/event_postdetails_screen', screen: EventPostDetailsScreen, transition: 'slideFromRight' },
    { name: '/photoview_screen', screen: GalleryView, transition: 'slideFromBottom' },
    { name: '/createpost_screen', screen: CreatePostScreen, transition: 'slideFromRight' },
    { name: '/postperview_screen', screen: PostPreviewScreen, transition: 'slideFromRight' },
    { name: '/editpost_screen', screen: EditPostScreen, transition: 'slideFromRight' },
    { name: '/userprofile_screen', screen: UserProfileScreen, transition: 'slideFromRight' },
    { name: '/editprofilepic_screen', screen: EditProfilePicture, transition: 'slideFromRight' },
    { name: '/notification_screen', screen: NotificationScreen, transition: 'slideFromRight' },
    { name: '/search_screen', screen: SearchScreen, transition: 'slideFromRight' },
    // The admins' screens, reached from the profile's admin section.
    { name: '/manage_events_screen', screen: ManageEventsScreen, transition: 'slideFromRight' },
    { name: '/event_form_screen', screen: EventFormScreen, transition: 'slideFromRight' },
    { name: '/reports_screen', screen: ReportsScreen, transition: 'slideFromRight' },
    // Nothing in the app opens the directory; on the web its address does.
    { name: '/dummy_empdirectory_screen', screen: DummyEmpDirectoryScreen, transition: 'slideFromRight' },
    { name: '/dummy_emp_details_screen', screen: DummyEmpDetailsScreen, transition: 'slideFromRight' },
  ],
};
