import { Linking } from 'react-native';
import type { UrlLauncherPort } from '../../core/platform/ports';

/** The phone's default handler for a URL (the maps app for a map search). */
export class LinkingUrlLauncher implements UrlLauncherPort {
  canOpenURL(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }

  openURL(url: string): Promise<void> {
    return Linking.openURL(url);
  }
}
