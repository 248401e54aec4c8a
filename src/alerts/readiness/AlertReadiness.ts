// Whether an alert would reach anyone now: each condition an alert needs, read from the ports
// alone, with its state and what fixes it. Home warns her when one fails; the safety check
// lists them all.
import { errorText } from '@/lib/errorText';
import { type SmsDoubt, smsDoubt } from '@/lib/phoneNumber';
import { withTimeout } from '@/lib/withTimeout';
import type { Platform } from '@/platform';
import { readAccountPhone } from '@/platform/preferences';

import { readEmergencyContacts } from '../emergencyAlert';

export type ConditionId =
  | 'contacts'
  | 'smsNumbers'
  | 'sms'
  | 'sim'
  | 'location'
  | 'preciseLocation'
  | 'locationService'
  | 'backgroundLocation'
  | 'notifications'
  | 'shake'
  | 'emergencySos'
  | 'simulated';

/** What a failed condition's fix button does; `none` when nothing in the app can fix it. */
export type Fix =
  | 'openContacts'
  | 'editContacts'
  | 'askSms'
  | 'askLocation'
  | 'askBackgroundLocation'
  | 'askNotifications'
  | 'openSettings'
  | 'openEmergencySettings'
  | 'none';

export interface Condition {
  id: ConditionId;
  /** The row's name in the safety check. */
  label: string;
  met: boolean;
  /** An alert cannot reach anyone while this is not met. */
  blocks: boolean;
  /** What the row says when the condition is not met (or, for a note, always). */
  problem: string;
  fix: Fix;
  /** A fact to know rather than a fault: shown, never counted as a problem. */
  note?: boolean;
}

export interface ReadinessReport {
  conditions: Condition[];
  /** The unmet conditions Home warns about, blocking ones first. */
  problems: Condition[];
  /** No blocking condition is unmet. */
  ready: boolean;
}

export type ReadinessPorts = Pick<
  Platform,
  'preferences' | 'documents' | 'permissions' | 'location' | 'sms' | 'accelerometer'
>;

/** Home's banner names only these; the rest show on the safety check. */
const BANNER_CONDITIONS: ConditionId[] = ['contacts', 'sms', 'sim', 'location', 'locationService'];

/** A port that does not answer in time counts as the condition not met. */
const CHECK_LIMIT_MS = 3000;

/** What the safety check and the status sheet say while location is only approximate. */
export const APPROXIMATE_LOCATION_TEXT =
  'Location is approximate: an alert carries a position good to about a kilometre.';

/** The safety check's line on the phone's own emergency SOS, which works with the app closed. */
export const EMERGENCY_SOS_TEXT =
  'Pressing the power key quickly five times can call for help through the phone itself, even ' +
  "when this app is closed. Set it up in the phone's settings.";

/** What the safety check says while the app may not show notifications. */
export const NOTIFICATIONS_OFF_TEXT =
  'Notifications are not allowed: while an alert or a journey watch runs, the phone shows no ' +
  "notification of it, and a journey's check-in reminder does not show.";

/** What Home says while no emergency contact is saved; a journey watch that cannot start too. */
export const NO_CONTACTS_TEXT = 'Add emergency contacts so an alert can reach someone.';

const HOME_TEXTS: Partial<Record<ConditionId, string>> = {
  contacts: NO_CONTACTS_TEXT,
  sms: 'Allow SMS so your alert can be sent.',
  sim: 'No SIM card: this phone cannot send your alert.',
  location: 'Allow location so your alert can say where you are.',
  locationService: 'Location is switched off.',
};

/** The text of Home's banner: the one problem and its fix, or how many there are. */
export function bannerText(problems: readonly Condition[]): string | null {
  if (problems.length === 0) return null;
  if (problems.length === 1) return HOME_TEXTS[problems[0].id] ?? problems[0].problem;
  return `${problems.length} things stop your alert from working`;
}

const DOUBT_WORDS: Record<SmsDoubt, string> = {
  shortCode: 'is a short code',
  notMobile: 'is not a mobile number',
};

/** The saved contacts whose numbers likely cannot take an SMS, as the row names them. */
function doubtfulNumbers(contacts: readonly { name: string; phone: string }[]): string[] {
  return contacts.flatMap(({ name, phone }) => {
    const doubt = smsDoubt(phone);
    if (doubt === null) return [];
    return [`${name ? `${name} (${phone})` : phone} ${DOUBT_WORDS[doubt]}`];
  });
}

async function answer<T>(check: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await withTimeout(Promise.resolve().then(check), CHECK_LIMIT_MS);
  } catch (error) {
    console.log(`A readiness check failed: ${errorText(error)}`);
    return fallback;
  }
}

export class AlertReadiness {
  constructor(private readonly ports: ReadinessPorts) {}

  private async savedContacts(): Promise<{ name: string; phone: string }[]> {
    const { preferences, documents } = this.ports;
    const phone = await readAccountPhone(preferences);
    if (!phone) return [];
    const stored = await readEmergencyContacts(documents, phone);
    return stored?.contacts ?? [];
  }

  async evaluate(): Promise<ReadinessReport> {
    const { permissions, location, sms, accelerometer } = this.ports;
    const phone = !sms.simulated;
    const [
      contacts,
      smsStatus,
      simCards,
      locationPermission,
      serviceOn,
      background,
      sensor,
      locationStatus,
      notifications,
    ] = await Promise.all([
      answer(() => this.savedContacts(), []),
      answer(() => permissions.status('sms'), 'denied' as const),
      answer(() => sms.getSimCards().then((cards) => cards.length), 0),
      answer(() => location.checkPermission(), 'denied' as const),
      answer(() => location.isLocationServiceEnabled(), false),
      answer(() => permissions.status('locationAlways'), 'denied' as const),
      answer(() => accelerometer.isAvailable(), false),
      answer(() => permissions.status('location'), 'denied' as const),
      answer(() => permissions.status('notifications'), 'denied' as const),
    ]);
    const locationGranted = locationPermission === 'whileInUse' || locationPermission === 'always';
    const conditions: Condition[] = [
      {
        id: 'contacts',
        label: 'Emergency contacts',
        met: contacts.length > 0,
        blocks: true,
        problem: 'No emergency contact is saved: an alert would reach no one.',
        fix: 'openContacts',
      },
    ];
    const doubtful = doubtfulNumbers(contacts);
    if (contacts.length > 0) {
      conditions.push({
        id: 'smsNumbers',
        label: 'Numbers that take SMS',
        met: doubtful.length === 0,
        // Kept as she chose them; only when none of them can take an SMS is no one reached.
        blocks: doubtful.length === contacts.length,
        problem: `${doubtful.join('; ')}: an SMS alert may not reach ${doubtful.length === 1 ? 'it' : 'them'}.`,
        fix: 'editContacts',
      });
    }
    conditions.push(
      {
        id: 'sms',
        label: 'SMS permission',
        met: smsStatus === 'granted',
        blocks: true,
        problem: 'The app may not send SMS.',
        fix: smsStatus === 'permanentlyDenied' ? 'openSettings' : 'askSms',
      },
      {
        id: 'sim',
        label: 'SIM card',
        met: simCards > 0,
        blocks: true,
        problem: 'No SIM card was found: this phone cannot send SMS.',
        fix: 'none',
      },
      {
        id: 'location',
        label: 'Location permission',
        met: locationGranted,
        blocks: false,
        problem: 'The app may not read your location: an alert would go without it.',
        fix: locationPermission === 'deniedForever' ? 'openSettings' : 'askLocation',
      },
    );
    if (locationGranted && locationStatus === 'limited') {
      // Shown only while it is so: asking again offers her the precise position.
      conditions.push({
        id: 'preciseLocation',
        label: 'Precise location',
        met: false,
        blocks: false,
        problem: APPROXIMATE_LOCATION_TEXT,
        fix: 'askLocation',
      });
    }
    conditions.push({
      id: 'locationService',
      label: 'Location service',
      met: serviceOn,
      blocks: false,
      problem: 'Location is switched off: an alert would go without your position.',
      fix: 'openSettings',
    });
    if (phone) {
      conditions.push({
        id: 'backgroundLocation',
        label: 'Location in the background',
        met: background === 'granted',
        blocks: false,
        problem: 'Location is not allowed while the app is in the background.',
        fix: background === 'permanentlyDenied' ? 'openSettings' : 'askBackgroundLocation',
      });
      conditions.push({
        id: 'notifications',
        label: 'Notifications',
        met: notifications === 'granted',
        blocks: false,
        problem: NOTIFICATIONS_OFF_TEXT,
        fix: notifications === 'permanentlyDenied' ? 'openSettings' : 'askNotifications',
      });
    }
    conditions.push({
      id: 'shake',
      label: 'Shake to alert',
      met: sensor,
      blocks: false,
      problem: 'This device has no motion sensor: shaking it starts no alert.',
      fix: 'none',
    });
    if (phone) {
      conditions.push({
        id: 'emergencySos',
        label: "Your phone's emergency SOS",
        met: false,
        blocks: false,
        problem: EMERGENCY_SOS_TEXT,
        fix: 'openEmergencySettings',
        note: true,
      });
    }
    if (sms.simulated) {
      conditions.push({
        id: 'simulated',
        label: 'Simulated phone',
        met: false,
        blocks: false,
        problem: 'This is the simulated phone: no real SMS leaves the browser.',
        fix: 'none',
        note: true,
      });
    }
    const unmet = conditions.filter((c) => !c.met && !c.note && BANNER_CONDITIONS.includes(c.id));
    const problems = [...unmet.filter((c) => c.blocks), ...unmet.filter((c) => !c.blocks)];
    return { conditions, problems, ready: !conditions.some((c) => c.blocks && !c.met) };
  }
}
