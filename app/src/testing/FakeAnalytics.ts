/*
 * Records analytics calls in memory so a test can read them back; events also go into the given
 * journal, which shows their order among other calls.
 */
import type { AnalyticsParams, AnalyticsPort } from '../core/platform/ports';
import type { Journal } from './journal';

export class FakeAnalytics implements AnalyticsPort {
  readonly events: Array<{ name: string; params?: AnalyticsParams }> = [];
  readonly screens: string[] = [];

  constructor(private readonly journal: Journal) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.journal.push(`analytics ${name}`);
    this.events.push({ name, params });
  }
  async logScreenView(screenName: string): Promise<void> {
    // Screen views stay out of the journal.
    this.screens.push(screenName);
  }
}
