import { controllerRegistry, type ControllerRegistry } from '../../ControllerRegistry';
import { FireBaseAnalyticsController } from '../telemetry/FireBaseAnalyticsController';
import { FireBaseCrashlyticsController } from '../telemetry/FireBaseCrashlyticsController';
import { LocalizationController } from '../appearance/LocalizationController';
import { NetworkConnectivityController } from '../connectivity/NetworkConnectivityController';
import { ThemeController } from '../appearance/ThemeController';

// The app-wide controllers, registered before the first screen is built. The stored theme
// and language are applied before registration so the first frame already uses them.
export const ControllerBindings = {
  dependencies(registry: ControllerRegistry = controllerRegistry): void {
    const theme = new ThemeController();
    theme._loadCurrentTheme();
    registry.put(ThemeController, theme);
    registry.put(FireBaseAnalyticsController, new FireBaseAnalyticsController());
    const localization = new LocalizationController();
    localization._loadCurrentLang();
    registry.put(LocalizationController, localization);
    registry.put(NetworkConnectivityController, new NetworkConnectivityController());
    registry.put(FireBaseCrashlyticsController, new FireBaseCrashlyticsController());
  },
};
