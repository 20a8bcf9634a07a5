/*
 * Sends events and screen views to Firebase Analytics through the default app's instance, fetched
 * once at construction. Missing parameters go out as an empty object, and a screen's name doubles
 * as its class.
 */
import { getApp } from '@react-native-firebase/app';
import { getAnalytics, logEvent, logScreenView } from '@react-native-firebase/analytics';
import type { AnalyticsParams, AnalyticsPort } from '../../core/platform/ports';

export class FirebaseAnalytics implements AnalyticsPort {
  private readonly analytics = getAnalytics(getApp());

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    await logEvent(this.analytics, name, params ?? {});
  }

  async logScreenView(screenName: string): Promise<void> {
    await logScreenView(this.analytics, { screen_name: screenName, screen_class: screenName });
  }
}
