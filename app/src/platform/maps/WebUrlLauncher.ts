import type { UrlLauncherPort } from '../../core/platform/ports';

const WEB = /^https?:\/\//i;
const HANDED_OVER = /^(tel|mailto):/i;

/**
 * Browsers open web addresses in a new tab, keeping the app where it is. A phone number or a
 * mail address goes to the system's dialler or mail app from this tab: a new tab for them would
 * stay behind empty, and the page itself is not left.
 */
export class WebUrlLauncher implements UrlLauncherPort {
  constructor(
    private readonly open: (url: string, target: '_blank' | '_self') => unknown = (url, target) =>
      target === '_blank' ? window.open(url, target, 'noopener') : window.open(url, target),
  ) {}

  async canOpenURL(url: string): Promise<boolean> {
    return WEB.test(url) || HANDED_OVER.test(url);
  }

  async openURL(url: string): Promise<void> {
    if (HANDED_OVER.test(url)) this.open(url, '_self');
    else if (WEB.test(url)) this.open(url, '_blank');
    // Another scheme (javascript:, file:) would run or read something in the page's name.
    else throw new Error('Not a web, phone or mail address');
  }
}
