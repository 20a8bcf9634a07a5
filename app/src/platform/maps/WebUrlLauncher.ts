import type { UrlLauncherPort } from '../../core/platform/ports';

/** Browsers open web addresses in a new tab, keeping the app where it is. */
export class WebUrlLauncher implements UrlLauncherPort {
  constructor(private readonly open: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener')) {}

  async canOpenURL(url: string): Promise<boolean> {
    return /^https?:\/\//i.test(url);
  }

  async openURL(url: string): Promise<void> {
    this.open(url);
  }
}
