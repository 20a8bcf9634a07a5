// The production wiring of HomeController: the request client, the store, the platform ports
// and the app-wide controllers found in the registry.

import { ApiManager } from '../api/ApiManager';
import { controllerRegistry } from '../ControllerRegistry';
import { localStore } from '../LocalStore';
import { services } from '../services';
import { FireBaseAnalyticsController } from '../shell/telemetry/FireBaseAnalyticsController';
import { tr } from '../shell/appearance/translations';
import { EventInteractions } from '../interactions/EventInteractions';
import { HomeController } from './HomeController';
import { homeStartUpSteps } from './homeStartUpSteps';
import { CreatePostController } from '../authoring/CreatePostController';
import type { SharingPorts } from '../platform/sharingPorts';
import { offerHomeTour, screenShotAlert, watchSharedMedia } from './homeExtras';
import { PostOperations } from './PostOperations';
import { attachLiveStream } from '../live/attachLiveStream';

export { homeStartUpSteps, openDirectEntryAfterFeed } from './homeStartUpSteps';

/** `primaryColor`: the app's primary colour of the moment, which the views' theme defines. */
export function createHomeController(primaryColor: () => string): HomeController {
  const { documents, os, deviceWindow, settings, maps, log } = services();
  const home = new HomeController({
    apiManager: new ApiManager(),
    firestore: documents,
    analytics: controllerRegistry.isRegistered(FireBaseAnalyticsController)
      ? controllerRegistry.find(FireBaseAnalyticsController)
      : undefined,
    store: localStore,
    os,
    deviceWindow,
    // Kept as a function, so the players are looked up when asked for, while the ports around it
    // are read once, as the controller is built.
    videoPlayers: () => services().videoPlayers,
    translate: tr,
    log,
    primaryColor,
    defaultLocation: { latitude: settings.map.defaultLatitude, longitude: settings.map.defaultLongitude },
  });
  // The list's order is the shared steps, then the two that attachSharing adds when there is a
  // sharing port, then the tour.
  home.startUpSteps.push(...homeStartUpSteps);
  const { sharing, router } = services();
  if (sharing) attachSharing(home, sharing, settings.linkBase);
  // iOS cannot keep screenshots out, so it answers each one; the other platforms never report any.
  if (os === 'ios') home.screenshotWatcher.callbacks.push(() => screenShotAlert(router));
  home.startUpSteps.push((h) => offerHomeTour(h));
  // Without the maps port nothing is plugged in here; while `eventVoteRequests` is undefined, a
  // like or interest changes the record and sends nothing. `map` comes after the spread, so the
  // settings' value wins over a `map` in the port.
  if (maps) home.eventVoteRequests = new EventInteractions(home, { ...maps, map: settings.map, log });
  const { liveSocket, appVisibility, connectivity } = services();
  if (liveSocket) attachLiveStream(home, { liveSocket, appVisibility, connectivity, apiBaseUrl: settings.apiBaseUrl });
  return home;
}

function attachSharing(home: HomeController, sharing: SharingPorts, linkBase: string): void {
  const { router } = services();
  const operations = new PostOperations(home, {
    linkBase,
    shareSheet: sharing.shareSheet,
    gallery: sharing.gallery,
    links: sharing.links,
    router,
  });
  home.postOperations = operations;
  // The spread comes first, so the three actions below replace those of the same name and the rest
  // stay as the controller had them.
  home.postActions = {
    ...home.postActions,
    openPostActions: (post) => operations.openPostActions(post),
    sharePostLink: (post, fileIndex) => operations.sharePostLink(post, fileIndex),
    downloadFileToGallery: (post, file) => operations.downloadFileToGallery(post, file),
  };
  home.startUpSteps.push(
    () => operations.fetchLinkData(),
    async (h) => {
      // The subscription joins the list once the watch is set up, so a failed set-up adds nothing.
      // The composer is passed as a lookup, found when the callback runs, so CreatePostController
      // need not be registered when this wiring is made.
      h.subscriptions.push(
        await watchSharedMedia(sharing.sharedMedia, () => controllerRegistry.find(CreatePostController), router),
      );
    },
  );
}
