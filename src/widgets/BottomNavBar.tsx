import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ComponentType, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDidMount } from '@/lib/hooks/useDidMount';
import { laterScreen } from '@/navigation/screens';
import { tabPathAt } from '@/navigation/tabs';
import type { RootScreenProps } from '@/navigation/types';
import { HomeScreen } from '@/screens/HomeScreen';
import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface Tab {
  label: string;
  icon: IconName;
  screen: ComponentType;
}

export const TABS: Tab[] = [
  { label: 'Home', icon: 'home', screen: HomeScreen },
  { label: 'Map', icon: 'map', screen: laterScreen('MapScreen') },
  { label: 'Contacts', icon: 'contacts', screen: laterScreen('EmergencyContactScreen') },
  { label: 'Profile', icon: 'person', screen: laterScreen('DetailsScreen') },
];

export const UNDERLINE_MS = 300;
const UNDERLINE_WIDTH = 24;

/**
 * The four-tab shell. Only the selected tab's screen exists: selecting another tab closes the
 * current screen and builds the new one from scratch. `onTabChange` hears the tab it opens on
 * and every tab selected (the browser's address names the tab).
 */
export function BottomNavBar({
  initialIndex,
  onTabChange,
}: {
  initialIndex: number;
  onTabChange?: (index: number) => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(initialIndex);
  const underline = useRef(new Animated.Value(0)).current;

  const runUnderline = () => {
    underline.stopAnimation();
    underline.setValue(0);
    Animated.timing(underline, {
      toValue: 1,
      duration: UNDERLINE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  };

  // The underline runs once when the shell opens; later runs come from taps.
  useDidMount(() => {
    runUnderline();
    onTabChange?.(initialIndex);
    return () => underline.stopAnimation();
  });

  const select = (i: number) => {
    setIndex(i);
    runUnderline();
    onTabChange?.(i);
  };

  const Screen = TABS[index].screen;
  const { tabBar } = theme.app;

  return (
    <View style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}>
      <View style={styles.fill}>
        {/* Keyed by index: a new tab means a new screen, the same tab keeps its screen. */}
        <Screen key={index} />
      </View>
      <View
        role="tablist"
        style={[
          styles.bar,
          { backgroundColor: tabBar.background, paddingBottom: Math.max(insets.bottom, 6) },
        ]}
      >
        {TABS.map((tab, i) => {
          const selected = i === index;
          const color = selected ? tabBar.selected : tabBar.unselected;
          return (
            <Pressable
              key={tab.label}
              role="tab"
              aria-selected={selected}
              aria-label={tab.label}
              testID={`tabs.${tab.label.toLowerCase()}`}
              onPress={() => select(i)}
              style={styles.item}
            >
              <MaterialIcons name={tab.icon} size={selected ? 28 : 24} color={color} />
              <View style={styles.markerSlot}>
                {selected && (
                  <Animated.View
                    testID="tabs.underline"
                    style={[
                      styles.marker,
                      {
                        backgroundColor: tabBar.selected,
                        width: underline.interpolate({
                          inputRange: [0, 1],
                          outputRange: [0, UNDERLINE_WIDTH],
                        }),
                      },
                    ]}
                  />
                )}
              </View>
              <Text style={[styles.label, { color }, selected && styles.selectedLabel]}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The shell as a screen of the stack, opened over it: the address names the tab it shows. */
export function BottomNavBarScreen({ route, navigation }: RootScreenProps<'BottomNavBar'>) {
  return (
    <BottomNavBar
      initialIndex={route.params.initialIndex}
      onTabChange={(index) => navigation.setParams({ tab: tabPathAt(index) })}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    paddingTop: 6,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 },
  markerSlot: { height: 4, justifyContent: 'center', alignItems: 'center', marginTop: 2 },
  marker: { height: 3, borderRadius: 2 },
  label: { fontFamily: POPPINS.medium, fontSize: 12, marginTop: 2 },
  selectedLabel: { fontFamily: POPPINS.semiBold },
});
