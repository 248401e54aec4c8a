// Deterministic stand-ins for every port, shared by all unit and component tests.
import { createElement, useEffect } from 'react';
import { type ImageSourcePropType, View } from 'react-native';

import { readSettings, type Settings } from '@/config';

import type { Accelerometer, AccelerometerReading } from '../accelerometer';
import type { AudioAsset, AudioPlayer, AudioPlayers } from '../audio';
import type { AuthUser, PhoneAuth, PhoneCredential, VerificationHandlers } from '../auth';
import type { BatteryGauge } from '../battery';
import type { CallAnswer, DirectCalls } from '../calls';
import type { VideoCapture } from '../camera';
import type { Clock, TimerHandle } from '../clock';
import type { CloudApp } from '../cloud';
import type { ContactsReader, DeviceContact } from '../contacts';
import type { DocumentData, DocumentStore } from '../documents';
import type { Files } from '../files';
import type {
  ForegroundService,
  ServiceAction,
  ServiceNotice,
  ServiceStart,
} from '../foregroundService';
import type { HttpClient, HttpResponse } from '../http';
import type { Platform } from '../index';
import type { PhoneLanguages } from '../languages';
import { LocalBackend } from '../local/LocalBackend';
import { LocalDocumentStore } from '../local/LocalDocumentStore';
import { memoryPersistence } from '../local/persistence';
import {
  cancelledRequest,
  type LocationPermission,
  type LocationProvider,
  type Position,
  type PositionOptions,
} from '../location';
import type {
  CameraPosition,
  LatLng,
  MapController,
  MapViewProps,
  MapViews,
  MarkerIcon,
} from '../mapViews';
import type { LocalNotifications } from '../notifications';
import type { PermissionName, Permissions, PermissionStatus } from '../permissions';
import {
  PHONE_PREFERENCE_KEYS,
  type PreferenceChange,
  type PreferenceKey,
  type Preferences,
  type PreferencesStore,
} from '../preferences';
import type { QuickLaunch, QuickRaise } from '../quickLaunch';
import type { AudioRecorder, AudioRecorders, RecorderOptions } from '../recorder';
import { type SecureRandom, webCryptoRandom } from '../secureRandom';
import type { SimCard, SmsMessage, SmsReports, SmsSender } from '../sms';
import type { TabLocks } from '../tabLocks';
import type { Toaster, ToastOptions } from '../toast';
import type { UrlLauncher } from '../urls';
import type { VibrationPattern, Vibrator } from '../vibration';

export const FAKE_PHONE = '9876543210';
export const FAKE_POSITION: Position = { latitude: 28.6139, longitude: 77.209 };

export class FakeCloudApp implements CloudApp {
  failure: Error | null = null;
  calls = 0;
  async initializeApp() {
    this.calls += 1;
    if (this.failure) throw this.failure;
  }
}

export class FakeAuth implements PhoneAuth {
  user: AuthUser | null = null;
  listeners = new Set<{ next: (u: AuthUser | null) => void; error?: (e: Error) => void }>();
  verifyCalls: { phoneNumber: string; handlers: VerificationHandlers }[] = [];
  signInCalls: PhoneCredential[] = [];
  /** When set, signInWithCredential fails with it. */
  signInError: Error | null = null;
  /** When set, verifyPhoneNumber itself fails with it. */
  verifyError: Error | null = null;
  signOutCalls = 0;

  onAuthStateChanged(next: (u: AuthUser | null) => void, error?: (e: Error) => void) {
    const entry = { next, error };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(user: AuthUser | null) {
    this.user = user;
    for (const l of [...this.listeners]) l.next(user);
  }

  emitError(error: Error) {
    for (const l of [...this.listeners]) l.error?.(error);
  }

  async verifyPhoneNumber(phoneNumber: string, handlers: VerificationHandlers) {
    if (this.verifyError) throw this.verifyError;
    this.verifyCalls.push({ phoneNumber, handlers });
  }

  /** The handlers of the latest verification request. */
  get handlers(): VerificationHandlers {
    const last = this.verifyCalls[this.verifyCalls.length - 1];
    if (!last) throw new Error('no verification was requested');
    return last.handlers;
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential) {
    this.signInCalls.push(credential);
    if (this.signInError) throw this.signInError;
    this.emit({ uid: 'uid-1' });
  }

  async signOut() {
    this.signOutCalls += 1;
    this.emit(null);
  }
}

export type DocumentOperation = 'get' | 'set' | 'update';

/**
 * The local store's semantics without its access rule, with a log of every call and failures
 * that can be injected per operation.
 */
export class FakeDocumentStore implements DocumentStore {
  readonly backend = new LocalBackend(memoryPersistence(), () => 1_700_000_000_000);
  // The access rule has tests of its own; here every record counts as the user's.
  private readonly inner = new LocalDocumentStore(this.backend, { enforceAccessRule: false });
  log: { op: DocumentOperation; collection: string; key: string; data?: DocumentData }[] = [];
  failures: Partial<Record<DocumentOperation, Error>> = {};

  serverTimestamp() {
    return this.inner.serverTimestamp();
  }

  doc(collection: string, key: string) {
    const ref = this.inner.doc(collection, key);
    const wrap =
      <A extends unknown[], R>(op: DocumentOperation, call: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        this.log.push({ op, collection, key, data: args[0] as DocumentData | undefined });
        const failure = this.failures[op];
        if (failure) throw failure;
        return call(...args);
      };
    return {
      get: wrap('get', () => ref.get()),
      set: wrap('set', (data: DocumentData) => ref.set(data)),
      update: wrap('update', (data: DocumentData) => ref.update(data)),
    };
  }

  /** Seeds a document directly (values as stored JSON). */
  put(collection: string, key: string, data: Record<string, unknown>) {
    this.backend.mutate((s) => {
      s.documents[collection] = { ...s.documents[collection], [key]: data };
    });
  }

  /** The stored document, decoded, or undefined. */
  async read(collection: string, key: string): Promise<DocumentData | undefined> {
    return (await this.inner.doc(collection, key).get()).data();
  }
}

type PrefixListener = { prefix: string; listener: (change: PreferenceChange) => void };

/** What the tabs of one fake store share: the values, and who listens for changes. */
interface SharedPreferences {
  values: Map<string, string | boolean>;
  tabs: Set<FakePreferences>;
}

/**
 * The preferences store in memory. `openTab()` gives the same store as another browser tab
 * sees it: a write in one tab is told to the listeners of the others, in a later turn, as the
 * storage event does; a closed tab writes nothing and hears nothing.
 */
export class FakePreferences implements Preferences, PreferencesStore {
  readonly values: Map<string, string | boolean>;
  obtainError: Error | null = null;
  obtainCalls = 0;
  private readonly shared: SharedPreferences;
  private readonly listeners = new Set<PrefixListener>();
  private closed = false;
  private heldChanges: PreferenceChange[] | null = null;

  constructor(initial: Record<string, string | boolean> = {}, shared?: SharedPreferences) {
    this.shared = shared ?? { values: new Map(), tabs: new Set() };
    this.shared.tabs.add(this);
    this.values = this.shared.values;
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  openTab(): FakePreferences {
    return new FakePreferences({}, this.shared);
  }

  close(): void {
    this.closed = true;
    this.shared.tabs.delete(this);
    this.listeners.clear();
  }

  /** The other tabs' changes are kept back from this tab's listeners, as a slow event is. */
  holdChanges(): void {
    this.heldChanges ??= [];
  }

  /** Tells the changes kept back, in order, and every later one as it comes. */
  releaseChanges(): void {
    const held = this.heldChanges ?? [];
    this.heldChanges = null;
    for (const change of held) this.tell(change);
  }

  async obtain(): Promise<Preferences> {
    this.obtainCalls += 1;
    if (this.obtainError) throw this.obtainError;
    return this;
  }

  getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  keysStartingWith(prefix: string) {
    return [...this.values.keys()].filter((k) => k.startsWith(prefix)) as PreferenceKey[];
  }

  async setString(key: string, value: string) {
    this.write(key, value);
  }

  async setBool(key: string, value: boolean) {
    this.write(key, value);
  }

  async remove(key: string) {
    this.write(key, null);
  }

  async clear() {
    for (const key of [...this.values.keys()]) {
      if (!PHONE_PREFERENCE_KEYS.includes(key as PreferenceKey)) this.write(key, null);
    }
  }

  subscribeToPrefix(prefix: string, listener: (change: PreferenceChange) => void) {
    const entry = { prefix, listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private write(key: string, value: string | boolean | null) {
    if (this.closed) return;
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    const change = { key: key as PreferenceKey, value: typeof value === 'string' ? value : null };
    for (const tab of this.shared.tabs) {
      if (tab !== this) tab.tell(change);
    }
  }

  private tell(change: PreferenceChange) {
    if (this.heldChanges) {
      this.heldChanges.push(change);
      return;
    }
    void Promise.resolve().then(() => {
      for (const { prefix, listener } of [...this.listeners]) {
        if (change.key?.startsWith(prefix)) listener(change);
      }
    });
  }
}

type LockAsk = { tab: FakeTabLocks; onHeld: () => void; held: boolean };

/**
 * Locks shared by the tabs made with `openTab()`: asks queue by name, the first is held, and
 * letting go or closing a tab hands the lock to the next ask, in a later turn.
 */
export class FakeTabLocks implements TabLocks {
  readonly acrossTabs: boolean = true;
  private readonly queues: Map<string, LockAsk[]>;

  constructor(queues = new Map<string, LockAsk[]>()) {
    this.queues = queues;
  }

  openTab(): FakeTabLocks {
    return new FakeTabLocks(this.queues);
  }

  hold(name: string, onHeld: () => void) {
    const ask: LockAsk = { tab: this, onHeld, held: false };
    const queue = this.queues.get(name) ?? [];
    this.queues.set(name, [...queue, ask]);
    this.grant(name);
    return () => this.drop(name, ask);
  }

  /** Which tab holds the lock, if any. */
  holder(name: string): FakeTabLocks | null {
    const first = this.queues.get(name)?.[0];
    return first?.held ? first.tab : null;
  }

  /** The names this tab holds or asked for. */
  names(): string[] {
    return [...this.queues].filter(([, asks]) => asks.some((a) => a.tab === this)).map(([n]) => n);
  }

  close(): void {
    for (const [name, asks] of this.queues) {
      for (const ask of asks.filter((a) => a.tab === this)) this.drop(name, ask);
    }
  }

  private drop(name: string, ask: LockAsk) {
    const queue = this.queues.get(name) ?? [];
    const rest = queue.filter((a) => a !== ask);
    if (rest.length === queue.length) return;
    if (rest.length === 0) this.queues.delete(name);
    else this.queues.set(name, rest);
    this.grant(name);
  }

  private grant(name: string) {
    const first = this.queues.get(name)?.[0];
    if (!first || first.held) return;
    first.held = true;
    void Promise.resolve().then(() => {
      if (this.queues.get(name)?.[0] === first) first.onHeld();
    });
  }
}

/**
 * Jest's fake clock, keeping the timers each tab set apart so that closing one tab ends only
 * its own. `jest.setSystemTime` moves `now` and leaves `monotonic` where it is, as setting the
 * phone's clock does.
 */
export class FakeClock implements Clock {
  private readonly timers = new Set<TimerHandle>();
  readonly now = () => Date.now();
  readonly monotonic = () => performance.now();

  setTimeout(run: () => void, ms: number): TimerHandle {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      run();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  clearTimeout(handle: TimerHandle) {
    this.timers.delete(handle);
    clearTimeout(handle);
  }

  close(): void {
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
  }
}

export class FakePermissions implements Permissions {
  statuses: Partial<Record<PermissionName, PermissionStatus>> = {};
  /** The answer a request gets; granted unless set. */
  answers: Partial<Record<PermissionName, PermissionStatus>> = {};
  log: string[] = [];
  queryError: Error | null = null;

  async status(p: PermissionName) {
    this.log.push(`status:${p}`);
    if (this.queryError) throw this.queryError;
    return this.statuses[p] ?? 'granted';
  }

  async request(p: PermissionName) {
    this.log.push(`request:${p}`);
    const answer = this.answers[p] ?? 'granted';
    this.statuses[p] = answer;
    return answer;
  }

  async openAppSettings() {
    this.log.push('openAppSettings');
    return true;
  }
}

export class FakeLocation implements LocationProvider {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  requestAnswer: LocationPermission = 'whileInUse';
  position: Position | null = FAKE_POSITION;
  lastKnown: Position | null = null;
  error: Error | null = null;
  /** When true, getCurrentPosition never settles on its own (indoors, no fix). */
  hang = false;
  positionCalls: PositionOptions[] = [];
  requestCalls = 0;

  async isLocationServiceEnabled() {
    return this.enabled;
  }

  async checkPermission() {
    return this.permission;
  }

  async requestPermission() {
    this.requestCalls += 1;
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  getCurrentPosition(options: PositionOptions): Promise<Position> {
    this.positionCalls.push(options);
    if (this.error) return Promise.reject(this.error);
    // Like a phone indoors: no answer, until the caller gives the request up.
    if (this.hang || !this.position) {
      return new Promise((_resolve, reject) => {
        const { signal } = options;
        if (signal?.aborted) reject(cancelledRequest());
        signal?.addEventListener('abort', () => reject(cancelledRequest()), { once: true });
      });
    }
    return Promise.resolve({ ...this.position });
  }

  async getLastKnownPosition() {
    return this.lastKnown ? { ...this.lastKnown } : null;
  }

  /** Who watches her moves now. */
  readonly watchers = new Set<(position: Position) => void>();

  watchPosition(listener: (position: Position) => void) {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /** She moves: the fix becomes `position`, and every watch hears of it. */
  move(position: Position) {
    this.position = position;
    for (const listener of [...this.watchers]) listener({ ...position });
  }
}

export class FakeSms implements SmsSender {
  simulated = false;
  simCards: SimCard[] = [{ simSlot: 0 }];
  simError: Error | null = null;
  sent: SmsMessage[] = [];
  /** Decides each send: return a status text, or throw to fail it. */
  respond: (message: SmsMessage) => Promise<string> | string = () => 'sent';

  async getSimCards() {
    if (this.simError) throw this.simError;
    return this.simCards.map((c) => ({ ...c }));
  }

  /** The delivery reports each send was given, in send order. */
  reports: (SmsReports | undefined)[] = [];

  async sendSms(message: SmsMessage, reports?: SmsReports) {
    this.sent.push({ ...message });
    this.reports.push(reports);
    return this.respond(message);
  }
}

export class FakeToaster implements Toaster {
  shown: ToastOptions[] = [];
  show(options: ToastOptions) {
    this.shown.push({ ...options });
  }
  get texts() {
    return this.shown.map((t) => t.text);
  }
}

export class FakeVibrator implements Vibrator {
  vibrator = true;
  amplitudeControl = true;
  patterns: VibrationPattern[] = [];
  pulses: { durationMs: number; amplitude?: number }[] = [];
  cancels = 0;
  error: Error | null = null;

  async hasVibrator() {
    if (this.error) throw this.error;
    return this.vibrator;
  }
  async hasAmplitudeControl() {
    return this.amplitudeControl;
  }
  async vibrate(pattern: VibrationPattern) {
    this.patterns.push(pattern);
  }
  async vibrateOnce(durationMs: number, amplitude?: number) {
    this.pulses.push({ durationMs, amplitude });
  }
  async cancel() {
    this.cancels += 1;
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  asset: AudioAsset | null = null;
  loopOne = false;
  volume: number | null = null;
  playing = false;
  stopped = false;
  disposed = false;
  failOn: Partial<Record<'setAsset' | 'play' | 'stop', Error>> = {};
  private endPlayback: (() => void) | null = null;

  async setAsset(asset: AudioAsset) {
    if (this.failOn.setAsset) throw this.failOn.setAsset;
    this.asset = asset;
  }
  async setLoopOne() {
    this.loopOne = true;
  }
  async setVolume(volume: number) {
    this.volume = volume;
  }
  play() {
    if (this.failOn.play) return Promise.reject(this.failOn.play);
    this.playing = true;
    return new Promise<void>((resolve) => {
      this.endPlayback = resolve;
    });
  }
  async stop() {
    if (this.failOn.stop) throw this.failOn.stop;
    this.playing = false;
    this.stopped = true;
    this.endPlayback?.();
  }
  async dispose() {
    this.playing = false;
    this.disposed = true;
    this.endPlayback?.();
  }
}

export class FakeAudioPlayers implements AudioPlayers {
  players: FakeAudioPlayer[] = [];
  /** Applied to each new player before it is handed out. */
  prepare: (player: FakeAudioPlayer, index: number) => void = () => {};
  /** When set, making a player fails with it, as on a phone without an audio facility. */
  createError: Error | null = null;
  createPlayer() {
    if (this.createError) throw this.createError;
    const player = new FakeAudioPlayer();
    this.prepare(player, this.players.length);
    this.players.push(player);
    return player;
  }
  get playing() {
    return this.players.filter((p) => p.playing);
  }
}

export class FakeAccelerometer implements Accelerometer {
  subscribers = new Set<{
    onReading: (r: AccelerometerReading) => void;
    onError: (e: Error) => void;
  }>();
  subscribeCalls = 0;
  available = true;

  async isAvailable() {
    return this.available;
  }

  subscribe(onReading: (r: AccelerometerReading) => void, onError: (e: Error) => void) {
    this.subscribeCalls += 1;
    const entry = { onReading, onError };
    this.subscribers.add(entry);
    return {
      remove: () => {
        this.subscribers.delete(entry);
      },
    };
  }

  emit(x: number, y: number, z: number) {
    for (const s of [...this.subscribers]) s.onReading({ x, y, z });
  }

  fail(error: Error) {
    for (const s of [...this.subscribers]) {
      this.subscribers.delete(s);
      s.onError(error);
    }
  }
}

export class FakeRecorder implements AudioRecorder {
  stopped = true;
  file: string | null = null;
  log: string[] = [];
  /** Makes one step fail with the given error. */
  failOn: Partial<Record<'open' | 'start' | 'stop', Error>> = {};
  async open() {
    this.log.push('open');
    if (this.failOn.open) throw this.failOn.open;
  }
  /** What the recorder tells of a recording it can no longer keep, while it runs. */
  onFailure: ((error: Error) => void) | undefined;
  async startRecorder({ toFile, onFailure }: RecorderOptions) {
    this.log.push(`start:${toFile}`);
    if (this.failOn.start) throw this.failOn.start;
    this.file = toFile;
    this.stopped = false;
    this.onFailure = onFailure;
  }
  isStopped() {
    return this.stopped;
  }
  async stopRecorder() {
    this.log.push('stop');
    if (this.failOn.stop) throw this.failOn.stop;
    this.stopped = true;
    return this.file;
  }
  async close() {
    this.log.push('close');
    this.stopped = true;
  }
}

export class FakeRecorders implements AudioRecorders {
  recorders: FakeRecorder[] = [];
  createRecorder() {
    const r = new FakeRecorder();
    this.recorders.push(r);
    return r;
  }
}

export class FakeCamera implements VideoCapture {
  result: string | null = '/cache/capture.mp4';
  calls = 0;
  async recordVideo() {
    this.calls += 1;
    return this.result;
  }
}

export class FakeFiles implements Files {
  root: string | null = '/storage/emulated/0/Android/data/app.tovalenka/files';
  dirs = new Set<string>();
  copies: { from: string; to: string }[] = [];
  copyError: Error | null = null;
  async externalStorageDirectory() {
    return this.root;
  }
  async directoryExists(path: string) {
    return this.dirs.has(path);
  }
  async createDirectory(path: string) {
    this.dirs.add(path);
  }
  async copyFile(from: string, to: string) {
    if (this.copyError) throw this.copyError;
    this.copies.push({ from, to });
    return to;
  }
}

export class FakeCalls implements DirectCalls {
  numbers: string[] = [];
  answer: CallAnswer = true;
  error: Error | null = null;
  async callNumber(number: string) {
    this.numbers.push(number);
    if (this.error) throw this.error;
    return this.answer;
  }
}

export class FakeUrls implements UrlLauncher {
  opened: string[] = [];
  answer = true;
  async openExternal(url: string) {
    this.opened.push(url);
    return this.answer;
  }
}

export class FakeContacts implements ContactsReader {
  contacts: DeviceContact[] = [];
  error: Error | null = null;
  async getContacts() {
    if (this.error) throw this.error;
    return this.contacts.map((c) => ({ ...c, phones: [...c.phones] }));
  }
}

/** A reply of the fake HTTP client: bytes as they are, text as UTF-8, objects as JSON. */
export function httpReply(
  status: number,
  body: Uint8Array | string | object,
  contentType: string | null = 'application/json; charset=utf-8',
): HttpResponse {
  if (body instanceof Uint8Array) return { status, contentType, body };
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, contentType, body: new TextEncoder().encode(text) };
}

export class FakeHttp implements HttpClient {
  requests: string[] = [];
  /** Answers each request; by default every address is unknown. */
  handler: (url: string) => HttpResponse | Promise<HttpResponse> = () =>
    httpReply(404, 'Not found', 'text/plain');

  async get(url: string) {
    this.requests.push(url);
    return this.handler(url);
  }

  /** The requests to one path, as URLs. */
  requestsTo(path: string): URL[] {
    return this.requests.map((u) => new URL(u)).filter((u) => u.pathname === path);
  }
}

function fakeMapView(fake: FakeMapViews) {
  return function FakeMapView(props: MapViewProps) {
    fake.props = props;
    fake.onReady = props.onMapReady;
    useEffect(() => {
      if (fake.readyOnMount) props.onMapReady(fake.controller);
      // Ready once, when the view is made.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return createElement(View, {
      testID: props.testID,
      pointerEvents: props.touchEnabled ? 'auto' : 'none',
    });
  };
}

/**
 * A map view that renders nothing of a map: it keeps the props it was last drawn with, hands
 * over a controller that records camera moves, and becomes ready on mount unless told not to.
 */
export class FakeMapViews implements MapViews {
  props: MapViewProps | null = null;
  cameraMoves: CameraPosition[] = [];
  /** The points of each fitting move, in order. */
  cameraFits: (readonly LatLng[])[] = [];
  readyOnMount = true;
  iconLoads: { source: ImageSourcePropType; width: number; height: number }[] = [];
  iconError: Error | null = null;
  onReady: ((controller: MapController) => void) | null = null;

  readonly controller: MapController = {
    animateCamera: (camera) => {
      this.cameraMoves.push(camera);
    },
    fitPoints: (points) => {
      this.cameraFits.push(points);
    },
  };

  /** Reports the map ready, for a test that held it back. */
  makeReady() {
    this.onReady?.(this.controller);
  }

  readonly MapView = fakeMapView(this);

  async loadMarkerIcon(source: ImageSourcePropType, size: { width: number; height: number }) {
    this.iconLoads.push({ source, ...size });
    if (this.iconError) throw this.iconError;
    return { kind: 'image', source, ...size } satisfies MarkerIcon;
  }
}

export interface FakePlatform extends Platform {
  cloud: FakeCloudApp;
  auth: FakeAuth;
  documents: FakeDocumentStore;
  preferences: FakePreferences;
  permissions: FakePermissions;
  location: FakeLocation;
  sms: FakeSms;
  toast: FakeToaster;
  vibration: FakeVibrator;
  audio: FakeAudioPlayers;
  accelerometer: FakeAccelerometer;
  recorders: FakeRecorders;
  camera: FakeCamera;
  files: FakeFiles;
  calls: FakeCalls;
  urls: FakeUrls;
  contacts: FakeContacts;
  http: FakeHttp;
  maps: FakeMapViews;
  clock: FakeClock;
  tabs: FakeTabLocks;
  notifications: FakeNotifications;
  foregroundService: FakeForegroundService;
  quickLaunch: FakeQuickLaunch;
  battery: FakeBattery;
  random: SecureRandom;
  languages: FakeLanguages;
}

/** The battery, at the level a test sets (unknown unless set). */
export class FakeBattery implements BatteryGauge {
  value: number | null = null;
  level = async () => this.value;
}

/** The launcher's shortcuts and the tile: `raise` is her tap on one. */
export class FakeQuickLaunch implements QuickLaunch {
  private listeners = new Set<(kind: QuickRaise) => void>();
  emergencySettingsOpened = 0;
  onRaise(listener: (kind: QuickRaise) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  openEmergencySettings = async () => {
    this.emergencySettingsOpened += 1;
    return true;
  };
  raise(kind: QuickRaise) {
    for (const listener of this.listeners) listener(kind);
  }
}

/** The running notification as last shown (null once stopped), and its buttons to press. */
export class FakeForegroundService implements ForegroundService {
  notice: ServiceNotice | null = null;
  /** Every notice shown and every stop, in order. */
  history: (ServiceNotice | 'stopped')[] = [];
  answer: ServiceStart = 'running';
  exact: 'granted' | 'denied' | 'unsupported' = 'granted';
  askedForExact = 0;
  private actionListeners = new Set<(action: ServiceAction) => void>();
  private stopListeners = new Set<() => void>();
  async show(notice: ServiceNotice) {
    this.history.push(notice);
    if (this.answer === 'running') this.notice = notice;
    return this.answer;
  }
  async stop() {
    this.history.push('stopped');
    this.notice = null;
  }
  onAction(listener: (action: ServiceAction) => void) {
    this.actionListeners.add(listener);
    return () => this.actionListeners.delete(listener);
  }
  onStopped(listener: () => void) {
    this.stopListeners.add(listener);
    return () => this.stopListeners.delete(listener);
  }
  // Arrow functions: a screen may hand them on unbound.
  exactAlarms = async () => this.exact;
  askForExactAlarms = async () => {
    this.askedForExact += 1;
  };
  /** She presses a button of the notification. */
  press(action: ServiceAction) {
    for (const listener of this.actionListeners) listener(action);
  }
  /** The phone stops the service. */
  stopByPhone() {
    this.notice = null;
    for (const listener of this.stopListeners) listener();
  }
}

/** The phone's languages, English unless a test sets others. */
export class FakeLanguages implements PhoneLanguages {
  tags: string[] = ['en-IN'];
  preferred() {
    return this.tags;
  }
}

/** Scheduled notifications, by id; the clock is Jest's own fake clock, through the system one. */
export class FakeNotifications implements LocalNotifications {
  scheduled = new Map<string, { at: number; title: string; body: string }>();
  cancelled: string[] = [];
  private next = 1;
  async schedule(at: number, title: string, body: string) {
    const id = `n${this.next++}`;
    this.scheduled.set(id, { at, title, body });
    return id;
  }
  async cancel(id: string) {
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }
}

export const TEST_SETTINGS: Settings = { ...readSettings(), mapLinkHost: 'www.google.com' };

export function createFakePlatform(): FakePlatform {
  return {
    settings: TEST_SETTINGS,
    cloud: new FakeCloudApp(),
    auth: new FakeAuth(),
    documents: new FakeDocumentStore(),
    preferences: new FakePreferences(),
    permissions: new FakePermissions(),
    location: new FakeLocation(),
    sms: new FakeSms(),
    toast: new FakeToaster(),
    vibration: new FakeVibrator(),
    audio: new FakeAudioPlayers(),
    accelerometer: new FakeAccelerometer(),
    recorders: new FakeRecorders(),
    camera: new FakeCamera(),
    files: new FakeFiles(),
    calls: new FakeCalls(),
    urls: new FakeUrls(),
    contacts: new FakeContacts(),
    http: new FakeHttp(),
    maps: new FakeMapViews(),
    clock: new FakeClock(),
    tabs: new FakeTabLocks(),
    notifications: new FakeNotifications(),
    foregroundService: new FakeForegroundService(),
    quickLaunch: new FakeQuickLaunch(),
    battery: new FakeBattery(),
    random: webCryptoRandom,
    languages: new FakeLanguages(),
  };
}

/**
 * Another browser tab of the app on the same phone: the same records, messages, store and
 * locks, and a page of its own (its own timers, toasts, sound and alert center).
 */
export function openFakeTab(platform: FakePlatform): FakePlatform {
  return {
    ...createFakePlatform(),
    settings: platform.settings,
    auth: platform.auth,
    documents: platform.documents,
    preferences: platform.preferences.openTab(),
    location: platform.location,
    sms: platform.sms,
    contacts: platform.contacts,
    notifications: platform.notifications,
    tabs: platform.tabs.openTab(),
  };
}

/** The tab is closed: its timers die, its locks go to the next tab, its store is cut off. */
export function closeFakeTab(platform: FakePlatform): void {
  platform.clock.close();
  platform.tabs.close();
  platform.preferences.close();
}
