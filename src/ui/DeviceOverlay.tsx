import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { attachedDevice, type DeviceHandle } from '@/platform/local/device';
import {
  type DeviceState,
  SIMULATED_PERMISSIONS,
  type SimulatedPermission,
} from '@/platform/local/LocalBackend';
import type { PermissionStatus } from '@/platform/permissions';

import { AddressBookEditor } from './AddressBookEditor';
import { useAfterFirstFrame } from './afterFirstFrame';
import { COLUMN_WIDTH_STYLE } from './AppColumn';
import { DeviceEvidence } from './DeviceEvidence';
import { useFocusReturn } from './focusReturn';
import { palette } from './palette';
import { SmsFailuresEditor } from './SmsFailuresEditor';

const BANNER_MS = 6000;
/** The simulated phone's status strip, above the app. */
const STRIP_HEIGHT = 28;

/** What the mark on the device button says to a screen reader, and the panel to everyone. */
export const SIMULATED_NOTE =
  'Simulated phone: no real SMS or call leaves the browser. Texts, calls and contacts stay here.';
const OUTBOX_MARKS = { sent: '✓', delivered: '✓✓', failed: '✗' } as const;
const STATUSES: PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted'];

interface Banner {
  id: number;
  title: string;
  text: string;
}

function useDeviceState(device: DeviceHandle): DeviceState {
  const [state, setState] = useState(() => device.state());
  useEffect(
    () =>
      device.backend.subscribe((event) => {
        if (event.type === 'changed') setState(device.state());
      }),
    [device],
  );
  return state;
}

/**
 * The simulated phone's status strip, notification banners and panel. Every browser build
 * has them, whichever cloud backend it uses: a browser cannot text or call, so the phone's
 * hardware is always simulated, and the strip above the app says so. The strip takes its own
 * row, so it covers no screen's title or action at any size. It is drawn with the first frame
 * (a layout that moved once it came would move everything under it); the banners and the
 * panel join just after, and what the phone reported meanwhile (a settings page opened at
 * start-up) is taken up when they do.
 */
export function DeviceOverlay() {
  const device = attachedDevice();
  const afterFirstFrame = useAfterFirstFrame();
  const [open, setOpen] = useState(false);
  if (!device) return null;
  return (
    <>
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
    </>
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
      }
    });
  }, [device]);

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

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      style={[styles.chip, on && styles.chipOn]}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

function DevicePanel({ device, onClose }: { device: DeviceHandle; onClose: () => void }) {
  const state = useDeviceState(device);
  useFocusReturn();
  return (
    <View style={styles.scrim}>
      <View style={styles.panel} testID="device.panel">
        <View style={styles.panelHeader}>
          <View style={styles.panelHeading}>
            <Text style={styles.panelTitle}>Simulated phone</Text>
            <Text style={styles.muted}>{SIMULATED_NOTE}</Text>
          </View>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close device panel"
          >
            <MaterialIcons name="close" size={24} color={palette.wine} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.panelBody}>
          <Section title="Signed in">
            <Text style={styles.row}>{state.session ? state.session.phoneNumber : 'nobody'}</Text>
          </Section>
          <Section title={`Inbox (${state.inbox.length})`}>
            {state.inbox.length === 0 && <Text style={styles.muted}>No messages</Text>}
            {[...state.inbox].reverse().map((m) => (
              <Text key={m.id} style={styles.row}>
                {m.from}: {m.text}
              </Text>
            ))}
          </Section>
          <Section title={`Outbox (${state.outbox.length})`}>
            {state.outbox.length === 0 && <Text style={styles.muted}>No messages</Text>}
            {[...state.outbox].reverse().map((m) => (
              <Text key={m.id} style={styles.row}>
                {OUTBOX_MARKS[m.status]} to {m.phoneNumber} (SIM {m.simSlot}): {m.message}
                {m.error ? ` — ${m.error}` : ''}
              </Text>
            ))}
          </Section>
          <Section title="Verification">
            <View style={styles.chips}>
              <Chip
                label="Verify next number automatically"
                on={state.autoVerifyNext}
                onPress={() => device.autoVerifyNext(!state.autoVerifyNext)}
              />
              <Chip
                label="Fail next verification"
                on={state.verificationFailure !== null}
                onPress={() =>
                  device.failNextVerification(
                    state.verificationFailure === null
                      ? 'We have blocked all requests from this device.'
                      : null,
                  )
                }
              />
            </View>
          </Section>
          <Section title="SMS sender">
            <View style={styles.chips}>
              <Chip
                label="Sends fail"
                on={state.smsFailure !== null}
                onPress={() => device.failSms(state.smsFailure === null ? 'Generic failure' : null)}
              />
              <Chip
                label="Delivery reports"
                on={state.deliveryReports}
                onPress={() => device.deliveryReports(!state.deliveryReports)}
              />
              <Chip
                label={`SIM cards: ${state.simCards.map((c) => c.simSlot).join(', ') || 'none'}`}
                on={false}
                onPress={() =>
                  device.setSimCards(
                    state.simCards.length === 0 ? [0] : state.simCards.length === 1 ? [1, 0] : [],
                  )
                }
              />
            </View>
            <SmsFailuresEditor device={device} state={state} />
          </Section>
          <Section title="Permissions held by the phone">
            {SIMULATED_PERMISSIONS.map((p: SimulatedPermission) => (
              <View key={p} style={styles.permissionRow}>
                <Text style={styles.permissionName}>{p}</Text>
                <View style={styles.chips}>
                  {STATUSES.map((s) => (
                    <Chip
                      key={s}
                      label={s}
                      on={state.permissions[p] === s}
                      onPress={() => device.setPermission(p, s)}
                    />
                  ))}
                </View>
              </View>
            ))}
          </Section>
          <Section title="Start-up">
            <View style={styles.chips}>
              <Chip
                label="Cloud start fails"
                on={state.cloudInitFailure !== null}
                onPress={() =>
                  device.failCloudInit(
                    state.cloudInitFailure === null
                      ? 'The cloud project could not be reached.'
                      : null,
                  )
                }
              />
            </View>
            <Text style={styles.muted}>
              Settings page opened {state.settingsPageOpenings} time(s). Changes here apply at the
              next start.
            </Text>
          </Section>
          <Section title={`Address book (${state.addressBook.length})`}>
            <AddressBookEditor device={device} />
          </Section>
          <DeviceEvidence device={device} state={state} />
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
  panelHeading: { flex: 1, gap: 2, paddingRight: 12 },
  scrim: { flex: 1, backgroundColor: '#00000066', justifyContent: 'flex-end' },
  panel: {
    ...COLUMN_WIDTH_STYLE,
    maxHeight: '88%',
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  panelHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.blush,
  },
  panelTitle: { fontSize: 18, fontWeight: '700', color: palette.wine },
  panelBody: { padding: 16, gap: 16 },
  section: { gap: 6 },
  sectionTitle: { fontWeight: '700', color: palette.berry },
  row: { color: palette.wine, fontSize: 13 },
  muted: { color: '#8a6a70', fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    borderWidth: 1,
    borderColor: palette.blush,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipOn: { backgroundColor: palette.berry, borderColor: palette.berry },
  chipText: { color: palette.wine, fontSize: 12 },
  chipTextOn: { color: palette.white },
  permissionRow: { gap: 4 },
  permissionName: { color: palette.wine, fontSize: 13, fontWeight: '600' },
});
