// The production wiring of HomeController: the request client, the store, the platform ports
// and the app-wide controllers found in the registry.

import { ApiManager } from '../api/ApiManager';
import { controllerRegistry } from '../ControllerRegistry';
import { localStore } from '../LocalStore';
import { services } from '../services';
import { FireBaseAnalyticsController } from '../shell/telemetry/FireBaseAnalyticsController';
import { tr } from '../shell/appearance/translations';
import { EventInteractions } from '../interactions/EventInteractions';
import { takeDirectEntryAfterFeed } from '../shell/startup/directEntry';
import { HomeController, type StartUpStep } from './HomeController';

/** A browser address that named a screen showing the feed's records opens it now (reload). */
export const openDirectEntryAfterFeed: StartUpStep = () => {
  const route = takeDirectEntryAfterFeed();
  if (route) services().router.push(route);
};

/** Start-up steps that screens add for every new HomeController (e.g. reopening an address). */
export const homeStartUpSteps: StartUpStep[] = [openDirectEntryAfterFeed];

/** `primaryColor`: the app's primary colour of the moment, which the views' theme defines. */
export function createHomeController(primaryColor: () => string): HomeController {
  const { documents, os, deviceWindow, settings, maps, log } = services();
  const home = new HomeController({
    apiManager: new ApiManager(),
    firestore: documents,
    analytics: controllerRegistry.isRegistered(FireBaseAnalyticsController) ? controllerRegistry.find(FireBaseAnalyticsController) : undefined,
    store: localStore,
    os,
    deviceWindow,
    videoPlayers: () => services().videoPlayers,
    translate: tr,
    log,
    primaryColor,
    defaultLocation: { latitude: settings.map.defaultLatitude, longitude: settings.map.defaultLongitude },
  });
  home.startUpSteps.push(...homeStartUpSteps);
  if (maps) home.eventVoteRequests = new EventInteractions(home, { ...maps, map: settings.map, log });
  return home;
}
