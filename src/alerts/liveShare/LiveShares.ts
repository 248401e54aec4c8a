// Live location for the people an alert texts: a link of their own by SMS right after the
// first pass, her position every 10 s (and at once when she moves 50 m) to the page behind
// it, and back from it who opened the link and who is on the way. It runs beside the alert
// center, which tells it when an alert starts and ends; no step of it holds up an SMS.
import type { TFunction } from 'i18next';

import { ChangeSignal } from '@/lib/ChangeSignal';
import { errorText } from '@/lib/errorText';
import { accountE164 } from '@/lib/phoneNumber';
import type { Platform } from '@/platform';
import type { Position } from '@/platform/location';
import { PREFERENCE_KEYS, type Preferences } from '@/platform/preferences';

import type { AlertRecord } from '../alertRecord';
import { recordTexts } from '../alertTexts';
import { sendToAll } from '../emergencyAlert';
import { randomToken, sha256 } from './secrets';
import { type Fetch, FinalRefusal, type SharedPosition, shareServer } from './shareServer';

export type LiveSharePorts = Pick<
  Platform,
  'location' | 'sms' | 'preferences' | 'clock' | 'tabs' | 'battery' | 'random'
>;

export interface LiveContact {
  name: string;
  phone: string;
  token: string;
  tokenHash: string;
  /** What became of the SMS with the link. */
  sms: 'sending' | 'sent' | 'failed';
  openedAt: number | null;
  onTheWayAt: number | null;
}

export interface LiveShare {
  alertId: string;
  id: string;
  secret: string;
  origin: string;
  kind: 'panic' | 'sos' | 'journey';
  firstName: string;
  phone: string;
  startedAt: number;
  contacts: LiveContact[];
  registered: boolean;
  /** Set once she said she is safe or stopped sharing. */
  endedAt: number | null;
  endReason: 'safe' | 'stopped' | null;
  /** Whether the server has heard of the end. */
  endSent: boolean;
}

export const POSITION_EVERY_MS = 10_000;
export const MOVED_FAR_M = 50;
/** A share sends positions for at most this long after the alert began. */
export const SHARE_FOR_MS = 60 * 60_000;
/** How often the marks of the links are read while the share runs. */
export const MARKS_EVERY_MS = 5_000;
/** The longest wait between two tries of a call that failed. */
const LONGEST_RETRY_MS = 30_000;
/** Positions waiting to be sent are kept up to this many (a little over an hour). */
const KEPT_POSITIONS = 400;

/** The SMS with a contact's live link, in the texts of the alert's language. */
export const linkText = (origin: string, token: string, t: TFunction) =>
  t('alerts.sms.liveLink', { link: `${origin}/l/${token}` });

export const linkOf = (share: LiveShare, contact: LiveContact) =>
  `${share.origin}/l/${contact.token}`;

type Point = Pick<Position, 'latitude' | 'longitude'>;

/** Metres between two positions, close enough for "has she moved 50 m". */
export function distanceM(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.sqrt(x * x + y * y) * 6_371_000;
}

export interface LiveShareOptions {
  /** Origin of the server the links point at; empty leaves live location off. */
  origin: string;
  fetch: Fetch;
  /** Her ID token, where the server checks sign-ins. */
  idToken?: () => Promise<string | null>;
}

/** What the live shares need to know of a journey watch: whether one runs, and its changes. */
export interface WatchedJourney {
  phase: { kind: string };
  subscribe(listener: () => void): () => void;
}

/** How much of a journey the phone keeps, so that a missed check-in's page starts with it. */
export const JOURNEY_TRAIL_MS = 30 * 60_000;
const JOURNEY_FIX_EVERY_MS = 30_000;

/** The lock of a share's positions: one tab posts them, the next takes over when it goes. */
const lockName = (alertId: string) => `liveShare.${alertId}`;

interface Running {
  /** Each stops a repeating timer or the move watch. */
  stops: (() => void)[];
  /** Lets go of the share's lock, or withdraws the ask. */
  release: () => void;
  queue: SharedPosition[];
  posting: boolean;
  lastSent: Position | null;
}

function isShare(value: unknown): value is LiveShare {
  const v = value as Partial<LiveShare> | null;
  return (
    !!v &&
    typeof v.alertId === 'string' &&
    typeof v.id === 'string' &&
    typeof v.secret === 'string' &&
    Array.isArray(v.contacts)
  );
}

export class LiveShares {
  private shares: LiveShare[] = [];
  private readonly running = new Map<string, Running>();
  private readonly signal = new ChangeSignal();
  private readonly onTheWayListeners = new Set<(name: string) => void>();
  private readonly server;
  private prefs: Promise<Preferences | null> | null = null;
  /** Her positions during a journey watch, oldest first, at most half an hour of them. */
  private journeyTrail: SharedPosition[] = [];
  private journeyTracking: (() => void) | null = null;
  private loaded: Promise<void> | null = null;

  constructor(
    private readonly ports: LiveSharePorts,
    private readonly options: LiveShareOptions,
  ) {
    this.server = shareServer(options.origin, options.fetch, options.idToken);
  }

  /**
   * Runs `run` every `ms` on the platform's clock (on a phone, one that keeps its time with the
   * screen locked), until the call it returns.
   */
  private every(ms: number, run: () => void): () => void {
    const { clock } = this.ports;
    let handle = clock.setTimeout(tick, ms);
    let stopped = false;
    function tick() {
      if (stopped) return;
      handle = clock.setTimeout(tick, ms);
      run();
    }
    return () => {
      stopped = true;
      clock.clearTimeout(handle);
    };
  }

  private now(): number {
    return this.ports.clock.now();
  }

  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;

  get enabled(): boolean {
    return this.options.origin !== '';
  }

  forAlert(alertId: string): LiveShare | null {
    return this.shares.find((s) => s.alertId === alertId) ?? null;
  }

  /** The share of the newest alert that has one. */
  latest(): LiveShare | null {
    return this.shares[0] ?? null;
  }

  /** Calls back with a contact's name when they say they are on the way. */
  onOnTheWay(listener: (name: string) => void): () => void {
    this.onTheWayListeners.add(listener);
    return () => this.onTheWayListeners.delete(listener);
  }

  isSharing(alertId: string): boolean {
    const share = this.forAlert(alertId);
    return !!share && share.endedAt === null && this.now() - share.startedAt < SHARE_FOR_MS;
  }

  private obtainPreferences(): Promise<Preferences | null> {
    this.prefs ??= this.ports.preferences.obtain().catch((error: unknown) => {
      console.log(`The live shares cannot be kept: ${errorText(error)}`);
      return null;
    });
    return this.prefs;
  }

  private persist(): void {
    const text = JSON.stringify(this.shares.slice(0, 20));
    void this.obtainPreferences().then((prefs) =>
      prefs?.setString(PREFERENCE_KEYS.liveShares, text).catch((error: unknown) => {
        console.log(`Error storing the live shares: ${errorText(error)}`);
      }),
    );
  }

  private update(): void {
    this.persist();
    this.signal.notify();
  }

  /**
   * Takes up the shares a reload cut short: those still running go on. Afterwards what other
   * tabs store is taken in as it changes: a share begun there, its registration, its marks, and
   * its end (she said she is safe there), which stops this tab's posts.
   */
  resume(): Promise<void> {
    this.loaded ??= this.obtainPreferences().then((prefs) => {
      this.takeInStored(prefs);
      this.ports.preferences.subscribe?.(PREFERENCE_KEYS.liveShares, () => {
        void this.ports.preferences.obtain().then(
          (fresh) => this.takeInStored(fresh),
          () => {},
        );
      });
    });
    return this.loaded;
  }

  private takeInStored(prefs: Preferences | null): void {
    let stored: unknown = [];
    try {
      stored = JSON.parse(prefs?.getString(PREFERENCE_KEYS.liveShares) ?? '[]');
    } catch {
      console.log('The stored live shares could not be read.');
    }
    let changed = false;
    const added: LiveShare[] = [];
    for (const incoming of (Array.isArray(stored) ? stored : []).filter(isShare)) {
      const known = this.forAlert(incoming.alertId);
      if (!known) {
        added.push(incoming);
        continue;
      }
      if (incoming.registered && !known.registered) {
        known.registered = true;
        changed = true;
      }
      for (const contact of known.contacts) {
        const other = incoming.contacts.find((c) => c.tokenHash === contact.tokenHash);
        if (contact.openedAt === null && typeof other?.openedAt === 'number') {
          contact.openedAt = other.openedAt;
          changed = true;
        }
        if (contact.onTheWayAt === null && typeof other?.onTheWayAt === 'number') {
          contact.onTheWayAt = other.onTheWayAt;
          changed = true;
        }
      }
      if (incoming.endedAt !== null && known.endedAt === null) {
        known.endedAt = incoming.endedAt;
        known.endReason = incoming.endReason;
        known.endSent = incoming.endSent;
        this.stopTracking(known);
        changed = true;
      }
    }
    this.shares = [...this.shares, ...added].sort((a, b) => b.startedAt - a.startedAt);
    for (const share of added) this.run(share);
    if (changed || added.length > 0) this.signal.notify();
  }

  /**
   * Makes a share for a starting alert, at once and with no network call; once the first
   * pass is over, each contact is texted a link of their own.
   */
  alertStarted(record: AlertRecord, accountPhone: string, firstPass: Promise<unknown>): void {
    if (!this.enabled || record.kind === 'test') return;
    let share: LiveShare;
    try {
      share = {
        alertId: record.id,
        id: randomToken(this.ports.random, 16),
        secret: randomToken(this.ports.random, 32),
        origin: this.options.origin,
        kind: record.kind,
        firstName: record.ownerName.trim().split(/\s+/)[0] ?? '',
        phone: accountE164(accountPhone),
        startedAt: record.startedAt,
        contacts: record.contacts.map((c) => {
          const token = randomToken(this.ports.random, 16);
          return {
            name: c.name,
            phone: c.phone,
            token,
            tokenHash: sha256(token),
            sms: 'sending',
            openedAt: null,
            onTheWayAt: null,
          };
        }),
        registered: false,
        endedAt: null,
        endReason: null,
        endSent: false,
      };
    } catch (error) {
      console.log(`Live location is not shared: ${errorText(error)}`);
      return;
    }
    this.shares = [share, ...this.shares];
    this.update();
    const queue = record.kind === 'journey' ? this.journeyPositions() : [];
    this.run(share, queue);
    const texts = recordTexts(record);
    void firstPass.then(
      () => this.sendLinks(share, record.simSlot, texts),
      () => this.sendLinks(share, record.simSlot, texts),
    );
  }

  /** Keeps the last half hour of her positions while a journey watch runs. */
  followJourney(journey: WatchedJourney): void {
    const update = () => {
      const active = journey.phase.kind !== 'idle';
      if (active && !this.journeyTracking && this.enabled) this.trackJourney();
      if (!active && this.journeyTracking) {
        this.journeyTracking();
        this.journeyTracking = null;
      }
    };
    journey.subscribe(update);
    update();
  }

  private trackJourney(): void {
    const { location } = this.ports;
    const keep = async (position: Position) => {
      const at = Math.round(position.timestamp ?? this.now());
      const battery = await this.ports.battery.level();
      this.journeyTrail = [
        ...this.journeyTrail.filter((p) => p.at > at - JOURNEY_TRAIL_MS && p.at !== at),
        {
          at,
          latitude: position.latitude,
          longitude: position.longitude,
          accuracy: position.accuracy ?? null,
          battery,
        },
      ];
    };
    const fix = () =>
      location
        .getCurrentPosition({ highAccuracy: true, timeLimitMs: JOURNEY_FIX_EVERY_MS - 5000 })
        .then(keep, () => {});
    void fix();
    const stopFixes = this.every(JOURNEY_FIX_EVERY_MS, () => void fix());
    const stopWatch = location.watchPosition?.((position) => {
      const last = this.journeyTrail[this.journeyTrail.length - 1];
      if (!last || distanceM(last, position) > MOVED_FAR_M) void keep(position);
    });
    this.journeyTracking = () => {
      stopFixes();
      stopWatch?.();
    };
  }

  /** The journey's last half hour, handed once to the alert its missed check-in raised. */
  private journeyPositions(): SharedPosition[] {
    const since = this.now() - JOURNEY_TRAIL_MS;
    const trail = this.journeyTrail.filter((p) => p.at >= since);
    this.journeyTrail = [];
    return trail;
  }

  /** She said she is safe, or stopped sharing: every link of the alert ends at once. */
  end(alertId: string, reason: 'safe' | 'stopped'): void {
    const share = this.forAlert(alertId);
    if (!share || share.endedAt !== null) return;
    share.endedAt = this.now();
    share.endReason = reason;
    this.update();
    this.stopTracking(share);
    this.sendEnd(share, reason);
  }

  private sendEnd(share: LiveShare, reason: 'safe' | 'stopped'): void {
    void this.retry(share, async () => {
      if (!share.registered) return false;
      await this.server.end(share.id, share.secret, reason);
      share.endSent = true;
      this.update();
      return true;
    });
  }

  private async sendLinks(share: LiveShare, simSlot: number, texts: TFunction): Promise<void> {
    await Promise.all(
      share.contacts.map(async (contact) => {
        const summary = await sendToAll(
          this.ports.sms,
          [contact.phone],
          linkText(share.origin, contact.token, texts),
          simSlot,
        );
        contact.sms = summary.sent > 0 ? 'sent' : 'failed';
        this.update();
      }),
    );
  }

  /**
   * Registration, positions and marks for a share still running. Every tab that knows the
   * share reads its marks; only the tab holding its lock registers it and posts positions, and
   * the next tab in line takes over when that one goes.
   */
  private run(share: LiveShare, queue: SharedPosition[] = []): void {
    if (this.running.has(share.alertId)) return;
    const running: Running = {
      stops: [],
      release: () => {},
      queue,
      posting: false,
      lastSent: null,
    };
    this.running.set(share.alertId, running);
    const young = this.now() - share.startedAt < SHARE_FOR_MS;
    if (!young && share.endedAt === null) return;
    if (share.endedAt !== null) {
      if (!share.endSent && share.endReason) {
        void this.retry(share, async () => {
          await this.register(share);
          return true;
        });
        this.sendEnd(share, share.endReason);
      }
      return;
    }
    running.stops.push(this.every(MARKS_EVERY_MS, () => void this.readMarks(share)));
    running.release = this.ports.tabs.hold(lockName(share.alertId), () => {
      if (this.running.get(share.alertId) !== running || !this.isSharing(share.alertId)) {
        running.release();
        return;
      }
      this.post(share, running);
    });
  }

  private async register(share: LiveShare): Promise<void> {
    if (share.registered) return;
    await this.server.register(share.id, {
      secretHash: sha256(share.secret),
      tokenHashes: share.contacts.map((c) => c.tokenHash),
      firstName: share.firstName,
      phone: share.phone,
      kind: share.kind,
      startedAt: share.startedAt,
    });
    share.registered = true;
    this.update();
  }

  /** This tab holds the share: it registers it, and sends a fix every 10 s and each far move. */
  private post(share: LiveShare, running: Running): void {
    void this.retry(share, async () => {
      await this.register(share);
      void this.flush(share);
      return true;
    });
    const { location, battery } = this.ports;
    const take = async (position: Position | null) => {
      if (!position || !this.isSharing(share.alertId)) return;
      const level = await battery.level();
      running.queue = [
        ...running.queue,
        {
          at: Math.round(position.timestamp ?? this.now()),
          latitude: position.latitude,
          longitude: position.longitude,
          accuracy: position.accuracy ?? null,
          battery: level,
        },
      ].slice(-KEPT_POSITIONS);
      running.lastSent = position;
      void this.flush(share);
    };
    const fix = () =>
      location
        .getCurrentPosition({ highAccuracy: true, timeLimitMs: POSITION_EVERY_MS - 1000 })
        .then(take, () => {});
    void fix();
    running.stops.push(
      this.every(POSITION_EVERY_MS, () => {
        if (!this.isSharing(share.alertId)) {
          this.stopTracking(share);
          // The hour is up: the sheet and the foreground service hear that nothing is sent now.
          this.signal.notify();
        } else void fix();
      }),
    );
    const stopWatch = location.watchPosition?.((position) => {
      const last = running.lastSent;
      if (last && distanceM(last, position) > MOVED_FAR_M) void take(position);
    });
    if (stopWatch) running.stops.push(stopWatch);
  }

  private stopTracking(share: LiveShare): void {
    const running = this.running.get(share.alertId);
    if (!running) return;
    for (const stop of running.stops.splice(0)) stop();
    running.release();
  }

  /** Sends every position kept; those a failed post could not send wait for the next. */
  private async flush(share: LiveShare): Promise<void> {
    const running = this.running.get(share.alertId);
    if (!running || running.posting || !share.registered || running.queue.length === 0) return;
    if (share.endedAt !== null) return;
    running.posting = true;
    const batch = running.queue.slice(0, 200);
    let sent = false;
    try {
      await this.server.post(share.id, share.secret, batch);
      running.queue = running.queue.slice(batch.length);
      sent = true;
    } catch (error) {
      // Kept for the next post; a refusal that will not change stops the share.
      if (error instanceof FinalRefusal) {
        console.log(`The live share stopped: ${error.message}`);
        this.stopTracking(share);
      }
    } finally {
      running.posting = false;
    }
    if (sent && running.queue.length > 0) void this.flush(share);
  }

  private async readMarks(share: LiveShare): Promise<void> {
    if (!share.registered) return;
    let marks;
    try {
      marks = await this.server.marks(share.id, share.secret);
    } catch {
      return;
    }
    let changed = false;
    for (const mark of marks) {
      const contact = share.contacts.find((c) => c.tokenHash === mark.tokenHash);
      if (!contact) continue;
      if (contact.openedAt === null && mark.openedAt !== null) {
        contact.openedAt = mark.openedAt;
        changed = true;
      }
      if (contact.onTheWayAt === null && mark.onTheWayAt !== null) {
        contact.onTheWayAt = mark.onTheWayAt;
        changed = true;
        const name = contact.name.trim() === '' ? contact.phone : contact.name.trim();
        this.onTheWayListeners.forEach((listener) => listener(name));
      }
    }
    if (changed) this.update();
  }

  /**
   * Runs `attempt` until it succeeds, waiting longer each time, while the share is young
   * enough; a refusal that asking again cannot change ends it. `attempt` returns false to be
   * asked again later without counting as a failure.
   */
  private async retry(share: LiveShare, attempt: () => Promise<boolean>): Promise<void> {
    let wait = 1000;
    for (;;) {
      try {
        if (await attempt()) return;
      } catch (error) {
        if (error instanceof FinalRefusal) {
          console.log(`The live share server refused: ${error.message}`);
          return;
        }
      }
      if (this.now() - share.startedAt >= SHARE_FOR_MS + 60 * 60_000) return;
      await new Promise((resolve) => this.ports.clock.setTimeout(() => resolve(null), wait));
      wait = Math.min(LONGEST_RETRY_MS, wait * 2);
    }
  }
}
