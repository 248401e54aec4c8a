// The simulated phone's panel: what it received and sent, its calls, its switches for faults,
// the permissions it holds, its address book and its evidence files. Fetched on its own
// (DeviceOverlay.tsx), as no first screen draws it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LiveLinks } from '@/alerts/liveShare/LiveLinks';
import type { DeviceHandle } from '@/platform/local/device';
import { SIMULATED_PERMISSIONS, type SimulatedPermission } from '@/platform/local/LocalBackend';
import type { PermissionStatus } from '@/platform/permissions';
import { COLUMN_WIDTH_STYLE } from '@/ui/AppColumn';
import { useFocusReturn } from '@/ui/focusReturn';
import { palette } from '@/ui/palette';

import { AddressBookEditor } from './AddressBookEditor';
import { DeviceEvidence } from './DeviceEvidence';
import { SIMULATED_NOTE } from './DeviceOverlay';
import { SmsFailuresEditor } from './SmsFailuresEditor';
import { useDeviceState } from './useDeviceState';

/**
 * Keyed by an outbox message's status, so a new status needs an entry here or its row shows no
 * mark. A failed message with an error reads like '✗ to 9811022334 (SIM 0): Hi — Generic failure';
 * without an error the dash is left out too.
 */
const OUTBOX_MARKS = { sent: '✓', delivered: '✓✓', failed: '✗' } as const;
/**
 * The choices offered for each permission, in the order their chips are drawn. The strings serve
 * as label, key and the value passed to setPermission, so they must be the exact PermissionStatus
 * values.
 */
const STATUSES: PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted'];

/**
 * Counts in a title, such as 'Inbox (3)', are put there by the caller, so they come from the same
 * state as the rows beneath them.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Holds no state of its own: a tap only calls onPress, and the chip changes its look once the
 * device's new state comes back as `on`. The same flag is given to assistive technology as
 * `selected`, so the colour is not the only sign of it.
 */
function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  // The `on` styles come last in their arrays because later styles win; when `on` is false the
  // entry is false, which React Native skips.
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

/** "No SIM card", "SIM in slot 0", "SIMs in slots 1, 0": a slot's number never reads as a count. */
export function simCardsLabel(slots: readonly number[]): string {
  // The empty list needs its own case, since the join below would leave 'SIMs in slots ' with
  // nothing after it.
  if (slots.length === 0) return 'No SIM card';
  // The value is the slot's number, counted from 0, so [0] gives 'SIM in slot 0' although there is
  // one card.
  if (slots.length === 1) return `SIM in slot ${slots[0]}`;
  // Slots keep the order they are given in and are not sorted: [1, 0] gives 'SIMs in slots 1, 0'.
  return `SIMs in slots ${slots.join(', ')}`;
}

/**
 * Controls here never change the state directly. A tap calls a method on the device, and the panel
 * is drawn again when the changed state arrives through useDeviceState. The failure switches hold
 * a text or null: null means off, so a tap sends the failure's text when the state has null and
 * sends null otherwise. The SIM chip is a cycle rather than a switch, which is why its `on` is
 * fixed at false: no card gives [0], one card gives [1, 0], and two or more give [], back to none.
 */
export function DevicePanel({ device, onClose }: { device: DeviceHandle; onClose: () => void }) {
  // One reading of the state serves the whole panel, and the SMS editor and the evidence lists
  // receive it as a prop, so their rows agree with the counts and chips above. The address book
  // editor is given only the device, though its count in the title comes from here.
  const state = useDeviceState(device);
  // Pairs with the button in DeviceOverlay.tsx, which stays mounted while the panel is open so
  // that focus has a place to return to. As a hook it has to run on every render, before the
  // return.
  useFocusReturn();
  // The header sits outside the ScrollView, so the close button and the simulated note stay in
  // view however long the lists grow. Inbox and outbox are copied before they are reversed,
  // because reverse works in place and would otherwise reorder the device's own arrays. For each
  // permission, the chip whose status equals the held one is on; tapping it again sends the same
  // status and does not clear it.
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
          <Section title="Live links">
            <LiveLinks />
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
                label={simCardsLabel(state.simCards.map((c) => c.simSlot))}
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

/**
 * The scrim fills the modal and pushes the panel to the bottom edge, and maxHeight leaves at least
 * 12% of the scrim visible above it. COLUMN_WIDTH_STYLE is spread first, so a key set below it
 * wins. Chips wrap, which lets the four statuses of a permission run onto a second line on a
 * narrow screen.
 */
const styles = StyleSheet.create({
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
