import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  CircleMarker,
  MapContainer,
  Marker,
  Polyline,
  Popup,
  TileLayer,
  useMap,
} from 'react-leaflet';

import { useTexts } from '@/i18n/useTexts';

import type { LatLng, MapController, MapViewProps, MarkerIcon } from '../mapViews';
import { assetUri } from './assetUri';
import { LEAFLET_CSS } from './leafletStyles';

/** Leaflet's styles join the page with the map's code, never with the first page. */
function addLeafletStyles(): void {
  if (document.querySelector('style[data-leaflet]')) return;
  const style = document.createElement('style');
  style.dataset.leaflet = '';
  style.textContent = LEAFLET_CSS;
  document.head.appendChild(style);
}

addLeafletStyles();

const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** How long an animated camera move takes, in seconds. */
const CAMERA_SECONDS = 0.8;
/** The margin a fitting move leaves around its points, in pixels: the pins stand above them. */
const FIT_MARGIN_PX = 40;

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

/** The standard pin, tinted: a teardrop in the hue with a white centre. */
function tintedPinUrl(hue: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="41" viewBox="0 0 27 41">` +
    `<path d="M13.5 1C6.6 1 1 6.6 1 13.5 1 23 13.5 40 13.5 40S26 23 26 13.5C26 6.6 20.4 1 13.5 1z" ` +
    `fill="hsl(${hue},70%,55%)" stroke="hsl(${hue},70%,30%)" stroke-width="1.5"/>` +
    `<circle cx="13.5" cy="13.5" r="4.5" fill="#fff"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Every icon stands on its bottom centre; the popup (the info window) opens above it. */
function leafletIcon(icon: MarkerIcon): L.Icon {
  const [url, width, height] =
    icon.kind === 'tintedPin'
      ? [tintedPinUrl(icon.hue), 27, 41]
      : [assetUri(icon.source), icon.width, icon.height];
  return L.icon({
    iconUrl: url,
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
    popupAnchor: [0, -height],
  });
}

const iconKey = (icon: MarkerIcon) =>
  icon.kind === 'tintedPin'
    ? `hue:${icon.hue}`
    : `${assetUri(icon.source)}:${icon.width}x${icon.height}`;

/** Hands the controller over once, and keeps Leaflet's size in step with its container. */
function Readiness({ onMapReady }: Pick<MapViewProps, 'onMapReady'>) {
  const map = useMap();
  const report = useRef(onMapReady);
  useEffect(() => {
    const controller: MapController = {
      animateCamera: ({ target, zoom }) => {
        map.flyTo(toLeaflet(target), zoom, { duration: CAMERA_SECONDS });
      },
      fitPoints: (points) => {
        if (points.length === 0) return;
        map.flyToBounds(L.latLngBounds(points.map(toLeaflet)), {
          padding: [FIT_MARGIN_PX, FIT_MARGIN_PX],
          duration: CAMERA_SECONDS,
        });
      },
    };
    report.current(controller);
    // The map card grows and shrinks; Leaflet only watches the window by itself.
    const observer = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

const HANDLERS = [
  'dragging',
  'touchZoom',
  'doubleClickZoom',
  'scrollWheelZoom',
  'boxZoom',
  'keyboard',
] as const;

/** Turns the map's gestures on or off as its props ask: panning, and zooming. */
function Gestures({ pan, zoom }: { pan: boolean; zoom: boolean }) {
  const map = useMap();
  useEffect(() => {
    for (const name of HANDLERS) {
      const on = name === 'dragging' || name === 'keyboard' ? pan : zoom;
      if (on) map[name].enable();
      else map[name].disable();
    }
  }, [map, pan, zoom]);
  return null;
}

const LOCATE_ICON =
  '<svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true"><path fill="#444" ' +
  'd="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"/></svg>';

/**
 * The button that centres the map on her, as a control of the map's bottom right corner
 * above the + / − buttons: Leaflet stacks the controls of a corner, so none covers another
 * however small the map is drawn.
 */
function LocateButton({ here }: { here: L.LatLng | null }) {
  const map = useMap();
  const { t } = useTexts();
  const [button] = useState(() => {
    const element = L.DomUtil.create('button', 'leaflet-tovalenka-locate');
    element.type = 'button';
    element.innerHTML = LOCATE_ICON;
    Object.assign(element.style, LOCATE_BUTTON_STYLE);
    return element;
  });
  const label = t('map.showMyLocation');
  useEffect(() => {
    button.title = label;
    button.setAttribute('aria-label', label);
  }, [button, label]);
  const target = useRef(here);
  useEffect(() => {
    target.current = here;
    button.disabled = !here;
  }, [button, here]);

  useEffect(() => {
    const container = L.DomUtil.create('div', 'leaflet-bar leaflet-control');
    container.appendChild(button);
    L.DomEvent.disableClickPropagation(container);
    const centre = () => {
      const at = target.current;
      if (at) map.flyTo(at, Math.max(map.getZoom(), 15), { duration: CAMERA_SECONDS });
    };
    button.addEventListener('click', centre);
    const control = new (L.Control.extend({ onAdd: () => container }))({
      position: 'bottomright',
    });
    control.addTo(map);
    return () => {
      button.removeEventListener('click', centre);
      control.remove();
    };
  }, [map, button]);
  return null;
}

/** The device's position as a dot, and a button that centres the map on it. */
function MyLocation({ button }: { button: boolean }) {
  const map = useMap();
  const [here, setHere] = useState<L.LatLng | null>(null);
  useEffect(() => {
    const found = (event: L.LocationEvent) => setHere(event.latlng);
    map.on('locationfound', found);
    map.locate({ watch: true, enableHighAccuracy: true, setView: false });
    return () => {
      map.off('locationfound', found);
      map.stopLocate();
    };
  }, [map]);
  return (
    <>
      {here && (
        <CircleMarker
          center={here}
          radius={7}
          interactive={false}
          pathOptions={{ color: '#FFFFFF', weight: 2, fillColor: '#1A73E8', fillOpacity: 1 }}
        />
      )}
      {button && <LocateButton here={here} />}
    </>
  );
}

const LOCATE_BUTTON_STYLE = {
  width: '34px',
  height: '34px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#FFFFFF',
  border: 'none',
  borderRadius: '4px',
  cursor: 'pointer',
  padding: '0',
};

/**
 * The map view on Leaflet with raster tiles. What Leaflet has no notion of is left out:
 * bearing and tilt of camera moves (the map always looks north, straight down), the compass,
 * rotate and tilt gestures, the traffic layer, buildings, the indoor view, the map toolbar
 * and lite mode; `mapType` 'normal' is whatever the tile server draws.
 */
export default function LeafletMap({
  initialCamera,
  markers,
  polylines,
  onMapReady,
  myLocationEnabled,
  myLocationButtonEnabled,
  zoomControlsEnabled,
  scrollGesturesEnabled,
  zoomGesturesEnabled,
  touchEnabled,
  tileUrl,
}: MapViewProps & { tileUrl: string }) {
  // The camera is taken once, when the view is made.
  const [start] = useState(initialCamera);
  const icons = useMemo(() => new Map<string, L.Icon>(), []);
  const iconFor = (icon: MarkerIcon) => {
    const key = iconKey(icon);
    let made = icons.get(key);
    if (!made) {
      made = leafletIcon(icon);
      icons.set(key, made);
    }
    return made;
  };

  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        pointerEvents: touchEnabled ? 'auto' : 'none',
      }}
    >
      <MapContainer
        center={toLeaflet(start.target)}
        zoom={start.zoom}
        zoomControl={false}
        style={{ width: '100%', height: '100%' }}
      >
        {/* The page sends no referrer, but tile servers ask for one: they get the origin only. */}
        <TileLayer
          url={tileUrl}
          attribution={OSM_ATTRIBUTION}
          referrerPolicy="strict-origin-when-cross-origin"
        />
        <Readiness onMapReady={onMapReady} />
        <Gestures
          pan={touchEnabled && scrollGesturesEnabled}
          zoom={touchEnabled && zoomGesturesEnabled}
        />
        {/* Buttons a map that takes no touch could not answer are not shown on it. */}
        {zoomControlsEnabled && touchEnabled && <ZoomButtons />}
        {myLocationEnabled && <MyLocation button={myLocationButtonEnabled && touchEnabled} />}
        {polylines.map((line) => (
          <Polyline
            key={line.id}
            positions={line.points.map(toLeaflet)}
            interactive={false}
            // Drawn through every point as given, never simplified.
            smoothFactor={0}
            className="map-polyline"
            pathOptions={{
              color: line.color,
              weight: line.width,
              opacity: 1,
              lineCap: 'butt',
              lineJoin: 'miter',
            }}
          />
        ))}
        {markers.map((marker) => (
          <Marker
            key={marker.id}
            position={toLeaflet(marker.position)}
            icon={iconFor(marker.icon)}
            alt={marker.title}
            title={marker.title}
          >
            <Popup>{marker.title}</Popup>
          </Marker>
        ))}
      </MapContainer>
    </div>
  );
}

/** Leaflet's + / − buttons, bottom right as on the phone. */
function ZoomButtons() {
  const map = useMap();
  const { t } = useTexts();
  const [control] = useState(() => L.control.zoom({ position: 'bottomright' }));
  useEffect(() => {
    control.addTo(map);
    return () => {
      control.remove();
    };
  }, [map, control]);
  // Named in place: added again, the buttons would stack elsewhere in their corner.
  const titles = { in: t('map.zoomIn'), out: t('map.zoomOut') };
  useEffect(() => {
    for (const [which, title] of Object.entries(titles)) {
      const button = control.getContainer()?.querySelector(`.leaflet-control-zoom-${which}`);
      button?.setAttribute('title', title);
      button?.setAttribute('aria-label', title);
    }
  });
  return null;
}
