// Whether an alert would reach anyone now: each condition an alert needs, read from the ports
// alone, with its state and what fixes it. Home warns her when one fails; the safety check
// lists them all.
import { t } from '@/i18n/i18n';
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
  /** The row's name in the safety check, in the language of the moment. */
  readonly label: string;
  met: boolean;
  /** An alert cannot reach anyone while this is not met. */
  blocks: boolean;
  /** What the row says when the condition is not met (or, for a note, always). */
  readonly problem: string;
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

/** A port that does not answer in time counts as the condition not met. */
const CHECK_LIMIT_MS = 3000;

type BannerId = 'contacts' | 'sms' | 'sim' | 'location' | 'locationService';

/** Home's banner names only these; the rest show on the safety check. */
const BANNER_CONDITIONS: readonly BannerId[] = [
  'contacts',
  'sms',
  'sim',
  'location',
  'locationService',
];

const onBanner = (id: ConditionId): id is BannerId => (BANNER_CONDITIONS as string[]).includes(id);

/** The text of Home's banner: the one problem and its fix, or how many there are. */
export function bannerText(problems: readonly Condition[]): string | null {
  if (problems.length === 0) return null;
  if (problems.length === 1) {
    const { id } = problems[0];
    return onBanner(id) ? t(`safety.banner.${id}`) : problems[0].problem;
  }
  return t('safety.bannerCount', { n: problems.length });
}

/** The saved contacts whose numbers likely cannot take an SMS, as the row names them. */
function doubtfulNumbers(contacts: readonly { name: string; phone: string }[]) {
  return contacts.flatMap(({ name, phone }) => {
    const doubt = smsDoubt(phone);
    return doubt === null ? [] : [{ number: name ? `${name} (${phone})` : phone, doubt }];
  });
}

function doubtText({ number, doubt }: { number: string; doubt: SmsDoubt }): string {
  return t(doubt === 'shortCode' ? 'safety.shortCode' : 'safety.notMobile', { number });
}

/**
 * A condition whose texts are read as they are shown, so that the report drawn after a change
 * of language speaks the new one.
 */
function row(
  id: ConditionId,
  state: Omit<Condition, 'id' | 'label' | 'problem'>,
  problem: () => string,
): Condition {
  // Defined on the object rather than spread in: a spread copy would read them once, now.
  return Object.defineProperties(
    { id, ...state },
    {
      label: { get: () => t(`safety.rows.${id}`), enumerable: true },
      problem: { get: problem, enumerable: true },
    },
  ) as Condition;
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
      row('contacts', { met: contacts.length > 0, blocks: true, fix: 'openContacts' }, () =>
        t('safety.problems.contacts'),
      ),
    ];
    const doubtful = doubtfulNumbers(contacts);
    if (contacts.length > 0) {
      conditions.push(
        row(
          'smsNumbers',
          {
            met: doubtful.length === 0,
            // Kept as she chose them; only when none of them can take an SMS is no one reached.
            blocks: doubtful.length === contacts.length,
            fix: 'editContacts',
          },
          () =>
            t('safety.smsNumbersProblem', {
              numbers: doubtful.map(doubtText).join('; '),
              count: doubtful.length,
            }),
        ),
      );
    }
    conditions.push(
      row(
        'sms',
        {
          met: smsStatus === 'granted',
          blocks: true,
          fix: smsStatus === 'permanentlyDenied' ? 'openSettings' : 'askSms',
        },
        () => t('safety.problems.sms'),
      ),
      row('sim', { met: simCards > 0, blocks: true, fix: 'none' }, () => t('safety.problems.sim')),
      row(
        'location',
        {
          met: locationGranted,
          blocks: false,
          fix: locationPermission === 'deniedForever' ? 'openSettings' : 'askLocation',
        },
        () => t('safety.problems.location'),
      ),
    );
    if (locationGranted && locationStatus === 'limited') {
      // Shown only while it is so: asking again offers her the precise position.
      conditions.push(
        row('preciseLocation', { met: false, blocks: false, fix: 'askLocation' }, () =>
          t('safety.approximateLocation'),
        ),
      );
    }
    conditions.push(
      row('locationService', { met: serviceOn, blocks: false, fix: 'openSettings' }, () =>
        t('safety.problems.locationService'),
      ),
    );
    if (phone) {
      conditions.push(
        row(
          'backgroundLocation',
          {
            met: background === 'granted',
            blocks: false,
            fix: background === 'permanentlyDenied' ? 'openSettings' : 'askBackgroundLocation',
          },
          () => t('safety.problems.backgroundLocation'),
        ),
        row(
          'notifications',
          {
            met: notifications === 'granted',
            blocks: false,
            fix: notifications === 'permanentlyDenied' ? 'openSettings' : 'askNotifications',
          },
          () => t('safety.notificationsOff'),
        ),
      );
    }
    conditions.push(
      row('shake', { met: sensor, blocks: false, fix: 'none' }, () => t('safety.problems.shake')),
    );
    if (phone) {
      conditions.push(
        row(
          'emergencySos',
          { met: false, blocks: false, fix: 'openEmergencySettings', note: true },
          () => t('safety.emergencySos'),
        ),
      );
    }
    if (sms.simulated) {
      conditions.push(
        row('simulated', { met: false, blocks: false, fix: 'none', note: true }, () =>
          t('safety.problems.simulated'),
        ),
      );
    }
    const unmet = conditions.filter((c) => !c.met && !c.note && onBanner(c.id));
    const problems = [...unmet.filter((c) => c.blocks), ...unmet.filter((c) => !c.blocks)];
    return { conditions, problems, ready: !conditions.some((c) => c.blocks && !c.met) };
  }
}
