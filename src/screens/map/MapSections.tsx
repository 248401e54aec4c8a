// Display pieces of the map screen: the legend, the path buttons and the place sections.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n/i18n';
import { useTexts } from '@/i18n/useTexts';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

import type { PlaceType } from './mapWebService';
import type { PlaceRecord } from './places';
import { placeColour } from './routes';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const POLICE_ICON: IconName = 'local-police';
export const HOSPITAL_ICON: IconName = 'local-hospital';

/** The place types in the order the screen shows them. */
export const PLACE_TYPES: readonly PlaceType[] = ['police', 'hospital'];

/** How the screen draws each place type; its texts are under `map.police`, `map.hospital`. */
export const PLACE_LOOKS: Record<PlaceType, { color: string; icon: IconName }> = {
  police: { color: placeColour('police'), icon: POLICE_ICON },
  hospital: { color: placeColour('hospital'), icon: HOSPITAL_ICON },
};

/** A dot in `color` followed by `label`. */
export function LegendItem({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

export function PathButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pathButton,
        { backgroundColor: color, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={palette.white} />
      <Text style={styles.pathLabel}>{label}</Text>
    </Pressable>
  );
}

/** "Distance: 2.50 km": always two decimals. */
export const distanceText = (km: number) => t('map.distance', { km: km.toFixed(2) });

function PlaceCard({
  place,
  color,
  icon,
  onPress,
  onDirections,
}: {
  place: PlaceRecord;
  color: string;
  icon: IconName;
  onPress: () => void;
  onDirections: () => void;
}) {
  const { t } = useTexts();
  const vicinity = place.vicinity ?? t('map.noAddress');
  return (
    <View style={[styles.card, { borderColor: color }]}>
      <Pressable
        accessibilityRole="button"
        // Her screen reader and her voice control name the card by what it shows.
        accessibilityLabel={`${place.name}, ${distanceText(place.distance)}, ${vicinity}`}
        onPress={onPress}
        style={styles.cardMain}
      >
        <View style={[styles.badge, { backgroundColor: `${color}22` }]}>
          <MaterialIcons name={icon} size={22} color={color} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.placeName}>{place.name}</Text>
          <Text style={styles.distance}>{distanceText(place.distance)}</Text>
          <Text style={styles.vicinity} numberOfLines={1} ellipsizeMode="tail">
            {vicinity}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('map.directionsTo', { name: place.name })}
        hitSlop={6}
        onPress={onDirections}
        style={styles.directions}
      >
        <MaterialIcons name="directions" size={26} color={color} />
      </Pressable>
    </View>
  );
}

/**
 * A failed search, in the list where its places would be: why, and a way to try again. An
 * empty list alone would read as nothing nearby.
 */
export function SearchFailure({
  text,
  retrying,
  onRetry,
}: {
  text: string;
  retrying: boolean;
  onRetry: () => void;
}) {
  const { t } = useTexts();
  return (
    <View style={styles.failure} testID="map.failure">
      <View style={styles.failureRow}>
        <MaterialIcons name="error-outline" size={22} color={palette.red} />
        <Text style={styles.failureText}>{text}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retrying ? t('map.tryingAgain') : t('common.tryAgain')}
        accessibilityState={{ disabled: retrying, busy: retrying }}
        disabled={retrying}
        onPress={onRetry}
        style={({ pressed }) => [
          styles.retry,
          pressed && styles.pressed,
          retrying && styles.retrying,
        ]}
      >
        <MaterialIcons name="refresh" size={18} color={palette.white} />
        <Text style={styles.retryText}>
          {retrying ? t('map.tryingAgainShown') : t('common.tryAgain')}
        </Text>
      </Pressable>
    </View>
  );
}

/** What a failed search of a type says. */
export const searchFailureText = (type: PlaceType, reason: string) =>
  t(`map.${type}.searchFailed`, { reason });

/**
 * The places of one type, nearest first, and why its search failed if it did; nothing at all
 * while there are none and nothing failed.
 */
export function PlaceSection({
  type,
  places,
  failure,
  retrying,
  onRetry,
  onPlacePress,
  onDirections,
}: {
  type: PlaceType;
  places: readonly PlaceRecord[];
  failure: string | null;
  retrying: boolean;
  onRetry: () => void;
  onPlacePress: (place: PlaceRecord) => void;
  onDirections: (place: PlaceRecord) => void;
}) {
  const { t } = useTexts();
  if (places.length === 0 && failure === null) return null;
  const { color, icon } = PLACE_LOOKS[type];
  const title = t(`map.${type}.section`);
  return (
    <View style={styles.section}>
      <View style={styles.heading} accessibilityRole="header">
        <MaterialIcons name={icon} size={22} color={color} />
        <Text style={[styles.headingText, { color }]}>{title}</Text>
      </View>
      {places.map((place, index) => (
        <PlaceCard
          // Names can repeat within a reply.
          key={`${index}:${place.name}`}
          place={place}
          color={color}
          icon={icon}
          onPress={() => onPlacePress(place)}
          onDirections={() => onDirections(place)}
        />
      ))}
      {failure !== null && (
        <SearchFailure
          text={searchFailureText(type, failure)}
          retrying={retrying}
          onRetry={onRetry}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  legendItem: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  legendDot: { width: 12, height: 12, borderRadius: 6, marginRight: 6 },
  legendLabel: { fontFamily: POPPINS.medium, fontSize: 12, color: palette.wine },
  // A narrow window puts the label under its icon rather than past the button's edge.
  pathButton: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 12,
    marginHorizontal: 5,
    elevation: 2,
  },
  pathLabel: {
    flexShrink: 1,
    fontFamily: POPPINS.semiBold,
    fontSize: 15,
    color: palette.white,
    marginLeft: 8,
    textAlign: 'center',
  },
  section: { paddingHorizontal: 12, paddingTop: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  headingText: { fontFamily: POPPINS.semiBold, fontSize: 17, marginLeft: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderRadius: 12,
    padding: 10,
    marginBottom: 10,
  },
  cardMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  cardText: { flex: 1 },
  placeName: { fontFamily: POPPINS.semiBold, fontSize: 15, color: palette.wine },
  distance: { fontFamily: POPPINS.regular, fontSize: 13, color: palette.black, marginTop: 2 },
  vicinity: { fontFamily: POPPINS.regular, fontSize: 12, color: '#6B5A5E', marginTop: 2 },
  directions: { padding: 6, marginLeft: 6 },
  failure: {
    gap: 10,
    padding: 12,
    marginBottom: 10,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: palette.red,
    backgroundColor: palette.white,
  },
  failureRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  failureText: { flex: 1, fontFamily: POPPINS.regular, fontSize: 14, color: palette.wine },
  retry: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: palette.berry,
  },
  retrying: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  retryText: { fontFamily: POPPINS.semiBold, fontSize: 14, color: palette.white },
});
