// The production wiring of UserProfileController: the controllers it finds in the registry
// and the platform ports.
import { controllerRegistry, type ControllerType } from '../ControllerRegistry';
import { HomeController } from '../feed/HomeController';
import { services } from '../services';
import { FireBaseAnalyticsController } from '../shell/telemetry/FireBaseAnalyticsController';
import { LoginController } from '../signin/LoginController';
import { UserProfileController } from './UserProfileController';

/**
 * Login is looked up without a fallback, since the profile reads its current user. No apiManager
 * is passed, so the controller creates its own.
 */
export function createUserProfileController(): UserProfileController {
  const { mediaPicker, localFiles, router } = services();
  // Gives undefined for an unregistered type. Without a home controller "My Posts" stays empty,
  // and without analytics a picture upload logs no event.
  const found = <T>(Type: ControllerType<T>) =>
    controllerRegistry.isRegistered(Type) ? controllerRegistry.find(Type) : undefined;
  return new UserProfileController({
    login: controllerRegistry.find(LoginController),
    home: found(HomeController),
    analytics: found(FireBaseAnalyticsController),
    picker: mediaPicker,
    files: localFiles,
    router,
  });
}
