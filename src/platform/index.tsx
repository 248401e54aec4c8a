import { createContext, type ReactNode, useContext } from 'react';

import type { Settings } from '@/config';
import { SharedKey } from '@/lib/SharedObjects';

import type { Accelerometer } from './accelerometer';
import type { AudioPlayers } from './audio';
import type { PhoneAuth } from './auth';
import type { BatteryGauge } from './battery';
import type { DirectCalls } from './calls';
import type { VideoCapture } from './camera';
import type { Clock } from './clock';
import type { CloudApp } from './cloud';
import type { ContactsReader } from './contacts';
import type { DocumentStore } from './documents';
import type { Files } from './files';
import type { ForegroundService } from './foregroundService';
import type { HttpClient } from './http';
import type { PhoneLanguages } from './languages';
import type { LocationProvider } from './location';
import type { MapViews } from './mapViews';
import type { LocalNotifications } from './notifications';
import type { Permissions } from './permissions';
import type { PreferencesStore } from './preferences';
import type { QuickLaunch } from './quickLaunch';
import type { AudioRecorders } from './recorder';
import type { SecureRandom } from './secureRandom';
import type { SmsSender } from './sms';
import type { TabLocks } from './tabLocks';
import type { Toaster } from './toast';
import type { UrlLauncher } from './urls';
import type { Vibrator } from './vibration';

/** Every outside facility the app reaches, as ports. */
export interface Platform {
  cloud: CloudApp;
  auth: PhoneAuth;
  documents: DocumentStore;
  preferences: PreferencesStore;
  permissions: Permissions;
  location: LocationProvider;
  sms: SmsSender;
  toast: Toaster;
  vibration: Vibrator;
  audio: AudioPlayers;
  accelerometer: Accelerometer;
  recorders: AudioRecorders;
  camera: VideoCapture;
  files: Files;
  calls: DirectCalls;
  urls: UrlLauncher;
  contacts: ContactsReader;
  http: HttpClient;
  maps: MapViews;
  clock: Clock;
  tabs: TabLocks;
  notifications: LocalNotifications;
  foregroundService: ForegroundService;
  quickLaunch: QuickLaunch;
  battery: BatteryGauge;
  random: SecureRandom;
  languages: PhoneLanguages;
  settings: Settings;
}

/** The platform as a shared object, for the makers of shared objects that use a port. */
export const PLATFORM = new SharedKey<Platform>('Platform');

const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({
  platform,
  children,
}: {
  platform: Platform;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform must be used within a PlatformProvider');
  return platform;
}

export { createPlatform } from './createPlatform';
