/*
 * Passes events and screen views to the analytics port and returns its promise, so waiting and
 * handling failures are left to the caller.
 */
import type { AnalyticsParams, AnalyticsPort } from '../../platform/ports';
import { services } from '../../services';

export class FireBaseAnalyticsController {
  constructor(readonly analytics: AnalyticsPort = services().analytics) {}

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.analytics.logEvent(name, params);
  }

  setCurrentScreen(screenName: string): Promise<void> {
    return this.analytics.logScreenView(screenName);
  }
}
