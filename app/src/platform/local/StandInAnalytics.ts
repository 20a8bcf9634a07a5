import type { AnalyticsParams, AnalyticsPort } from '../../core/platform/ports';
import type { StandInHttp } from './StandInHttp';

// The analytics service keeps at most 100 characters of a text parameter; the sink refuses
// longer ones, so they are cut here as the service would cut them.
const MAX_PARAM_TEXT = 100;

function fitted(params: AnalyticsParams): AnalyticsParams {
  const out: AnalyticsParams = {};
  for (const [k, v] of Object.entries(params)) out[k] = typeof v === 'string' ? v.slice(0, MAX_PARAM_TEXT) : v;
  return out;
}

/** Events of signed-in users only: the sink takes nothing before sign-in or after sign-out. */
export class StandInAnalytics implements AnalyticsPort {
  constructor(private readonly http: StandInHttp) {}

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    await this.http.requestSignedIn('POST', 'analytics/events', { name, params: fitted(params) });
  }

  async logScreenView(screenName: string): Promise<void> {
    await this.http.requestSignedIn('POST', 'analytics/screens', { screenName: screenName.slice(0, MAX_PARAM_TEXT) });
  }
}
