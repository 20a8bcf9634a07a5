// The screens behind the sign-in. On phones they are part of the app binary; the web build
// loads each one when it is first opened (signedInScreens.web.ts), so the page that shows the
// splash and the sign-in carries none of them.
export { CreatePostScreen } from './authoring/CreatePostScreen';
export { EditPostScreen } from './authoring/EditPostScreen';
export { PostPreviewScreen } from './authoring/PostPreviewScreen';
export { EventPostDetailsScreen } from './eventDetail/EventPostDetailsScreen';
export { EventFormScreen } from './events/EventFormScreen';
export { ManageEventsScreen } from './events/ManageEventsScreen';
export { GalleryView } from './gallery/GalleryView';
export { HomeScreen } from './home/HomeScreen';
export { NotificationScreen } from './notifications/NotificationScreen';
export { DummyEmpDetailsScreen } from './people/DummyEmpDetailsScreen';
export { DummyEmpDirectoryScreen } from './people/DummyEmpDirectoryScreen';
export { EditProfilePicture } from './people/EditProfilePicture';
export { UserProfileScreen } from './people/UserProfileScreen';
export { ImagePostDetailsScreen } from './post/ImagePostDetailsScreen';
export { ReportsScreen } from './moderation/ReportsScreen';
export { SearchScreen } from './search/SearchScreen';

/** Starts loading the home screen ahead of its first opening (only the web build loads it later). */
export function prefetchHomeScreen(_signedIn = true): void {}
