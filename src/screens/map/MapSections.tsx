// Display pieces of the map screen: the legend, the path buttons and the place sections.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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

/** What the screen shows of each place type: its section, legend entry and path button. */
export const PLACE_LOOKS: Record<
  PlaceType,
  { section: string; legend: string; path: string; color: string; icon: IconName }
> = {
  police: {
    section: 'Nearby Police Stations',
    legend: 'Police Stations',
    path: 'Police Path',
    color: placeColour('police'),
    icon: POLICE_ICON,
  },
  hospital: {
    section: 'Nearby Hospitals',
    legend: 'Hospitals',
    path: 'Hospital Path',
    color: placeColour('hospital'),
    icon: HOSPITAL_ICON,
  },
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
export const distanceText = (km: number) => `Distance: ${km.toFixed(2)} km`;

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
  return (
    <View style={[styles.card, { borderColor: color }]}>
      <Pressable
        accessibilityRole="button"
        // Her screen reader and her voice control name the card by what it shows.
        accessibilityLabel={`${place.name}, ${distanceText(place.distance)}, ${place.vicinity}`}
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
            {place.vicinity}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Directions to ${place.name}`}
        hitSlop={6}
        onPress={onDirections}
        style={styles.directions}
      >
        <MaterialIcons name="directions" size={26} color={color} />
      </Pressable>
    </View>
  );
}

/** One list section; an empty list shows nothing at all. */
/** The places of one type, nearest first; nothing at all while there are none. */
export function PlaceSection({
  type,
  places,
  onPlacePress,
  onDirections,
}: {
  type: PlaceType;
  places: readonly PlaceRecord[];
  onPlacePress: (place: PlaceRecord) => void;
  onDirections: (place: PlaceRecord) => void;
}) {
  if (places.length === 0) return null;
  const { section: title, color, icon } = PLACE_LOOKS[type];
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
});
