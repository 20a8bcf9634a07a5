// The route table: every named route, the screen it builds and how it enters.
import type React from 'react';
import { GalleryView } from './screens/gallery/GalleryView';
import { HomeScreen } from './screens/home/HomeScreen';
import { ImagePostDetailsScreen } from './screens/post/ImagePostDetailsScreen';
import { GuestLoginScreen } from './screens/onboarding/GuestLoginScreen';
import { LoginScreenMain } from './screens/onboarding/LoginScreenMain';
import { SpalshScreen } from './screens/onboarding/SpalshScreen';

export type Transition = 'slideFromRight' | 'slideFromBottom';

export interface AppRoute {
  name: string;
  screen: React.ComponentType;
  transition: Transition;
}

export const AppPages = {
  initial: '/splash_screen',
  routes: [
    { name: '/splash_screen', screen: SpalshScreen, transition: 'slideFromRight' },
    { name: '/login_screen', screen: LoginScreenMain, transition: 'slideFromRight' },
    { name: '/GuestLoginScreen', screen: GuestLoginScreen, transition: 'slideFromRight' },
    { name: '/home_screen', screen: HomeScreen, transition: 'slideFromRight' },
    { name: '/image_postdetails_screen', screen: ImagePostDetailsScreen, transition: 'slideFromRight' },
    // Feed and detail screens join here, in table order; "/photoview_screen" enters with
    // 'slideFromBottom'.
    { name: '/photoview_screen', screen: GalleryView, transition: 'slideFromBottom' },
  ] as AppRoute[],
};
