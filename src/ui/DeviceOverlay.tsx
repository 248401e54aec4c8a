import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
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
import { DeviceEvidence } from './DeviceEvidence';
import { palette } from './palette';
import { SmsFailuresEditor } from './SmsFailuresEditor';

const BANNER_MS = 6000;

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
  panelHeading: { flex: 1, gap: 2, paddingRight: 12 },
  fabBesideAction: { right: 60 },
  markBesideAction: { right: 54 },
  scrim: { flex: 1, backgroundColor: '#00000066', justifyContent: 'flex-end' },
  panel: {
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
