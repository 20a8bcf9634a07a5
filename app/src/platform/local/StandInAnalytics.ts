import type { AnalyticsParams, AnalyticsPort } from '../../core/platform/ports';
import type { StandInHttp } from './StandInHttp';

export class StandInAnalytics implements AnalyticsPort {
  constructor(private readonly http: StandInHttp) {}

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    await this.http.request('POST', 'analytics/events', { name, params });
  }

  async logScreenView(screenName: string): Promise<void> {
    await this.http.request('POST', 'analytics/screens', { screenName });
  }
}
