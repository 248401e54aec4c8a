import { StyleSheet, Text, View } from 'react-native';

import type { Settings } from '@/config';
import { useTexts } from '@/i18n/useTexts';

import type { MapViewProps, MapViews } from './mapViews';

/**
 * Builds without a map of their own (the Android one comes with its native module): a plain
 * panel that never reports ready, so no camera move is ever made.
 */
function UnavailableMapView({ style, testID }: MapViewProps) {
  const { t } = useTexts();
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <Text style={styles.text}>{t('map.unavailable')}</Text>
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
