// The web build's signed-in screens, each a chunk of its own fetched when the screen is first
// opened: the bundle that paints the splash and the sign-in stays free of the feed, the gallery,
// the video player, the composer, the profile and their libraries. The service worker keeps every
// chunk, so a screen still opens offline.
import React, { Suspense } from 'react';
import { View } from 'react-native';
import type * as Eager from './signedInScreens';

type ScreenName = Exclude<keyof typeof Eager, 'prefetchHomeScreen'>;

// Kept in step with DEFERRED_SCRIPT_META of app/scripts/webShell.mjs.
const DEFERRED_SCRIPT_META = 'corvane:deferred-script';

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`Could not load ${src}`));
    document.head.appendChild(script);
  });
}

let shared: Promise<void> | undefined;
/** The modules the screens' chunks share, which the page names but does not load (webShell.mjs). */
function sharedModules(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  shared ??= Promise.all(
    Array.from(document.querySelectorAll<HTMLMetaElement>(`meta[name="${DEFERRED_SCRIPT_META}"]`), (m) =>
      loadScript(m.content),
    ),
  ).then(
    () => undefined,
    (e: unknown) => {
      // Offline without the service worker's copy: the next opening tries again.
      shared = undefined;
      throw e;
    },
  );
  return shared;
}

function onDemand<M>(load: () => Promise<M>, pick: (m: M) => React.ComponentType): React.ComponentType {
  let pending: Promise<{ default: React.ComponentType }> | undefined;
  const fetch = () =>
    (pending ??= sharedModules()
      .then(load)
      .then(
        (m) => ({ default: pick(m) }),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      ));
  const Lazy = React.lazy(fetch);
  function OnDemandScreen() {
    return (
      // The screens' own first frame is their background; a blank one for the chunk's trip.
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Lazy />
      </Suspense>
    );
  }
  OnDemandScreen.prefetch = fetch;
  return OnDemandScreen;
}

const loadHome = () => import('./home/HomeScreen');

export const HomeScreen = onDemand(loadHome, (m) => m.HomeScreen);
export const ImagePostDetailsScreen = onDemand(
  () => import('./post/ImagePostDetailsScreen'),
  (m) => m.ImagePostDetailsScreen,
);
export const EventPostDetailsScreen = onDemand(
  () => import('./eventDetail/EventPostDetailsScreen'),
  (m) => m.EventPostDetailsScreen,
);
const loadAdminEvents = () => import('./events/adminEventScreens');
export const ManageEventsScreen = onDemand(loadAdminEvents, (m) => m.ManageEventsScreen);
export const EventFormScreen = onDemand(loadAdminEvents, (m) => m.EventFormScreen);
export const GalleryView = onDemand(
  () => import('./gallery/GalleryView'),
  (m) => m.GalleryView,
);
export const CreatePostScreen = onDemand(
  () => import('./authoring/CreatePostScreen'),
  (m) => m.CreatePostScreen,
);
export const PostPreviewScreen = onDemand(
  () => import('./authoring/PostPreviewScreen'),
  (m) => m.PostPreviewScreen,
);
export const EditPostScreen = onDemand(
  () => import('./authoring/EditPostScreen'),
  (m) => m.EditPostScreen,
);
export const UserProfileScreen = onDemand(
  () => import('./people/UserProfileScreen'),
  (m) => m.UserProfileScreen,
);
export const EditProfilePicture = onDemand(
  () => import('./people/EditProfilePicture'),
  (m) => m.EditProfilePicture,
);
export const NotificationScreen = onDemand(
  () => import('./notifications/NotificationScreen'),
  (m) => m.NotificationScreen,
);
export const DummyEmpDirectoryScreen = onDemand(
  () => import('./people/DummyEmpDirectoryScreen'),
  (m) => m.DummyEmpDirectoryScreen,
);
export const ReportsScreen = onDemand(
  () => import('./moderation/ReportsScreen'),
  (m) => m.ReportsScreen,
);
export const SearchScreen = onDemand(
  () => import('./search/SearchScreen'),
  (m) => m.SearchScreen,
);
export const DummyEmpDetailsScreen = onDemand(
  () => import('./people/DummyEmpDetailsScreen'),
  (m) => m.DummyEmpDetailsScreen,
);

/**
 * Home is where the splash leads a signed-in user: its code is loaded (and run) meanwhile.
 * Signed out, the sign-in comes first: the shared chunk, the largest part, is only fetched into
 * the cache, so nothing runs while the user reads the sign-in screen.
 */
export function prefetchHomeScreen(signedIn = true): void {
  if (signedIn) {
    (HomeScreen as { prefetch?: () => unknown }).prefetch?.();
    return;
  }
  if (typeof document === 'undefined') return;
  for (const meta of Array.from(document.querySelectorAll<HTMLMetaElement>(`meta[name="${DEFERRED_SCRIPT_META}"]`))) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = meta.content;
    document.head.appendChild(link);
  }
}

// The phones' set by name: a screen added there and forgotten here fails the type check.
export const allScreens: Record<ScreenName, React.ComponentType> = {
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
};
