/*
 * Draws a map card, a row of path buttons and a list of places, reading what they show from one
 * MapScreenState. Presses and the map's ready event go to that state's methods; markers,
 * polylines, places and failures come back from it when the component renders. PLACE_TYPES drives
 * the legend, the buttons and the list sections, so the three keep one order. The card's height is
 * animated here, by an effect that follows state.isMapExpanded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { useScreenState } from '@/lib/hooks/useScreenState';
import { usePlatform } from '@/platform';
import { POPPINS } from '@/ui/fonts';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { TopBar } from './components/TopBar';
import { MapScreenState, USER_ZOOM } from './map/MapScreenState';
import {
  LegendItem,
  PathButton,
  PLACE_LOOKS,
  PLACE_TYPES,
  PlaceSection,
  SearchFailure,
} from './map/MapSections';

export const COLLAPSED_HEIGHT = 200;
export const EXPANDED_HEIGHT = 450;
/**
 * A change of direction gets the full time, wherever the card stands: turned back halfway at 325,
 * it takes another 300 ms to reach 200.
 */
export const CARD_ANIMATION_MS = 300;
/** Below this window height the map, the buttons and the list scroll as one. */
const COMPACT_WINDOW_HEIGHT = 560;

/** The page's own origin in the browser; native builds have none. */
const pageOrigin = () => (globalThis as { location?: { origin?: string } }).location?.origin;

/**
 * The Map tab: the user's position, the police stations and hospitals within 5 km, the route
 * to one of them, and the five nearest of each listed by distance.
 */
export function MapScreen() {
  const platform = usePlatform();
  const { t } = useTexts();
  const { MapView } = platform.maps;
  const showNotice = useNotice();
  const state = useScreenState(
    () =>
      new MapScreenState(platform, pageOrigin(), (text) =>
        showNotice({ text, backgroundColor: palette.red }),
      ),
  );
  // The map view takes its camera once, when it is made: before any fix, at 0, 0.
  const [initialCamera] = useState(() => ({ target: state.currentPosition, zoom: USER_ZOOM }));
  // The ref keeps one Animated.Value for the life of the component. A new one at each render would
  // drop the card back to 200 and cut it off from the running animation.
  const height = useRef(new Animated.Value(COLLAPSED_HEIGHT)).current;
  const expanded = state.isMapExpanded;
  // A height of exactly 560 is not compact. The hook renders again when the window changes, so
  // turning the phone can flip this; Body then becomes another component type and React mounts the
  // map card afresh, with the same initialCamera, while state and height live on above it.
  const compact = useWindowDimensions().height < COMPACT_WINDOW_HEIGHT;

  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate, so useNativeDriver
    // stays false.
    const animation = Animated.timing(height, {
      toValue: expanded ? EXPANDED_HEIGHT : COLLAPSED_HEIGHT,
      duration: CARD_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    // On a toggle in mid-run the old animation stops before the next starts, so the new one sets
    // out from the height reached.
    return () => animation.stop();
  }, [expanded, height]);

  // One retry serves the fix failure and the place sections alike: it takes no type, and they
  // share state.retrying.
  const retry = () => void state.retry();
  const fixFailure = state.fixFailure;
  // Built once and placed in either layout below. Without a fix failure the first entry is false,
  // which React draws as nothing; as members of an array, the elements need keys.
  const sections = [
    fixFailure !== null && (
      <View key="fix" style={styles.fixFailure}>
        <SearchFailure
          text={t('map.noFix', { reason: fixFailure })}
          retrying={state.retrying}
          onRetry={retry}
        />
      </View>
    ),
    ...PLACE_TYPES.map((type) => (
      <PlaceSection
        key={type}
        type={type}
        places={state.placesOf(type)}
        failure={state.searchFailure(type)}
        retrying={state.retrying}
        onRetry={retry}
        onPlacePress={(place) => state.showPlace(place)}
        onDirections={(place) => state.showDirectionsTo(place, type)}
      />
    )),
  ];
  // A short window (text zoomed large, a phone held sideways) would leave the list no room
  // under the map: the whole screen scrolls there instead.
  const Body = compact ? ScrollView : View;

  // Order and touch matter inside the card. The overlays come after MapView so they lie over it.
  // Collapsed, one Pressable covers the whole card; expanded, just the corner button sits over the
  // map, whose touchEnabled is then true. The legend has pointerEvents none, so a tap on it passes
  // to what lies beneath. In the compact layout the list is a plain View, since a vertical
  // ScrollView inside another would compete with it for the same drag.
  return (
    <View style={styles.screen}>
      <TopBar title={t('map.title')} />
      <Body style={styles.fill}>
        <Animated.View style={[styles.card, { height }]} testID="map.card">
          <MapView
            testID="map.view"
            style={styles.fill}
            initialCamera={initialCamera}
            markers={[...state.markers.values()]}
            polylines={[...state.polylines.values()]}
            onMapReady={state.onMapReady}
            mapType="normal"
            myLocationEnabled
            myLocationButtonEnabled
            compassEnabled
            mapToolbarEnabled
            zoomControlsEnabled
            rotateGesturesEnabled
            scrollGesturesEnabled
            tiltGesturesEnabled
            zoomGesturesEnabled
            trafficEnabled={false}
            buildingsEnabled
            indoorViewEnabled={false}
            liteModeEnabled={false}
            touchEnabled={expanded}
          />
          {expanded ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('map.collapse')}
              onPress={() => state.toggleMap()}
              style={styles.collapse}
            >
              <MaterialIcons name="close-fullscreen" size={20} color={palette.wine} />
            </Pressable>
          ) : (
            // While collapsed the map takes no touch: the first tap opens the card.
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('map.expand')}
              onPress={() => state.toggleMap()}
              style={StyleSheet.absoluteFill}
            />
          )}
          <View style={styles.legend} pointerEvents="none">
            {PLACE_TYPES.map((type) => (
              <LegendItem
                key={type}
                color={PLACE_LOOKS[type].color}
                label={t(`map.${type}.legend`)}
              />
            ))}
          </View>
        </Animated.View>
        <View style={styles.strip}>
          {PLACE_TYPES.map((type) => (
            <PathButton
              key={type}
              label={t(`map.${type}.path`)}
              icon={PLACE_LOOKS[type].icon}
              color={PLACE_LOOKS[type].color}
              onPress={() => void state._showPathToNearestPlace(type)}
            />
          ))}
        </View>
        <View style={styles.band}>
          <Text style={styles.bandText}>{t('map.nearbyServices')}</Text>
        </View>
        {compact ? (
          <View style={styles.list}>{sections}</View>
        ) : (
          <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
            {sections}
          </ScrollView>
        )}
      </Body>
    </View>
  );
}

/**
 * The card has no height here because the animated value supplies it; overflow hidden clips the
 * map to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.sand },
  fill: { flex: 1 },
  card: {
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: palette.white,
    elevation: 4,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  legend: {
    position: 'absolute',
    top: 10,
    right: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    zIndex: 1000,
  },
  collapse: {
    position: 'absolute',
    top: 10,
    left: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    zIndex: 1000,
  },
  strip: { flexDirection: 'row', paddingHorizontal: 5, paddingVertical: 10 },
  band: { backgroundColor: palette.blush, paddingVertical: 10 },
  bandText: {
    textAlign: 'center',
    fontFamily: POPPINS.semiBold,
    fontSize: 16,
    color: palette.wine,
  },
  list: { paddingBottom: 16 },
  fixFailure: { paddingHorizontal: 12, paddingTop: 12 },
});
