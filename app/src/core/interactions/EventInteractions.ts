// The event operations of HomeController: the like and interest requests with their
// analytics, the interested users of the open event, and the detail screen's map (geocoding
// the address, the external map search, the dark style). State stays in HomeController; this
// class only changes it.

import { runInAction } from 'mobx';
import { FAILURE_RETURN_CODE, Routes } from '@corvane/protocol/plain';
import type { HomeController } from '../feed/HomeController';
import type { EventVoteRequests } from '../feed/eventToggles';
import { StoreKeys } from '../LocalStore';
import type { Data } from '../model/EventPostModel';
import { detach } from '../shell/telemetry/crashHooks';
import type {
  DebugLog,
  GeoCoordinate,
  GeocoderPort,
  MapSettings,
  MapViewController,
  UrlLauncherPort,
} from '../platform/ports';
import { InterestedListResponse } from './InterestedListResponse';
import type { MapMarker } from './MapMarker';

export interface EventInteractionsDeps {
  geocoder: GeocoderPort;
  urlLauncher: UrlLauncherPort;
  map: MapSettings;
  /** The dark style document for the phones' map views. */
  darkMapStyle: () => Promise<string>;
  log: DebugLog;
}

export const MAP_FIRST_ZOOM = 16.4746;

export function normalisedCoordinate({ latitude, longitude }: GeoCoordinate): GeoCoordinate {
  // Only a longitude out of range is wrapped: the arithmetic would blur one that is in range.
  const wrapped = longitude >= -180 && longitude <= 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.max(-90, Math.min(90, latitude)), longitude: wrapped };
}

export class EventInteractions implements EventVoteRequests {
  /** The event whose geocoded position the map should show once its view exists. */
  private located: string | undefined;

  constructor(
    private readonly home: HomeController,
    private readonly deps: EventInteractionsDeps,
  ) {}

  get defaultPosition(): GeoCoordinate {
    return { latitude: this.deps.map.defaultLatitude, longitude: this.deps.map.defaultLongitude };
  }

  private storeText(key: string): string {
    const v = this.home.store.read(key);
    return v === undefined || v === null ? '' : String(v);
  }

  async callLikeAPI(post: Data, eventId: string): Promise<void> {
    await this.home.apiManager.call(
      Routes.likeCount,
      { PostId: '', EventId: eventId, LikeBy: this.storeText(StoreKeys.userName) },
      { isLoaderShow: false },
    );
    await this.home.analytics?.logEvent('past_event_like_event', {
      post_did_by: String(post.empName ?? null),
      liked_by: this.storeText(StoreKeys.currentUserName),
    });
  }

  async callInterestedAPI(post: Data, eventId: string): Promise<void> {
    await this.home.apiManager.call(
      Routes.addUserInterest,
      { PostId: 0, EventId: eventId, InterestedBy: this.storeText(StoreKeys.userName) },
      { isLoaderShow: false },
    );
    await this.home.analytics?.logEvent('upcoming_event_interest_event', {
      post_did_by: String(post.empName ?? null),
      interested_by: this.storeText(StoreKeys.currentUserName),
    });
  }

  /** Empties the list, then fills it from the answer; a "101" answer or a failure leaves it empty. */
  async getInterestedListAPI(eventId: string): Promise<void> {
    runInAction(() => this.home.interestedUsers.clear());
    const answer = await this.home.apiManager.call(
      Routes.interestedCount,
      { EventId: eventId },
      { isLoaderShow: false },
    );
    if (answer.returnCode === FAILURE_RETURN_CODE) return;
    const users = InterestedListResponse.from(answer).data;
    runInAction(() => this.home.interestedUsers.replace(users));
  }

  /**
   * The detail screen's interest toggle: awaited, then the list is read again. The re-read is
   * not awaited, so its failure goes to the crash reporter rather than to the caller.
   */
  async interestToggledOnDetail(post: Data): Promise<void> {
    await this.callInterestedAPI(post, String(post.id));
    detach(this.getInterestedListAPI(String(post.id)));
  }

  async getLatLngFromAddress(post: Data): Promise<void> {
    this.located = undefined;
    runInAction(() => this.home.mapMarkers.clear());
    try {
      const places = await this.deps.geocoder.geocode(post.location ?? '');
      if (places.length === 0) return;
      const position = normalisedCoordinate(places[0]);
      const marker: MapMarker = {
        markerId: String(post.id),
        position,
        icon: 'assets/icons/marker_icon.png',
        anchor: { x: 0.5, y: 1 },
        draggable: false,
        flat: false,
        visible: true,
        infoWindow: { title: post.location ?? '', anchor: { x: 0.5, y: 0 } },
      };
      runInAction(() => {
        this.home.eventLocation.set(position);
        this.home.mapMarkers.push(marker);
      });
      this.located = String(post.id);
      // A view created later takes the position when it attaches (see attachMapView).
      this.home.mapController?.moveCamera(position);
    } catch (error) {
      this.deps.log.debug('Error while getting latlng from address :: :: :: ', error);
      runInAction(() => this.home.eventLocation.set(this.defaultPosition));
    }
  }

  /**
   * A map view of the detail screen exists: it becomes the map controller (replacing any
   * earlier one), takes the dark style in the dark theme, and the position found before it
   * was ready.
   */
  async attachMapView(controller: MapViewController, isDark: boolean): Promise<void> {
    this.home.mapController = controller;
    const position = this.home.eventLocation.get();
    if (this.located !== undefined && position) controller.moveCamera(position);
    if (isDark) await this.loadMapStyle();
  }

  /** The view is gone: a reference to it is never used again. */
  detachMapView(controller: MapViewController): void {
    if (this.home.mapController === controller) this.home.mapController = undefined;
  }

  async loadMapStyle(): Promise<void> {
    const style = await this.deps.darkMapStyle();
    this.home.mapController?.setMapStyle(style);
  }

  /** The map search URL for `address`, percent-encoded as a whole URI. */
  mapSearchUrl(address: string): { raw: string; encoded: string } {
    const raw = `${this.deps.map.searchUrl}?api=1&query=${address}`;
    return { raw, encoded: encodeURI(raw) };
  }

  async openPlatformWiseMap(address: string): Promise<void> {
    const { raw, encoded } = this.mapSearchUrl(address);
    if (!(await this.deps.urlLauncher.canOpenURL(encoded))) throw new Error(`Could not launch ${raw}`);
    await this.deps.urlLauncher.openURL(encoded);
  }
}
