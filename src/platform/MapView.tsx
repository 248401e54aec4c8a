import { StyleSheet, Text, View } from 'react-native';

import type { Settings } from '@/config';

import type { MapViewProps, MapViews } from './mapViews';

/**
 * Builds without a map of their own (the Android one comes with its native module): a plain
 * panel that never reports ready, so no camera move is ever made.
 */
function UnavailableMapView({ style, testID }: MapViewProps) {
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <Text style={styles.text}>The map is not available in this build.</Text>
    </View>
  );
}

export function createMapViews(_settings: Settings): MapViews {
  return {
    MapView: UnavailableMapView,
    loadMarkerIcon: async (source, { width, height }) => ({ kind: 'image', source, width, height }),
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E8E0D8' },
  text: { color: '#450920' },
});
