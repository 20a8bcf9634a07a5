// The production wiring of the composer: the request client, the store, the ports and the
// controllers it finds in the registry.

import { ApiManager } from '../api/ApiManager';
import { controllerRegistry } from '../ControllerRegistry';
import { HomeController } from '../feed/HomeController';
import { CustomLoader } from '../feedback/CustomLoader';
import { errorSnackBar, successSnackBar } from '../feedback/snackBars';
import { localStore } from '../LocalStore';
import { services } from '../services';
import { FireBaseAnalyticsController } from '../shell/telemetry/FireBaseAnalyticsController';
import { tr } from '../shell/appearance/translations';
import { CreatePostController } from './CreatePostController';

/** `primaryColor`: the app's primary colour of the moment, which the views' theme defines. */
export function createCreatePostController(primaryColor: () => string): CreatePostController {
  const s = services();
  return new CreatePostController({
    apiManager: new ApiManager(),
    homeController: controllerRegistry.find(HomeController),
    analytics: controllerRegistry.isRegistered(FireBaseAnalyticsController)
      ? controllerRegistry.find(FireBaseAnalyticsController)
      : undefined,
    picker: s.mediaPicker,
    sharedMedia: s.sharedMedia,
    files: s.localFiles,
    videoPlayers: s.videoPlayers,
    router: s.router,
    readStored: (key) => localStore.read(key),
    errorBar: errorSnackBar,
    successBar: successSnackBar,
    loader: CustomLoader,
    translate: tr,
    primaryColor,
  });
}
