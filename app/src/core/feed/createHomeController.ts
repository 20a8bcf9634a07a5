// The production wiring of HomeController: the request client, the store, the platform ports
// and the app-wide controllers found in the registry.

import { ApiManager } from '../api/ApiManager';
import { controllerRegistry } from '../ControllerRegistry';
import { localStore } from '../LocalStore';
import { services } from '../services';
import { FireBaseAnalyticsController } from '../shell/FireBaseAnalyticsController';
import { ThemeController } from '../shell/ThemeController';
import { tr } from '../shell/translations';
import { HomeController } from './HomeController';

export function createHomeController(): HomeController {
  const { documents, os, deviceWindow, log } = services();
  const theme = controllerRegistry.isRegistered(ThemeController) ? controllerRegistry.find(ThemeController) : undefined;
  return new HomeController({
    apiManager: new ApiManager(),
    firestore: documents,
    analytics: controllerRegistry.isRegistered(FireBaseAnalyticsController) ? controllerRegistry.find(FireBaseAnalyticsController) : undefined,
    store: localStore,
    os,
    deviceWindow,
    videoPlayers: () => services().videoPlayers,
    translate: tr,
    log,
    primaryColor: () => (theme?.isDark ? '#FFFFFF' : '#0B4E82'),
  });
}
