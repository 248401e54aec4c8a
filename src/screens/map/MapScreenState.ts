// The map screen's state and operations, apart from its view so the order of events can be
// followed (and tested) without drawing anything.
import { t } from '@/i18n/i18n';
import { ConnectionError } from '@/lib/connectionError';
import { errorText } from '@/lib/errorText';
import { ShownState } from '@/lib/hooks/useScreenState';
import type { Platform } from '@/platform';
import type {
  CameraPosition,
  LatLng,
  MapController,
  MapMarker,
  MapPolyline,
  MarkerIcon,
} from '@/platform/mapViews';

import {
  directionsUrl,
  mapsBaseUrl,
  nearbySearchUrl,
  type PlaceType,
  replyText,
} from './mapWebService';
import { type PlaceRecord, takePlaces, withMarkers } from './places';
import { ROUTE_ID, routePolyline, takeRoute } from './routes';

export const POLICE_PIN = require('../../../assets/policepin.png');
export const HOSPITAL_PIN = require('../../../assets/hospitalpin.png');
const PIN_SIZE = { width: 24, height: 24 };

export const USER_MARKER_ID = 'user_location';
/** The standard pin's hue for the user: violet. */
const USER_HUE = 270;
export const USER_ZOOM = 12;
export const PLACE_ZOOM = 15;

function withoutKey<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  if (!map.has(key)) return map;
  const copy = new Map(map);
  copy.delete(key);
  return copy;
}

/** How long the map waits for her position before it says none came. */
export const MAP_FIX_LIMIT_MS = 20_000;

/** Why a search failed: the text of its error, or none when the server was out of reach. */
type SearchFailure = { text: string } | 'offline';

export type MapPorts = Pick<Platform, 'location' | 'http' | 'maps' | 'settings'>;

const camera = (target: LatLng, zoom: number): CameraPosition => ({
  target,
  zoom,
  bearing: 0,
  tilt: 0,
});

/**
 * One showing of the map screen. Every change goes through `setState`, which redraws the view
 * once; after `dispose` nothing changes any more and late replies are dropped.
 */
export class MapScreenState extends ShownState {
  private _currentPosition: LatLng = { latitude: 0, longitude: 0 };
  googleMapController: MapController | null = null;
  private _markers: ReadonlyMap<string, MapMarker> = new Map();
  private _policeStations: PlaceRecord[] = [];
  _polylineCoordinates: LatLng[] = [];
  private _polylines: ReadonlyMap<string, MapPolyline> = new Map();
  private _isMapExpanded = false;
  private _hospitals: PlaceRecord[] = [];
  readonly _mapsApiKey: string;
  _policePin: MarkerIcon | null = null;
  _hospitalPin: MarkerIcon | null = null;

  /** Why the last search of a type failed; kept in its list until a search of it succeeds. */
  private _searchFailures: ReadonlyMap<PlaceType, SearchFailure> = new Map();
  /** Why her position could not be found, which leaves both lists unsearched. */
  private _fixFailure: string | null = null;
  private _retrying = false;

  /** A camera move asked for before the map was ready, made as soon as it is. */
  private pendingMove: ((controller: MapController) => void) | null = null;
  /** Gives up the fix this showing waits for when it closes. */
  private readonly showing = new AbortController();

  constructor(
    private readonly ports: MapPorts,
    /** The page's own origin in the browser, where our server answers map requests. */
    private readonly pageOrigin?: string,
    /** Tells her, besides the console, what she would otherwise only see as empty lists. */
    private readonly showFailure: (text: string) => void = () => {},
  ) {
    super();
    this._mapsApiKey = ports.settings.mapsApiKey;
  }

  get currentPosition(): LatLng {
    return this._currentPosition;
  }

  /** Her own pin is named in the language of the moment, as the view reads it. */
  get markers(): ReadonlyMap<string, MapMarker> {
    const user = this._markers.get(USER_MARKER_ID);
    const title = t('map.yourLocation');
    if (user && user.title !== title) {
      this._markers = withMarkers(this._markers, [{ ...user, title }]);
    }
    return this._markers;
  }

  get policeStations(): readonly PlaceRecord[] {
    return this._policeStations;
  }

  get polylines(): ReadonlyMap<string, MapPolyline> {
    return this._polylines;
  }

  get isMapExpanded(): boolean {
    return this._isMapExpanded;
  }

  get hospitals(): readonly PlaceRecord[] {
    return this._hospitals;
  }

  /** Why the search of a type failed, or null. */
  searchFailure(type: PlaceType): string | null {
    const failure = this._searchFailures.get(type);
    if (failure === undefined) return null;
    return failure === 'offline' ? t('map.needsConnection') : failure.text;
  }

  get fixFailure(): string | null {
    return this._fixFailure;
  }

  /** A "Try again" is under way. */
  get retrying(): boolean {
    return this._retrying;
  }

  dispose(): void {
    this.showing.abort();
    this.googleMapController = null;
    super.dispose();
  }

  /** Started when the screen is first shown and not awaited: the pins, then the fix. */
  start(): void {
    this._initializeMap().catch((error: unknown) => {
      // Without its pins the screen takes no fix; the map itself stays usable.
      console.log(`Error loading map pins: ${errorText(error)}`);
    });
  }

  async _initializeMap(): Promise<void> {
    await this._loadCustomPins();
    await this._fetchCurrentLocation();
  }

  async _loadCustomPins(): Promise<void> {
    const police = await this.ports.maps.loadMarkerIcon(POLICE_PIN, PIN_SIZE);
    this.setState(() => {
      this._policePin = police;
    });
    const hospital = await this.ports.maps.loadMarkerIcon(HOSPITAL_PIN, PIN_SIZE);
    this.setState(() => {
      this._hospitalPin = hospital;
    });
  }

  onMapReady = (controller: MapController): void => {
    if (this.disposed) return;
    this.googleMapController = controller;
    const pending = this.pendingMove;
    this.pendingMove = null;
    pending?.(controller);
  };

  /**
   * An animated move, not awaited. Until the map is ready the latest move waits for it, so a
   * fix or a tap that comes first is not lost and the search still runs.
   */
  private move(move: (controller: MapController) => void): void {
    if (this.googleMapController) move(this.googleMapController);
    else this.pendingMove = move;
  }

  private moveCamera(target: CameraPosition): void {
    this.move((controller) => controller.animateCamera(target));
  }

  async _fetchCurrentLocation(): Promise<void> {
    let fix: LatLng;
    try {
      const { latitude, longitude } = await this.ports.location.getCurrentPosition({
        highAccuracy: true,
        timeLimitMs: MAP_FIX_LIMIT_MS,
        signal: this.showing.signal,
      });
      fix = { latitude, longitude };
    } catch (error) {
      if (this.disposed) return;
      console.log(`Error fetching current location: ${errorText(error)}`);
      this.setState(() => {
        this._fixFailure = errorText(error);
      });
      return;
    }
    if (this.disposed) return;
    try {
      this.setState(() => {
        this._fixFailure = null;
        this._currentPosition = fix;
        this._markers = withMarkers(this._markers, [
          {
            id: USER_MARKER_ID,
            position: fix,
            icon: { kind: 'tintedPin', hue: USER_HUE },
            title: t('map.yourLocation'),
          },
        ]);
      });
      this.moveCamera(camera(fix, USER_ZOOM));
      await this._fetchNearbyPlaces(fix);
    } catch (error) {
      console.log(`Error fetching current location: ${errorText(error)}`);
    }
  }

  async _fetchNearbyPlaces(at: LatLng): Promise<void> {
    await this._fetchPlacesByType(at, 'police');
    // A screen left meanwhile asks nothing more.
    if (!this.disposed) await this._fetchPlacesByType(at, 'hospital');
  }

  private baseUrl(): string {
    return mapsBaseUrl(this.ports.settings.mapsHost, this.pageOrigin);
  }

  /** One search; "police" fills `_policeStations`, "hospital" fills `_hospitals`. */
  async _fetchPlacesByType(at: LatLng, type: PlaceType): Promise<void> {
    try {
      const reply = await this.ports.http.get(
        nearbySearchUrl(this.baseUrl(), at, type, this._mapsApiKey),
      );
      if (this.disposed) return;
      const body = replyText(reply);
      if (reply.status !== 200) {
        console.log(`Failed to fetch ${type}: ${body}`);
        this.searchFailed(type, { text: body });
        return;
      }
      const pin = type === 'police' ? this._policePin : this._hospitalPin;
      const taken = takePlaces(JSON.parse(body), at, pin);
      this.setState(() => {
        if (type === 'police') this._policeStations = taken.places;
        else this._hospitals = taken.places;
        this._markers = withMarkers(this._markers, taken.markers);
        this._searchFailures = withoutKey(this._searchFailures, type);
      });
      if (taken.error) throw taken.error;
    } catch (error) {
      console.log(`Error fetching ${type}: ${errorText(error)}`);
      this.searchFailed(
        type,
        error instanceof ConnectionError ? 'offline' : { text: errorText(error) },
      );
    }
  }

  /** Told in a notice, and left in the list with a way to try again. */
  private searchFailed(type: PlaceType, failure: SearchFailure): void {
    if (this.disposed) return;
    const reason = failure === 'offline' ? t('map.needsConnection') : failure.text;
    this.showFailure(t('map.loadFailed', { reason }));
    this.setState(() => {
      this._searchFailures = new Map(this._searchFailures).set(type, failure);
    });
  }

  /** Runs again what failed: the fix and both searches, or the searches that failed. */
  async retry(): Promise<void> {
    if (this._retrying) return;
    this.setState(() => {
      this._retrying = true;
    });
    try {
      if (this._fixFailure !== null) {
        await this._fetchCurrentLocation();
      } else {
        for (const type of [...this._searchFailures.keys()]) {
          if (!this.disposed) await this._fetchPlacesByType(this._currentPosition, type);
        }
      }
    } finally {
      this.setState(() => {
        this._retrying = false;
      });
    }
  }

  /**
   * Fetches the road route and draws it, then fits the camera to the route and her position:
   * a route drawn out of sight (under her pin at the zoom she had) would show her nothing.
   */
  async _fetchDirections(origin: LatLng, destination: LatLng, type: PlaceType): Promise<void> {
    try {
      const reply = await this.ports.http.get(
        directionsUrl(this.baseUrl(), origin, destination, this._mapsApiKey),
      );
      if (this.disposed) return;
      const body = replyText(reply);
      if (reply.status !== 200) {
        console.log(`Failed to fetch directions: ${body}`);
        return;
      }
      const route = takeRoute(JSON.parse(body));
      this.setState(() => {
        this._polylineCoordinates = route.points;
        // A step of the wrong shape leaves the earlier route on the map.
        if (!route.error) {
          this._polylines = new Map(this._polylines).set(
            ROUTE_ID,
            routePolyline(route.points, type),
          );
        }
      });
      if (route.error) throw route.error;
      if (route.points.length > 0) {
        const shown = [origin, ...route.points];
        this.move((controller) => controller.fitPoints(shown));
      }
    } catch (error) {
      console.log(`Error fetching directions: ${errorText(error)}`);
    }
  }

  /** The places of the type found, nearest first. */
  placesOf(type: PlaceType): readonly PlaceRecord[] {
    return type === 'police' ? this._policeStations : this._hospitals;
  }

  /** Routes to the first, that is the nearest, place of the type; nothing when there is none. */
  async _showPathToNearestPlace(type: PlaceType): Promise<void> {
    const list = this.placesOf(type);
    if (list.length === 0) return;
    const [nearest] = list;
    await this._fetchDirections(
      this._currentPosition,
      { latitude: nearest.latitude, longitude: nearest.longitude },
      type,
    );
  }

  toggleMap(): void {
    this.setState(() => {
      this._isMapExpanded = !this._isMapExpanded;
    });
  }

  showPlace(place: PlaceRecord): void {
    this.moveCamera(camera({ latitude: place.latitude, longitude: place.longitude }, PLACE_ZOOM));
  }

  /** The camera first, then the route, which is not awaited. */
  showDirectionsTo(place: PlaceRecord, type: PlaceType): void {
    this.showPlace(place);
    void this._fetchDirections(
      this._currentPosition,
      { latitude: place.latitude, longitude: place.longitude },
      type,
    );
  }
}
