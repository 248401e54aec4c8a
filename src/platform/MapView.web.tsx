import { Component, lazy, type ReactNode, Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Settings } from '@/config';
import { useTexts } from '@/i18n/useTexts';

import type { MapViewProps, MapViews, MarkerIcon } from './mapViews';
import { assetUri } from './web/assetUri';

// Leaflet and its styles load only when a map is first shown: the first screen never needs them.
const LeafletMap = lazy(() => import('./web/LeafletMap'));

function preload(uri: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`The image ${uri} could not be loaded.`));
    image.src = uri;
  });
}

/** Keeps a map that cannot load (its code chunk failed to arrive) from taking the app down. */
class MapLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return <MapNotLoaded />;
  }
}

function MapNotLoaded() {
  const { t } = useTexts();
  return (
    <View style={styles.fill}>
      <Text style={styles.text}>{t('map.notLoaded')}</Text>
    </View>
  );
}

/** The browser's map: Leaflet with the configured tiles (see `web/LeafletMap.tsx`). */
export function createMapViews(settings: Settings): MapViews {
  function WebMapView(props: MapViewProps) {
    return (
      <View style={[styles.fill, props.style]} testID={props.testID}>
        <MapLoadBoundary>
          <Suspense fallback={<View style={styles.fill} />}>
            <LeafletMap {...props} style={undefined} tileUrl={settings.mapTileUrl} />
          </Suspense>
        </MapLoadBoundary>
      </View>
    );
  }
  return {
    MapView: WebMapView,
    async loadMarkerIcon(source, { width, height }): Promise<MarkerIcon> {
      await preload(assetUri(source));
      return { kind: 'image', source, width, height };
    },
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#E8E0D8', overflow: 'hidden' },
  text: { margin: 'auto', color: '#450920' },
});
