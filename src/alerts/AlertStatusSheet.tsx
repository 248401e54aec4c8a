// What the status sheet shows of one alert: who was reached, what carried her position, and
// the actions she has while it runs. Pure display: the host wires it to the alert center.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type RefObject, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { clockTime } from '@/lib/clockTime';
import { BusyButton } from '@/screens/components/BusyButton';
import { focusOn } from '@/ui/focusReturn';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

import { NOT_DELIVERED } from './AlertCenter';
import { contactNames, contactPhones } from './alertContacts';
import {
  type AlertContactRecord,
  type AlertKind,
  type AlertRecord,
  type ContactState,
  contactState,
  noOneReached,
  reachedCount,
  retryableContacts,
  safeRetryableContacts,
  safeState,
  UNCONFIRMED_RESENT,
  wasResent,
} from './alertRecord';
import { formatAge } from './emergencyAlert';
import { APPROXIMATE_LOCATION_TEXT } from './readiness/AlertReadiness';
import { passesPastLimit, SMS_LIMIT_TEXT } from './smsParts';

export const KIND_LABELS: Record<AlertKind, string> = {
  panic: 'Panic mode',
  sos: 'SOS',
  journey: 'Journey watch',
  test: 'Test alert',
};

const STATE_LABELS = {
  sending: 'Sending…',
  sent: 'Sent',
  delivered: 'Delivered',
  unconfirmed: 'No confirmation from the phone',
} as const;

export function stateText(state: ContactState): string {
  if (!state) return '';
  if (state.state === 'failed' && state.error === NOT_DELIVERED) return NOT_DELIVERED;
  if (state.state === 'failed') return `Failed: ${state.error ?? 'not sent'}`;
  return STATE_LABELS[state.state];
}

const STATE_COLOURS = {
  sending: palette.wine,
  sent: palette.darkGreen,
  delivered: palette.darkGreen,
  failed: palette.red,
  unconfirmed: palette.wine,
} as const;

const STATE_ICONS: Record<
  keyof typeof STATE_COLOURS,
  ComponentProps<typeof MaterialIcons>['name']
> = {
  sending: 'schedule',
  sent: 'check',
  delivered: 'done-all',
  failed: 'error-outline',
  unconfirmed: 'help-outline',
};

/**
 * What carries her position, and what would fix a missing one. It speaks of the position as
 * sent only once an SMS carrying it went; before that, of what the alert SMS will carry.
 */
export function positionLine(
  record: AlertRecord,
  approximate = false,
): {
  text: string;
  fix?: 'settings' | 'permission';
} {
  const { source, ageMs, issue, sent } = record.position;
  // "Approximate" location: a position good to about a kilometre, and the precise one offered.
  if (source !== 'none' && approximate) {
    return { text: APPROXIMATE_LOCATION_TEXT, fix: 'permission' };
  }
  const age = ageMs === undefined ? '' : ` (${formatAge(ageMs)} old)`;
  const what =
    source === 'fresh'
      ? 'your current position'
      : source === 'lastKnown'
        ? `your last known position${age}`
        : 'no position';
  let text: string;
  if (sent) text = source === 'none' ? 'No position was sent.' : `${capitalise(what)} was sent.`;
  else text = `The alert SMS will carry ${what}.`;
  if (source === 'fresh') return { text };
  if (issue === 'service-disabled')
    return { text: `${text} Location is switched off.`, fix: 'settings' };
  if (issue === 'permission-denied')
    return { text: `${text} Location is not allowed for the app.`, fix: 'permission' };
  return { text: `${text} No current position could be found in time.` };
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function StateLine({ label, state }: { label?: string; state: ContactState }) {
  if (!state) return null;
  const colour = STATE_COLOURS[state.state];
  return (
    <View style={styles.stateLine}>
      <MaterialIcons name={STATE_ICONS[state.state]} size={16} color={colour} />
      <Text style={[styles.stateText, { color: colour }]}>
        {label ? `${label}: ` : ''}
        {stateText(state)}
      </Text>
    </View>
  );
}

/** What a contact's live link has shown: when they opened it, when they said they are coming. */
export interface LinkMarks {
  openedAt: number | null;
  onTheWayAt: number | null;
}

/** The status sheet's view of the alert's live location. */
export interface LiveSheetView {
  /** One per contact of the alert, in its order. */
  marks: LinkMarks[];
  /** Positions still go to the links. */
  sharing: boolean;
}

function MarkLines({ marks }: { marks: LinkMarks | undefined }) {
  if (!marks) return null;
  return (
    <>
      {marks.openedAt !== null && (
        <View style={styles.stateLine}>
          <MaterialIcons name="visibility" size={16} color={palette.wine} />
          <Text style={[styles.stateText, { color: palette.wine }]}>
            Opened {clockTime(marks.openedAt)}
          </Text>
        </View>
      )}
      {marks.onTheWayAt !== null && (
        <View style={styles.stateLine}>
          <MaterialIcons name="directions-run" size={16} color={palette.darkGreen} />
          <Text style={[styles.stateText, { color: palette.darkGreen }]}>
            On the way {clockTime(marks.onTheWayAt)}
          </Text>
        </View>
      )}
    </>
  );
}

function ContactRow({ contact, marks }: { contact: AlertContactRecord; marks?: LinkMarks }) {
  // One number stored under two names is texted once, and its row names both.
  const name = contactNames(contact);
  const phones = contactPhones(contact).join(' · ');
  const resent = wasResent(contact);
  const safe = safeState(contact);
  const spoken = [
    name,
    phones,
    stateText(contactState(contact)),
    resent ? UNCONFIRMED_RESENT : '',
    safe ? `I'm safe: ${stateText(safe)}` : '',
    marks?.openedAt ? `Opened ${clockTime(marks.openedAt)}` : '',
    marks?.onTheWayAt ? `On the way ${clockTime(marks.onTheWayAt)}` : '',
  ].filter((part) => part !== '');
  return (
    <View style={styles.row} accessible accessibilityLabel={spoken.join(', ')}>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.phone}>{phones}</Text>
      </View>
      <View style={styles.rowStates}>
        <StateLine state={contactState(contact)} />
        {resent && <Text style={styles.note}>{UNCONFIRMED_RESENT}</Text>}
        <StateLine label="I'm safe" state={safe} />
        <MarkLines marks={marks} />
      </View>
    </View>
  );
}

/** A stored contact the alert could not text, named with why. */
function SkippedRow({ entry }: { entry: string }) {
  return (
    <View
      style={[styles.row, styles.skippedRow]}
      accessible
      accessibilityLabel={`Not texted: ${entry}`}
    >
      <MaterialIcons name="block" size={16} color={palette.red} />
      <Text style={styles.skipped}>Not texted: {entry}</Text>
    </View>
  );
}

/** What the sheet says of a running alert while the app may not show notifications. */
export const NO_NOTIFICATION_TEXT =
  'Notifications are off: your phone shows no notification of this alert while it runs. The ' +
  'alert goes on; its buttons are here.';

export interface AlertStatusActions {
  onRetry(): void;
  onRetrySafe(): void;
  /** Panic mode from the sheet itself, as the sheet covers Home's tiles. */
  onPanic(): void;
  /** Asks for the SMS permission (or opens the settings), then retries: settles when done. */
  onAllowSms(): Promise<void>;
  onStopAlarm(): void;
  onCallPolice(): void;
  onImSafe(): void;
  onStopSharing?(): void;
  onFixPosition(fix: 'settings' | 'permission'): void;
  /** Asks for notifications (or opens the settings). */
  onAllowNotifications(): void;
  onClose(): void;
}

export function AlertStatusSheet({
  record,
  history,
  alarmSounding,
  smsRefused = false,
  backHandler,
  approximateLocation = false,
  notificationsOff = false,
  actions,
  live,
}: {
  record: AlertRecord;
  live?: LiveSheetView | null;
  /** The other alerts kept, newest first. */
  history: readonly AlertRecord[];
  alarmSounding: boolean;
  /** The app may not send SMS: a retry would fail the same way, so the fix comes first. */
  smsRefused?: boolean;
  /** Set while the sheet asks "Tell … you are safe now?": back and Escape close the question. */
  backHandler?: RefObject<(() => boolean) | null>;
  /** Location is allowed only as "approximate". */
  approximateLocation?: boolean;
  /** The app may not show notifications: the phone shows none of the running alert. */
  notificationsOff?: boolean;
  actions: AlertStatusActions;
}) {
  const [confirming, setConfirming] = useState(false);
  const [allowing, setAllowing] = useState(false);
  // Focus follows the question: into it when it opens, back to what she pressed when it goes.
  const imSafeButton = useRef<View>(null);
  const question = useRef<View>(null);
  const endedLine = useRef<Text>(null);
  const [focusAfter, setFocusAfter] = useState<'question' | 'imSafe' | 'ended' | null>(null);
  const ask = (open: boolean) => {
    setConfirming(open);
    setFocusAfter(open ? 'question' : 'imSafe');
  };
  const ended = record.endedAt !== undefined;
  // A rehearsal has nothing to call off.
  const canEnd = !ended && record.kind !== 'test';
  const position = positionLine(record, approximateLocation);
  const canRetry = !ended && retryableContacts(record).length > 0;
  const canRetrySafe = ended && safeRetryableContacts(record).length > 0;

  useEffect(() => {
    const target = { question, imSafe: imSafeButton, ended: endedLine }[focusAfter ?? 'question'];
    if (focusAfter === null || !target.current) return;
    focusOn(target);
    setFocusAfter(null);
  }, [focusAfter, confirming, ended]);

  useEffect(() => {
    if (!backHandler || !confirming) return;
    backHandler.current = () => {
      setConfirming(false);
      setFocusAfter('imSafe');
      return true;
    };
    return () => {
      backHandler.current = null;
    };
  }, [backHandler, confirming]);
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Alert status
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close alert status"
          onPress={actions.onClose}
          hitSlop={8}
          style={styles.close}
        >
          <MaterialIcons name="close" size={24} color={palette.wine} />
        </Pressable>
      </View>
      <Text style={styles.summary}>
        {KIND_LABELS[record.kind]} · started {clockTime(record.startedAt)} · reached{' '}
        {reachedCount(record)} of {record.contacts.length}
      </Text>
      {noOneReached(record) && (
        <Text style={styles.nobody} accessibilityRole="alert">
          No one has been reached yet.
        </Text>
      )}
      <View style={styles.position}>
        <Text style={styles.positionText}>{position.text}</Text>
        {position.fix && !ended && (
          <Pressable
            accessibilityRole="button"
            onPress={() => actions.onFixPosition(position.fix ?? 'settings')}
            style={styles.link}
          >
            <Text style={styles.linkText}>
              {position.fix === 'settings'
                ? 'Open settings'
                : approximateLocation
                  ? 'Allow precise location'
                  : 'Allow location'}
            </Text>
          </Pressable>
        )}
      </View>
      {notificationsOff && canEnd && (
        <View style={styles.position}>
          <Text style={styles.positionText}>{NO_NOTIFICATION_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={actions.onAllowNotifications}
            style={styles.link}
          >
            <Text style={styles.linkText}>Allow notifications</Text>
          </Pressable>
        </View>
      )}
      {passesPastLimit(record, [record, ...history], Date.now()) && (
        <Text style={styles.skipped} accessibilityRole="alert">
          {SMS_LIMIT_TEXT}
        </Text>
      )}
      <View style={styles.rows}>
        {record.contacts.map((contact, i) => (
          <ContactRow key={`${i}:${contact.phone}`} contact={contact} marks={live?.marks[i]} />
        ))}
        {record.skipped.map((entry, i) => (
          <SkippedRow key={`skipped:${i}`} entry={entry} />
        ))}
      </View>
      {ended && (
        <Text style={styles.ended} ref={endedLine} tabIndex={-1}>
          You said you are safe at {clockTime(record.endedAt ?? record.startedAt)}.
        </Text>
      )}
      <View style={styles.actions}>
        {(canRetry || canRetrySafe) && smsRefused && (
          <>
            <Text style={styles.refused}>
              The app may not send SMS: allow it, then it sends again.
            </Text>
            <BusyButton
              label="Allow SMS"
              icon="sms"
              busy={allowing}
              onPress={() => {
                setAllowing(true);
                void actions.onAllowSms().finally(() => setAllowing(false));
              }}
            />
          </>
        )}
        {canRetry && !smsRefused && (
          <BusyButton label="Retry failed" icon="refresh" onPress={actions.onRetry} />
        )}
        {canRetrySafe && !smsRefused && (
          <BusyButton
            label={`Send "I'm safe" again`}
            icon="refresh"
            onPress={actions.onRetrySafe}
          />
        )}
        {record.kind !== 'test' && (
          <BusyButton label="Start Panic Mode" icon="campaign" onPress={actions.onPanic} />
        )}
        {alarmSounding && (
          <BusyButton label="Stop alarm" icon="volume-off" outlined onPress={actions.onStopAlarm} />
        )}
        <BusyButton label="Call 100" icon="call" outlined onPress={actions.onCallPolice} />
        {!ended && live?.sharing && actions.onStopSharing && (
          <BusyButton
            label="Stop sharing location"
            icon="location-off"
            outlined
            onPress={actions.onStopSharing}
          />
        )}
        {canEnd && !confirming && (
          <BusyButton
            ref={imSafeButton}
            label="I'm safe"
            icon="verified-user"
            onPress={() => ask(true)}
          />
        )}
        {canEnd && confirming && (
          <View style={styles.confirm} accessibilityRole="alert" ref={question} tabIndex={-1}>
            <Text style={styles.confirmText}>
              Tell{' '}
              {record.contacts.length === 1
                ? 'your contact'
                : `all ${record.contacts.length} contacts`}{' '}
              you are safe now?
            </Text>
            <BusyButton
              label="Yes, I'm safe"
              onPress={() => {
                setConfirming(false);
                setFocusAfter('ended');
                actions.onImSafe();
              }}
            />
            <BusyButton label="Cancel" outlined onPress={() => ask(false)} />
          </View>
        )}
      </View>
      {history.length > 0 && (
        <View style={styles.history}>
          <Text style={styles.historyTitle} accessibilityRole="header">
            Earlier alerts
          </Text>
          {history.map((earlier) => (
            <Text key={earlier.id} style={styles.historyLine}>
              {KIND_LABELS[earlier.kind]} · {new Date(earlier.startedAt).toLocaleString()} · reached{' '}
              {reachedCount(earlier)} of {earlier.contacts.length}
            </Text>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 32, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: POPPINS.semiBold, fontSize: 20, color: palette.wine },
  close: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  summary: { fontFamily: POPPINS.regular, fontSize: 14, color: palette.wine, marginTop: -8 },
  position: {
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.sand,
    gap: 6,
  },
  positionText: { fontFamily: POPPINS.regular, fontSize: 14, color: palette.wine },
  link: { alignSelf: 'flex-start', minHeight: 24, justifyContent: 'center' },
  linkText: {
    fontFamily: POPPINS.semiBold,
    fontSize: 14,
    color: palette.berry,
    textDecorationLine: 'underline',
  },
  nobody: {
    fontFamily: POPPINS.semiBold,
    fontSize: 15,
    color: palette.white,
    backgroundColor: palette.red,
    padding: 10,
    borderRadius: 10,
  },
  skipped: { fontFamily: POPPINS.regular, fontSize: 14, color: palette.red, flexShrink: 1 },
  skippedRow: { flexWrap: 'nowrap', columnGap: 8, borderColor: palette.red },
  note: { fontFamily: POPPINS.regular, fontSize: 13, color: palette.wine, textAlign: 'right' },
  refused: { fontFamily: POPPINS.medium, fontSize: 14, color: palette.wine },
  rows: { gap: 8 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 4,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.blush,
  },
  rowText: { flexGrow: 1, flexBasis: 120 },
  name: { fontFamily: POPPINS.semiBold, fontSize: 15, color: palette.wine },
  phone: { fontFamily: POPPINS.regular, fontSize: 13, color: palette.wine },
  rowStates: { flexGrow: 1, flexShrink: 1, alignItems: 'flex-end', gap: 2 },
  stateLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stateText: { fontFamily: POPPINS.medium, fontSize: 13, flexShrink: 1 },
  ended: { fontFamily: POPPINS.medium, fontSize: 14, color: palette.darkGreen },
  actions: { gap: 10, marginTop: 4 },
  confirm: { gap: 10, padding: 12, borderRadius: 12, backgroundColor: palette.sand },
  confirmText: { fontFamily: POPPINS.semiBold, fontSize: 15, color: palette.wine },
  history: { gap: 4, marginTop: 8 },
  historyTitle: { fontFamily: POPPINS.semiBold, fontSize: 15, color: palette.wine },
  historyLine: { fontFamily: POPPINS.regular, fontSize: 13, color: palette.wine },
});
