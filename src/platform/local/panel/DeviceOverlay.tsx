import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { lazyScreen } from '@/navigation/lazyScreen';
import { attachedDevice, type DeviceHandle } from '@/platform/local/device';
import { useAfterFirstFrame } from '@/ui/afterFirstFrame';
import { afterFirstLoad } from '@/ui/afterFirstLoad';
import { palette } from '@/ui/palette';

import { prefetchDevicePanel } from './prefetchDevicePanel';

/**
 * The panel's code (its editors, evidence player and permission table) is fetched when it is
 * first opened, or once the first screen has what it draws: no first screen draws it.
 */
const DevicePanel = lazyScreen(() => import('./DevicePanel').then((m) => m.DevicePanel));

const BANNER_MS = 6000;
/** The simulated phone's status strip, above the app. */
const STRIP_HEIGHT = 28;

/** What the mark on the device button says to a screen reader, and the panel to everyone. */
export const SIMULATED_NOTE =
  'Simulated phone: no real SMS or call leaves the browser. Texts, calls and contacts stay here.';

interface Banner {
  id: number;
  title: string;
  text: string;
  /** A call's banner shows a phone; the others a message. */
  call?: boolean;
}

/**
 * The simulated phone's status strip, banners and panel, in every browser build: a browser
 * cannot text or call. The strip has its own row, drawn with the first frame so that nothing
 * under it moves; the banners and panel join just after and take up what was reported meanwhile.
 */
export function DeviceOverlay() {
  const device = attachedDevice();
  const afterFirstFrame = useAfterFirstFrame();
  const [open, setOpen] = useState(false);
  if (!device) return null;
  return (
    // A landmark of its own beside the app's main one, over which its banners lie.
    <View role="region" aria-label="Simulated phone status" style={styles.overlay}>
      <View style={styles.strip}>
        {/* Always in sight: in the browser no alert, text or call reaches a real phone. */}
        <View
          style={styles.simulatedMark}
          accessible
          accessibilityLabel={SIMULATED_NOTE}
          testID="device.simulated"
        >
          <Text style={styles.simulatedMarkText}>SIMULATED</Text>
        </View>
        {/* Kept while the panel is open, so focus comes back to it when the panel closes. */}
        <Pressable
          style={styles.panelButton}
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Open device panel"
          testID="device.open"
        >
          <PhoneGlyph />
          <Text style={styles.panelButtonText}>Device panel</Text>
        </Pressable>
      </View>
      {afterFirstFrame && <DeviceLayers device={device} open={open} setOpen={setOpen} />}
    </View>
  );
}

function DeviceLayers({
  device,
  open,
  setOpen,
}: {
  device: DeviceHandle;
  open: boolean;
  setOpen: (open: boolean) => void;
}) {
  const [banner, setBanner] = useState<Banner | null>(null);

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
      } else if (event.type === 'callPlaced') {
        setBanner({
          id: Date.now(),
          title: `Calling ${event.number}`,
          text: 'The simulated phone placed the call: it is in the call log of the device panel.',
          call: true,
        });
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
          <MaterialIcons name={banner.call ? 'call' : 'sms'} size={20} color={palette.wine} />
          <View style={styles.bannerBody}>
            <Text style={styles.bannerTitle}>{banner.title}</Text>
            <Text style={styles.bannerText}>{banner.text}</Text>
          </View>
        </Pressable>
      )}
      {/* Built when opened: a closed modal still costs every start its portal and layers. */}
      {open && (
        <Modal
          visible
          transparent
          animationType="none"
          onRequestClose={() => setOpen(false)}
          aria-label="Simulated phone"
        >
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
  overlay: { zIndex: 2000 },
  banner: {
    position: 'absolute',
    top: STRIP_HEIGHT + 8,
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
  strip: {
    height: STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 10,
    backgroundColor: palette.wine,
  },
  panelButton: {
    minHeight: STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
  },
  panelButtonText: { color: palette.white, fontSize: 12, fontWeight: '600' },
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
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.blush,
  },
  simulatedMarkText: { color: palette.white, fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
});
