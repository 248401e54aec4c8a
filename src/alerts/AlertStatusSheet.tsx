// What the status sheet shows of one alert: who was reached, what carried her position, and
// the actions she has while it runs. Pure display: the host wires it to the alert center.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type RefObject, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t as appTexts } from '@/i18n/i18n';
import { useTexts } from '@/i18n/useTexts';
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
  wasResent,
} from './alertRecord';
import { formatAge, POLICE_NUMBER } from './emergencyAlert';
import { passesPastLimit } from './smsParts';

/**
 * The type of the app-wide text function. The helpers below take it as a parameter that defaults
 * to that function, so they work outside a component, while the components pass the function they
 * get from useTexts.
 */
type Texts = typeof appTexts;

/** "Panic mode", "SOS", "Journey watch", "Test alert". */
export function kindLabel(kind: AlertKind, t: Texts = appTexts): string {
  // The text key is built from the kind, so a new AlertKind needs an entry of the same name under
  // alerts.kind.
  return t(`alerts.kind.${kind}`);
}

/**
 * Puts one contact's state into words. A missing state gives an empty string, which ContactRow
 * relies on: it filters empty parts out of what a screen reader says, and StateLine draws nothing
 * for the same missing state.
 */
export function stateText(state: ContactState, t: Texts = appTexts): string {
  if (!state) return '';
  // NOT_DELIVERED is an error value with a wording of its own. It has to be tested before the
  // general failure below, which would otherwise put the raw value into the sentence as if it were
  // an error message.
  if (state.state === 'failed' && state.error === NOT_DELIVERED) {
    return t('alerts.state.notDelivered');
  }
  if (state.state === 'failed') {
    // A failure stored without an error still needs a reason in the sentence, so the "not sent"
    // text fills the gap.
    return t('alerts.state.failed', { error: state.error ?? t('alerts.state.notSent') });
  }
  // Whatever is not a failure has a fixed text whose key is the state's own name, such as
  // alerts.state.sending or alerts.state.unconfirmed.
  return t(`alerts.state.${state.state}`);
}

/**
 * StateLine looks its colour up here by state name, so each state a contact can be in needs an
 * entry. The keys also define which icons STATE_ICONS must have.
 */
const STATE_COLOURS = {
  sending: palette.wine,
  sent: palette.darkGreen,
  delivered: palette.darkGreen,
  failed: palette.red,
  unconfirmed: palette.wine,
} as const;

/**
 * Typed by the keys of STATE_COLOURS: a state added there without an icon here does not compile,
 * and neither does a name that MaterialIcons lacks.
 */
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
  t: Texts = appTexts,
): {
  text: string;
  /**
   * Set only where she can do something about it: 'settings' when location is switched off,
   * 'permission' when it is refused or only approximate. Without it the sheet shows the text with
   * no link.
   */
  fix?: 'settings' | 'permission';
} {
  const { source, ageMs, issue, sent } = record.position;
  // "Approximate" location: a position good to about a kilometre, and the precise one offered.
  if (source !== 'none' && approximate) {
    // Returned before `sent`, the age and the issue are looked at, so this one text stands both
    // before and after the SMS. With no position at all the flag is ignored, and the lines below
    // tell why it is missing.
    return { text: t('safety.approximateLocation'), fix: 'permission' };
  }
  // Tested against undefined and not for truth, so an age of 0 ms is still formatted as an age.
  const age = ageMs === undefined ? undefined : formatAge(ageMs, t);
  let text: string;
  if (source === 'fresh') {
    // Here and in the branches below, `sent` only picks the wording, between what went out and
    // what the SMS will carry; the source picks the branch.
    text = t(sent ? 'alerts.position.sentCurrent' : 'alerts.position.carriesCurrent');
  } else if (source === 'lastKnown' && age !== undefined) {
    text = t(sent ? 'alerts.position.sentLastKnownAge' : 'alerts.position.carriesLastKnownAge', {
      age,
    });
  } else if (source === 'lastKnown') {
    // A last known position whose age was not recorded: same message, without the age. It must
    // follow the branch with the age, as its test would match both.
    text = t(sent ? 'alerts.position.sentLastKnown' : 'alerts.position.carriesLastKnown');
  } else text = t(sent ? 'alerts.position.sentNone' : 'alerts.position.carriesNone');
  // A current position needs no remedy, so any issue still on the record is left unmentioned. For
  // example, source 'lastKnown' with an age, `sent` false and issue 'service-disabled' passes this
  // line and gives the "carries last known" text, a space, the "location off" text, and fix
  // 'settings'.
  if (source === 'fresh') return { text };
  if (issue === 'service-disabled')
    return { text: `${text} ${t('alerts.position.locationOff')}`, fix: 'settings' };
  if (issue === 'permission-denied')
    return { text: `${text} ${t('alerts.position.locationRefused')}`, fix: 'permission' };
  // Any other issue, or none recorded, ends here: the text says there was no fix, and no link is
  // offered.
  return { text: `${text} ${t('alerts.position.noFix')}` };
}

/**
 * One icon and text in the colour of the state. Drawing nothing for a missing state lets
 * ContactRow place the line for the "safe" SMS unconditionally; it appears once that SMS has a
 * state.
 */
function StateLine({ text, state }: { text: string; state: ContactState }) {
  if (!state) return null;
  const colour = STATE_COLOURS[state.state];
  return (
    <View style={styles.stateLine}>
      <MaterialIcons name={STATE_ICONS[state.state]} size={16} color={colour} />
      <Text style={[styles.stateText, { color: colour }]}>{text}</Text>
    </View>
  );
}

/** What a contact's live link has shown: when they opened it, when they said they are coming. */
export interface LinkMarks {
  /**
   * Null until it happens. The two marks are independent, so MarkLines may show either, both or
   * neither.
   */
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

/**
 * Takes undefined as well, since an alert without a live link has no marks to pass; the row then
 * ends with its SMS states.
 */
function MarkLines({ marks }: { marks: LinkMarks | undefined }) {
  const { t } = useTexts();
  if (!marks) return null;
  return (
    <>
      {marks.openedAt !== null && (
        <View style={styles.stateLine}>
          <MaterialIcons name="visibility" size={16} color={palette.wine} />
          <Text style={[styles.stateText, { color: palette.wine }]}>
            {t('alerts.sheet.opened', { time: clockTime(marks.openedAt) })}
          </Text>
        </View>
      )}
      {marks.onTheWayAt !== null && (
        <View style={styles.stateLine}>
          <MaterialIcons name="directions-run" size={16} color={palette.darkGreen} />
          <Text style={[styles.stateText, { color: palette.darkGreen }]}>
            {t('alerts.sheet.onTheWay', { time: clockTime(marks.onTheWayAt) })}
          </Text>
        </View>
      )}
    </>
  );
}

/**
 * The row is a single accessible element, so a screen reader speaks its label in place of the
 * texts inside. A line added to what is drawn must therefore be added to `spoken` too, or it goes
 * unheard.
 */
function ContactRow({ contact, marks }: { contact: AlertContactRecord; marks?: LinkMarks }) {
  const { t } = useTexts();
  // One number stored under two names is texted once, and its row names both.
  const name = contactNames(contact);
  const phones = contactPhones(contact).join(' · ');
  const resent = wasResent(contact);
  // Two states are kept per contact: this one for the alert SMS, and `safe` below for the message
  // that she is safe. Both go through stateText, and the second is wrapped in its own "safe"
  // sentence so the two can't be mistaken for each other.
  const help = contactState(contact);
  const safe = safeState(contact);
  const helpLine = stateText(help, t);
  const safeLine = safe ? t('alerts.state.safe', { state: stateText(safe, t) }) : '';
  const resentLine = resent ? t('alerts.state.resent') : '';
  // The parts follow the order on screen, and the empty ones are dropped so the joined label has
  // no stray commas. A contact with a name, one number and a sent SMS, but no resend, safe message
  // or marks, yields three parts out of seven.
  const spoken = [
    name,
    phones,
    helpLine,
    resentLine,
    safeLine,
    marks?.openedAt ? t('alerts.sheet.opened', { time: clockTime(marks.openedAt) }) : '',
    marks?.onTheWayAt ? t('alerts.sheet.onTheWay', { time: clockTime(marks.onTheWayAt) }) : '',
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
        <StateLine state={help} text={helpLine} />
        {resent && <Text style={styles.note}>{resentLine}</Text>}
        <StateLine state={safe} text={safeLine} />
        <MarkLines marks={marks} />
      </View>
    </View>
  );
}

/** A stored contact the alert could not text, named with why. */
function SkippedRow({ entry }: { entry: string }) {
  const { t } = useTexts();
  // One string serves as both the visible text and the spoken label, so the two can't drift apart.
  const text = t('alerts.sheet.notTexted', { entry });
  return (
    <View style={[styles.row, styles.skippedRow]} accessible accessibilityLabel={text}>
      <MaterialIcons name="block" size={16} color={palette.red} />
      <Text style={styles.skipped}>{text}</Text>
    </View>
  );
}

/**
 * What the sheet asks of its host. The sheet itself sends nothing and changes no record; a press
 * shows its effect when the host passes new props.
 */
export interface AlertStatusActions {
  /**
   * Offered while the alert runs, has contacts to retry and SMS is allowed. Its counterpart below
   * is offered only after the alert ended, for the message that she is safe.
   */
  onRetry(): void;
  onRetrySafe(): void;
  /** Panic mode from the sheet itself, as the sheet covers Home's tiles. */
  onPanic(): void;
  /** Asks for the SMS permission (or opens the settings), then retries: settles when done. */
  onAllowSms(): Promise<void>;
  onStopAlarm(): void;
  onCallPolice(): void;
  onImSafe(): void;
  /**
   * Optional: without it the button to stop sharing is not drawn, even while positions are shared.
   */
  onStopSharing?(): void;
  onFixPosition(fix: 'settings' | 'permission'): void;
  /** Asks for notifications (or opens the settings). */
  onAllowNotifications(): void;
  onClose(): void;
}

/**
 * Draws the whole sheet from its props and keeps only three things of its own: whether the
 * question is open, whether the SMS permission is being asked for, and where focus should go next.
 * The rest is worked out anew at each render, so the sheet follows the record as the host updates
 * it.
 */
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
  /**
   * Its marks are matched to record.contacts by index, so both lists must keep the same order; a
   * missing entry just leaves that row without marks.
   */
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
  const { t } = useTexts();
  const [confirming, setConfirming] = useState(false);
  const [allowing, setAllowing] = useState(false);
  // Focus follows the question: into it when it opens, back to what she pressed when it goes.
  const imSafeButton = useRef<View>(null);
  const question = useRef<View>(null);
  const endedLine = useRef<Text>(null);
  // A request for focus, held in state because its target may not be on screen yet when the
  // request is made. The effect below carries it out and clears it.
  const [focusAfter, setFocusAfter] = useState<'question' | 'imSafe' | 'ended' | null>(null);
  // Opens or closes the question together with the matching focus request, as the button and the
  // question replace each other and the one just pressed disappears.
  const ask = (open: boolean) => {
    setConfirming(open);
    setFocusAfter(open ? 'question' : 'imSafe');
  };
  // An end time is what makes an alert ended. It hides the position fix, the sharing button and
  // the question, and brings in the line that says when it ended.
  const ended = record.endedAt !== undefined;
  // A rehearsal has nothing to call off.
  const canEnd = !ended && record.kind !== 'test';
  const position = positionLine(record, approximateLocation, t);
  // This needs a running alert and canRetrySafe an ended one, so at most one of the two retry
  // buttons shows. When SMS is refused, the button that asks for the permission stands in for
  // either.
  const canRetry = !ended && retryableContacts(record).length > 0;
  const canRetrySafe = ended && safeRetryableContacts(record).length > 0;

  useEffect(() => {
    // The fallback to 'question' only gives the lookup a valid key; a null request is turned away
    // on the next line.
    const target = { question, imSafe: imSafeButton, ended: endedLine }[focusAfter ?? 'question'];
    // When the target is not mounted the request is kept, and the effect runs again once
    // `confirming` or `ended` changes. After "yes", for instance, 'ended' waits here until the
    // record has an end time and its line is drawn.
    if (focusAfter === null || !target.current) return;
    focusOn(target);
    // Cleared once served, so a later change of `confirming` or `ended` does not pull focus away
    // from where she has moved it.
    setFocusAfter(null);
  }, [focusAfter, confirming, ended]);

  // Lends the host a back handler only while the question is open. It does what Cancel does:
  // closes the question and asks for focus on the button that opened it.
  useEffect(() => {
    if (!backHandler || !confirming) return;
    backHandler.current = () => {
      setConfirming(false);
      setFocusAfter('imSafe');
      // True reports the press as used up by the question.
      return true;
    };
    // Runs when the question closes or the sheet unmounts, so that no handler of a closed question
    // stays behind in the host's ref.
    return () => {
      backHandler.current = null;
    };
  }, [backHandler, confirming]);
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          {t('alerts.sheet.title')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('alerts.sheet.close')}
          onPress={actions.onClose}
          hitSlop={8}
          style={styles.close}
        >
          <MaterialIcons name="close" size={24} color={palette.wine} />
        </Pressable>
      </View>
      <Text style={styles.summary}>
        {kindLabel(record.kind, t)}
        {t('alerts.sheet.started')}
        {clockTime(record.startedAt)}
        {t('alerts.sheet.reached')} {reachedCount(record)}
        {t('alerts.sheet.of')}
        {record.contacts.length}
      </Text>
      {noOneReached(record) && (
        <Text style={styles.nobody} accessibilityRole="alert">
          {t('alerts.sheet.nobodyReached')}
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
                ? t('alerts.sheet.openSettings')
                : approximateLocation
                  ? t('alerts.sheet.allowPreciseLocation')
                  : t('alerts.sheet.allowLocation')}
            </Text>
          </Pressable>
        )}
      </View>
      {notificationsOff && canEnd && (
        <View style={styles.position}>
          <Text style={styles.positionText}>{t('alerts.sheet.noNotifications')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={actions.onAllowNotifications}
            style={styles.link}
          >
            <Text style={styles.linkText}>{t('alerts.sheet.allowNotifications')}</Text>
          </Pressable>
        </View>
      )}
      {passesPastLimit(record, [record, ...history], Date.now()) && (
        <Text style={styles.skipped} accessibilityRole="alert">
          {t('alerts.sheet.smsLimit')}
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
          {t('alerts.sheet.endedAt', { time: clockTime(record.endedAt ?? record.startedAt) })}
        </Text>
      )}
      <View style={styles.actions}>
        {(canRetry || canRetrySafe) && smsRefused && (
          <>
            <Text style={styles.refused}>{t('alerts.sheet.smsRefused')}</Text>
            <BusyButton
              label={t('alerts.sheet.allowSms')}
              icon="sms"
              busy={allowing}
              onPress={() => {
                // Busy from the press until the host's promise settles. Using finally clears it
                // after a failure as well, so the button can't stay busy for good.
                setAllowing(true);
                void actions.onAllowSms().finally(() => setAllowing(false));
              }}
            />
          </>
        )}
        {canRetry && !smsRefused && (
          <BusyButton
            label={t('alerts.sheet.retryFailed')}
            icon="refresh"
            onPress={actions.onRetry}
          />
        )}
        {canRetrySafe && !smsRefused && (
          <BusyButton
            label={t('alerts.sheet.retrySafe')}
            icon="refresh"
            onPress={actions.onRetrySafe}
          />
        )}
        {record.kind !== 'test' && (
          <BusyButton
            label={t('alerts.sheet.startPanic')}
            icon="campaign"
            onPress={actions.onPanic}
          />
        )}
        {alarmSounding && (
          <BusyButton
            label={t('alerts.sheet.stopAlarm')}
            icon="volume-off"
            outlined
            onPress={actions.onStopAlarm}
          />
        )}
        <BusyButton
          label={t('alerts.sheet.call', { number: POLICE_NUMBER })}
          icon="call"
          outlined
          onPress={actions.onCallPolice}
        />
        {!ended && live?.sharing && actions.onStopSharing && (
          <BusyButton
            label={t('alerts.sheet.stopSharing')}
            icon="location-off"
            outlined
            onPress={actions.onStopSharing}
          />
        )}
        {canEnd && !confirming && (
          <BusyButton
            ref={imSafeButton}
            label={t('alerts.sheet.imSafe')}
            icon="verified-user"
            onPress={() => ask(true)}
          />
        )}
        {canEnd && confirming && (
          <View style={styles.confirm} accessibilityRole="alert" ref={question} tabIndex={-1}>
            <Text style={styles.confirmText}>
              {t('alerts.sheet.confirmSafe', { count: record.contacts.length })}
            </Text>
            <BusyButton
              label={t('alerts.sheet.confirmYes')}
              onPress={() => {
                // The question closes and the focus request is made first, then the host is told.
                // Focus goes to the ended line and not back to the button, because that button is
                // gone once the alert has ended.
                setConfirming(false);
                setFocusAfter('ended');
                actions.onImSafe();
              }}
            />
            <BusyButton label={t('common.cancel')} outlined onPress={() => ask(false)} />
          </View>
        )}
      </View>
      {history.length > 0 && (
        <View style={styles.history}>
          <Text style={styles.historyTitle} accessibilityRole="header">
            {t('alerts.sheet.earlierAlerts')}
          </Text>
          {history.map((earlier) => (
            <Text key={earlier.id} style={styles.historyLine}>
              {t('alerts.sheet.earlierAlert', {
                kind: kindLabel(earlier.kind, t),
                date: new Date(earlier.startedAt).toLocaleString(),
                reached: reachedCount(earlier),
                total: earlier.contacts.length,
              })}
            </Text>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * A skipped contact's row lays skippedRow over row, so it must come later in the style array for
 * its red border and its nowrap to win. The nowrap keeps the icon beside a long text, which
 * shrinks and breaks inside the row.
 */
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
