import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import {
  type ComponentProps,
  type ComponentType,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Animated, BackHandler, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '@/i18n/useTexts';
import { useDidMount } from '@/lib/hooks/useDidMount';
import { laterScreen } from '@/navigation/screens';
import { selectTab } from '@/navigation/selectTab';
import { tabIndexOf, type TabPath, tabPathAt } from '@/navigation/tabs';
import type { RootScreenProps } from '@/navigation/types';
import { HomeScreen } from '@/screens/HomeScreen';
import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface Tab {
  /** The tab's address, which also names its label in the catalogue. */
  path: TabPath;
  icon: IconName;
  screen: ComponentType;
}

export const TABS: Tab[] = [
  { path: 'home', icon: 'home', screen: HomeScreen },
  { path: 'map', icon: 'map', screen: laterScreen('MapScreen') },
  { path: 'contacts', icon: 'contacts', screen: laterScreen('EmergencyContactScreen') },
  { path: 'profile', icon: 'person', screen: laterScreen('DetailsScreen') },
];

/**
 * The tabs' screens take no props: the shell's own redraws (the address naming the opening tab
 * redraws the whole stack at once, just after its first frame) leave the screen as it is.
 */
const TAB_SCREENS = TABS.map((tab) => memo(tab.screen));

export const UNDERLINE_MS = 300;
const UNDERLINE_WIDTH = 24;

/**
 * The four-tab shell. Only the selected tab's screen exists: selecting another tab closes the
 * current screen and builds the new one from scratch. `onTabChange` hears the tab it opens on
 * (`selected` false) and every tab she selects (the browser's address and history name the
 * tab); `tab`, where given, is the tab the address names, which Back and Forward change. The
 * phone's back button goes from another tab to Home, and from Home out of the app.
 */
export function BottomNavBar({
  initialIndex,
  tab,
  onTabChange,
}: {
  initialIndex: number;
  tab?: TabPath;
  onTabChange?: (index: number, selected: boolean) => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(initialIndex);
  const underline = useRef(new Animated.Value(0)).current;
  const navigation = useContext(NavigationContext);
  const { t } = useTexts();

  const runUnderline = useCallback(() => {
    underline.stopAnimation();
    underline.setValue(0);
    Animated.timing(underline, {
      toValue: 1,
      duration: UNDERLINE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [underline]);

  // The tab the address names, when Back or Forward change it, is shown as a tap would show it.
  const routed = tabIndexOf(tab);
  const [seenRouted, setSeenRouted] = useState(routed);
  if (routed !== seenRouted) {
    setSeenRouted(routed);
    if (routed !== undefined && routed !== index) setIndex(routed);
  }

  // The underline runs when the shell opens and with each change of tab; taps replay it.
  useEffect(() => runUnderline(), [index, runUnderline]);

  // A task later: naming the tab redraws the whole stack at once, which would otherwise join
  // the first effects of the shell and its screen in one long task. A tab she selects before
  // then names itself, and the opening one no longer.
  const naming = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useDidMount(() => {
    naming.current = setTimeout(() => {
      // Back or Forward may have shown another tab meanwhile.
      if (latest.current.index === initialIndex) onTabChange?.(initialIndex, false);
    }, 0);
    return () => {
      clearTimeout(naming.current);
      underline.stopAnimation();
    };
  });

  const select = (i: number) => {
    clearTimeout(naming.current);
    if (i === index) runUnderline();
    else setIndex(i);
    onTabChange?.(i, true);
  };

  const latest = useRef({ index, select });
  latest.current = { index, select };
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // A screen opened over the shell has the back button to itself.
      if (navigation && !navigation.isFocused()) return false;
      if (latest.current.index !== 0) latest.current.select(0);
      else BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  const Screen = TAB_SCREENS[index];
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
          const label = t(`navigation.tabs.${tab.path}`);
          return (
            <Pressable
              key={tab.path}
              role="tab"
              aria-selected={selected}
              aria-label={label}
              testID={`tabs.${tab.path}`}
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
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * What the shell's screen does with a tab: the opening one only names it in the address, one
 * she selects is a step the browser's Back returns from.
 */
export function followTabs(navigation: Parameters<typeof selectTab>[0]) {
  return (index: number, selected: boolean) => {
    if (selected) selectTab(navigation, tabPathAt(index));
    else navigation.setParams({ tab: tabPathAt(index) });
  };
}

/** The shell as a screen of the stack, opened over it: the address names the tab it shows. */
export function BottomNavBarScreen({ route, navigation }: RootScreenProps<'BottomNavBar'>) {
  return (
    <BottomNavBar
      initialIndex={route.params.initialIndex}
      tab={route.params.tab}
      onTabChange={followTabs(navigation as unknown as Parameters<typeof selectTab>[0])}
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
