import { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import GoogleMap, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import type { Settings } from '@/config';

import type { MapMarker, MapViewProps, MapViews, MarkerIcon } from './mapViews';
import {
  CAMERA_MOVE_MS,
  googleCamera,
  googleMapSettings,
  pinColorOfHue,
} from './native/googleMapProps';

/** The margin a fitting move leaves around its points, in pixels: the pins stand above them. */
const FIT_MARGIN = 48;

/** An image pin drawn at its size; redrawn until the picture has loaded, then frozen. */
function ImageMarker({
  marker,
  icon,
}: {
  marker: MapMarker;
  icon: MarkerIcon & { kind: 'image' };
}) {
  const [loaded, setLoaded] = useState(false);
  return (
    <Marker
      coordinate={marker.position}
      title={marker.title}
      anchor={{ x: 0.5, y: 1 }}
      tracksViewChanges={!loaded}
    >
      <Image
        source={icon.source}
        style={{ width: icon.width, height: icon.height }}
        onLoad={() => setLoaded(true)}
      />
    </Marker>
  );
}

/** The Android map: Google Maps through react-native-maps. */
function NativeMapView(props: MapViewProps) {
  const map = useRef<GoogleMap>(null);
  const reported = useRef(false);
  const { onMapReady } = props;
  const ready = useCallback(() => {
    if (reported.current) return;
    reported.current = true;
    onMapReady({
      animateCamera: (camera) =>
        map.current?.animateCamera(googleCamera(camera), { duration: CAMERA_MOVE_MS }),
      fitPoints: (points) => {
        if (points.length === 0) return;
        map.current?.fitToCoordinates([...points], {
          edgePadding: { top: FIT_MARGIN, right: FIT_MARGIN, bottom: FIT_MARGIN, left: FIT_MARGIN },
          animated: true,
        });
      },
    });
  }, [onMapReady]);
  // The camera is taken once, when the view is created.
  const [initialCamera] = useState(() => googleMapSettings(props).initialCamera);
  const settings = { ...googleMapSettings(props), initialCamera };
  return (
    <View
      style={[styles.fill, props.style, { pointerEvents: props.touchEnabled ? 'auto' : 'none' }]}
      testID={props.testID}
    >
      <GoogleMap
        ref={map}
        provider={PROVIDER_GOOGLE}
        style={styles.fill}
        onMapReady={ready}
        {...settings}
      >
        {props.markers.map((marker) =>
          marker.icon.kind === 'image' ? (
            <ImageMarker key={marker.id} marker={marker} icon={marker.icon} />
          ) : (
            <Marker
              key={marker.id}
              coordinate={marker.position}
              title={marker.title}
              pinColor={pinColorOfHue(marker.icon.hue)}
            />
          ),
        )}
        {props.polylines.map((line) => (
          <Polyline
            key={line.id}
            coordinates={[...line.points]}
            strokeColor={line.color}
            strokeWidth={line.width}
            lineCap="butt"
            lineJoin="miter"
            geodesic={false}
            zIndex={0}
            tappable={false}
          />
        ))}
      </GoogleMap>
    </View>
  );
}

export function createMapViews(_settings: Settings): MapViews {
  return {
    MapView: NativeMapView,
    async loadMarkerIcon(asset, { width, height }): Promise<MarkerIcon> {
      const resolved = Image.resolveAssetSource(asset);
      if (!resolved?.uri) throw new Error('The marker image could not be loaded.');
      return { kind: 'image', source: asset, width, height };
    },
  } satisfies MapViews;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
