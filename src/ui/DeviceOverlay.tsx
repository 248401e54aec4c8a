import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { lazyScreen } from '@/navigation/lazyScreen';
import { attachedDevice, type DeviceHandle } from '@/platform/local/device';

import { useAfterFirstFrame } from './afterFirstFrame';
import { afterFirstLoad } from './afterFirstLoad';
import { palette } from './palette';
import { prefetchDevicePanel } from './prefetchDevicePanel';

/**
 * The panel's code (its editors, evidence player and permission table) is fetched when it is
 * first opened, or once the first screen has what it draws: no first screen draws it.
 */
const DevicePanel = lazyScreen(() => import('./DevicePanel').then((m) => m.DevicePanel));

const BANNER_MS = 6000;

/** What the mark on the device button says to a screen reader, and the panel to everyone. */
export const SIMULATED_NOTE =
  'Simulated phone: no real SMS or call leaves the browser. Texts, calls and contacts stay here.';

interface Banner {
  id: number;
  title: string;
  text: string;
}

/** How many open screens have an action at the right end of their top bar. */
const topBarActions = { count: 0, listeners: new Set<() => void>() };

function subscribeTopBarActions(listener: () => void) {
  topBarActions.listeners.add(listener);
  return () => topBarActions.listeners.delete(listener);
}

function changeTopBarActions(by: number) {
  topBarActions.count += by;
  for (const listener of [...topBarActions.listeners]) listener();
}

/** A screen whose top bar ends in an action calls this, so the device button steps aside. */
export function useDeviceButtonClearOfTopBarAction(): void {
  useEffect(() => {
    changeTopBarActions(1);
    return () => changeTopBarActions(-1);
  }, []);
}

/**
 * The simulated phone's notification banners, floating button and panel. Every browser build
 * has it, whichever cloud backend it uses: a browser cannot text or call, so the phone's
 * hardware is always simulated, and the button carries a mark that says so. They join the
 * screen just after its first frame; what the phone reported meanwhile (a settings page
 * opened at start-up) is taken up when they do.
 */
export function DeviceOverlay() {
  const device = attachedDevice();
  const afterFirstFrame = useAfterFirstFrame();
  if (!device || !afterFirstFrame) return null;
  return <LocalDeviceOverlay device={device} />;
}

function LocalDeviceOverlay({ device }: { device: DeviceHandle }) {
  const [open, setOpen] = useState(false);
  const [banner, setBanner] = useState<Banner | null>(null);
  const besideTopBarAction = useSyncExternalStore(
    subscribeTopBarActions,
    () => topBarActions.count > 0,
  );

  useEffect(() => {
    const pending = device.takeStartUpEvents();
    const showSettings = () =>
      setBanner({
        id: Date.now(),
        title: 'System settings',
        text: "Opened the app's page in the system settings.",
      });
    if (pending.includes('settingsPageOpened')) showSettings();
    return device.backend.subscribe((event) => {
      if (event.type === 'incomingSms') {
        setBanner({ id: event.message.id, title: event.message.from, text: event.message.text });
      } else if (event.type === 'settingsPageOpened') {
        showSettings();
      }
    });
  }, [device]);

  useEffect(() => afterFirstLoad(prefetchDevicePanel), []);

  useEffect(() => {
    if (!banner) return undefined;
    const timer = setTimeout(() => setBanner(null), BANNER_MS);
    return () => clearTimeout(timer);
  }, [banner]);

  return (
    <>
      {banner && (
        <Pressable
          style={styles.banner}
          onPress={() => setBanner(null)}
          accessibilityRole="alert"
          testID="device.banner"
        >
          <MaterialIcons name="sms" size={20} color={palette.wine} />
          <View style={styles.bannerBody}>
            <Text style={styles.bannerTitle}>{banner.title}</Text>
            <Text style={styles.bannerText}>{banner.text}</Text>
          </View>
        </Pressable>
      )}
      {!open && (
        <>
          <Pressable
            style={[styles.fab, besideTopBarAction ? styles.fabBesideAction : null]}
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Open device panel"
            testID="device.open"
          >
            <PhoneGlyph />
          </Pressable>
          {/* Always in sight: in the browser no alert, text or call reaches a real phone. */}
          <View
            style={[styles.simulatedMark, besideTopBarAction ? styles.markBesideAction : null]}
            accessible
            accessibilityLabel={SIMULATED_NOTE}
            testID="device.simulated"
            pointerEvents="none"
          >
            <Text style={styles.simulatedMarkText}>SIMULATED</Text>
          </View>
        </>
      )}
      {/* Built when opened: a closed modal still costs every start its portal and layers. */}
      {open && (
        <Modal visible transparent animationType="none" onRequestClose={() => setOpen(false)}>
          <DevicePanel device={device} onClose={() => setOpen(false)} />
        </Modal>
      )}
    </>
  );
}

/**
 * The device button's phone, drawn rather than taken from the icon font: the sign-in screen
 * shows no other icon, and the font would be fetched for this one alone on every first start.
 */
function PhoneGlyph() {
  return (
    <View style={styles.phoneGlyph}>
      <View style={styles.phoneGlyphButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: '#FFFFFFF2',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 6,
    zIndex: 2000,
  },
  bannerBody: { flex: 1 },
  bannerTitle: { fontWeight: '700', color: palette.wine },
  bannerText: { color: palette.wine },
  fab: {
    position: 'absolute',
    right: 10,
    top: 14,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#450920B3',
    zIndex: 1500,
  },
  phoneGlyph: {
    width: 12,
    height: 19,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 1,
  },
  phoneGlyphButton: { width: 3, height: 3, borderRadius: 1.5, backgroundColor: palette.white },
  simulatedMark: {
    position: 'absolute',
    right: 4,
    top: 50,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 6,
    backgroundColor: '#450920B3',
    zIndex: 1500,
  },
  simulatedMarkText: { color: palette.white, fontSize: 8, fontWeight: '700', letterSpacing: 0.5 },
  fabBesideAction: { right: 60 },
  markBesideAction: { right: 54 },
});
