import { controllerRegistry } from '../../core/ControllerRegistry';
import { ThemeController } from '../../core/shell/appearance/ThemeController';
import { themeOf, type AppTheme } from './AppTheme';

/** The theme of the moment; read inside an `observer` view so a toggle redraws it. */
export function useAppTheme(): AppTheme {
  return themeOf(isDarkNow());
}

export function isDarkNow(): boolean {
  return controllerRegistry.isRegistered(ThemeController) ? controllerRegistry.find(ThemeController).isDark : false;
}

/** The primary colour of the moment: the video players' progress bars take it. */
export function primaryColorNow(): string {
  return themeOf(isDarkNow()).primary;
}
