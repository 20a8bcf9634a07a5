// The production wiring of ManageEventsController: the feed controller and the platform ports.
import { ApiManager } from '../api/ApiManager';
import { controllerRegistry } from '../ControllerRegistry';
import { HomeController } from '../feed/HomeController';
import { services } from '../services';
import { ManageEventsController } from './ManageEventsController';

export function createManageEventsController(): ManageEventsController {
  const { mediaPicker, imageCropper, localFiles, maps, router, settings } = services();
  const home = controllerRegistry.isRegistered(HomeController) ? controllerRegistry.find(HomeController) : undefined;
  return new ManageEventsController({
    api: new ApiManager(),
    picker: mediaPicker,
    cropper: imageCropper,
    files: localFiles,
    // Without a map service (tests), nothing is found and the form still works.
    geocoder: maps?.geocoder ?? { geocode: async () => [] },
    router,
    feed: home ?? { timelineList: [], getEventsAndPosts: async () => undefined },
    timeZone: settings.timeZone ?? 'UTC',
  });
}
