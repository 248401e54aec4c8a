/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MISSING_MAPS_KEY_MESSAGE } from '../../../app.config';
import type { PermissionName } from '../permissions';
import { androidPermissions } from './nativePermissions';

/**
 * Three levels up from src/platform/native is the repository root, which holds app.config.ts,
 * node_modules and the entries copied in beforeAll.
 */
const ROOT = path.resolve(__dirname, '../../..');
const BIN = path.join(ROOT, 'node_modules/.bin');
const FIXTURE_SERVICES = path.join(__dirname, 'fixtures/google-services.json');
/** A value no part of the generated project or the public config may show. */
const MAPS_KEY = 'maps-key-that-must-stay-out-0123456789';

/** What a manifest declares that the build test looks at, names made full. */
interface Declared {
  /**
   * Full permission names; a set, so one asked for by the app and by several libraries counts
   * once.
   */
  permissions: Set<string>;
  /** Service and receiver names, with the service's foreground types ('' for none). */
  services: Map<string, string>;
  /**
   * Receiver names with the text of android:exported, '' where the tag does not say.
   */
  receivers: Map<string, string>;
  /** What the app's manifest marks tools:node="remove": it leaves the merged manifest. */
  removed: Set<string>;
}

/**
 * Reads one double-quoted attribute out of a tag's text, or the first in a whole file's. A missing
 * attribute gives null and an empty one '', so callers choose their own fallback with ??. The name
 * goes into the pattern unescaped and must hold no regex characters.
 */
const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1] ?? null;

/**
 * Finds the declarations by pattern instead of parsing the XML: only opening or self-closing tags
 * of the three kinds are looked at, and what stands between tags is ignored.
 */
function readDeclared(xml: string, namespace: string): Declared {
  // Android lets a manifest shorten names by a leading dot: with the namespace 'app.tovalenka',
  // '.device.SafetyService' becomes 'app.tovalenka.device.SafetyService'. Names without the dot
  // are already full.
  const full = (name: string) => (name.startsWith('.') ? namespace + name : name);
  const declared: Declared = {
    permissions: new Set(),
    services: new Map(),
    receivers: new Map(),
    removed: new Set(),
  };
  // Each match gives the whole tag and, from the group, its kind. [^>]* also crosses line breaks,
  // so a tag spread over several lines is read whole.
  for (const [tag, kind] of xml.matchAll(/<(uses-permission|service|receiver)\b[^>]*>/g)) {
    const name = full(attr(tag, 'android:name') ?? '');
    // Tested before the kind, so a tag that asks for a removal is never also counted as a
    // declaration. Removed names of all three kinds share one set.
    if (attr(tag, 'tools:node') === 'remove') {
      declared.removed.add(name);
    } else if (kind === 'uses-permission') {
      declared.permissions.add(name);
    } else if (kind === 'service') {
      declared.services.set(name, attr(tag, 'android:foregroundServiceType') ?? '');
    } else {
      declared.receivers.set(name, attr(tag, 'android:exported') ?? '');
    }
  }
  return declared;
}

/**
 * The app's manifest combined with those of the libraries autolinking lists, the removals the
 * app asks for applied. This stands in for Gradle's manifest merge, which cannot run here; it
 * leaves out the manifests inside the libraries' own Maven dependencies (Firebase, Play
 * services), which are fetched only by Gradle.
 */
function mergedDeclarations(project: string, appManifest: string): Declared {
  // Two listings are needed: 'resolve' names the Expo modules, 'react-native-config' the other
  // React Native libraries. Both give the Android source directory where the manifest is looked
  // for.
  const expoModules = JSON.parse(
    run('expo-modules-autolinking', ['resolve', '-p', 'android', '--json'], project),
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  const libraries = JSON.parse(
    run('expo-modules-autolinking', ['react-native-config', '-p', 'android', '--json'], project),
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  // The set keeps a directory that both listings name from being read twice. Libraries with no
  // Android part carry no directory and drop out.
  const dirs = new Set([
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(libraries.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ]);
  // The app's own declarations are the base, and its removals travel along in merged.removed until
  // the end.
  const merged = readDeclared(appManifest, 'app.tovalenka');
  for (const dir of dirs) {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    // A library's build script may be Groovy or Kotlin. With neither present the text is empty,
    // and the namespace below falls back to the manifest.
    const gradle = ['build.gradle', 'build.gradle.kts']
      .map((name) => path.join(dir, name))
      .filter((name) => existsSync(name))
      .map((name) => readFileSync(name, 'utf8'))
      .join('\n');
    const xml = readFileSync(file, 'utf8');
    // The pattern takes both namespace "a.b" and namespace = "a.b", with either quote. Failing
    // that, the manifest's older package attribute serves. Without a namespace, a name with a
    // leading dot could not be made full.
    const namespace =
      /namespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1] ?? attr(xml, 'package') ?? '';
    const library = readDeclared(xml, namespace);
    // Only declarations are taken over; a library's own removal marks are not, so merged.removed
    // stays the app's list. For services and receivers, a later library's value replaces an
    // earlier one under the same name.
    for (const name of library.permissions) merged.permissions.add(name);
    for (const [name, type] of library.services) merged.services.set(name, type);
    for (const [name, exported] of library.receivers) merged.receivers.set(name, exported);
  }
  // Runs after every library has been added. Done earlier, a library read later would put the
  // removed name back.
  for (const name of merged.removed) {
    merged.permissions.delete(name);
    merged.services.delete(name);
    merged.receivers.delete(name);
  }
  return merged;
}

/** The permission each foreground service type needs from Android 14 on. */
const TYPE_PERMISSIONS: Record<string, string | null> = {
  location: 'android.permission.FOREGROUND_SERVICE_LOCATION',
  microphone: 'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  mediaPlayback: 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  shortService: null,
};

/**
 * Runs a tool from the repository's node_modules and returns its standard output. It throws when
 * the tool exits with an error, which fails the calling test or the setup. Standard error is piped
 * apart, so warnings do not mix into the JSON that callers parse. The settings after process.env
 * win over the developer's own, so the results do not depend on a key set on the machine.
 */
function run(bin: string, args: string[], cwd: string): string {
  return execFileSync(path.join(BIN, bin), args, {
    cwd,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      GOOGLE_MAPS_API_KEY: MAPS_KEY,
      GOOGLE_SERVICES_JSON: FIXTURE_SERVICES,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

// The tests share one generated project, built once because prebuild is slow, and only read from
// it; none may change it.
describe('the Android project generated from app.config.ts', () => {
  let project: string;
  let manifest: string;
  let merged: Declared;

  beforeAll(() => {
    // Prebuild writes an android folder beside the config, so it works on a temporary copy and
    // leaves the repository untouched.
    project = mkdtempSync(path.join(tmpdir(), 'tovalenka-prebuild-'));
    for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'modules']) {
      cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
    }
    // Linked instead of copied for speed. It must be there before prebuild, which loads the
    // config's packages from it.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    run('expo', ['prebuild', '-p', 'android', '--no-install'], project);
    manifest = readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    merged = mergedDeclarations(project, manifest);
  }, 180_000);

  afterAll(() => {
    // The recursive removal deletes the node_modules link itself and does not follow it, so the
    // repository's packages stay. The check covers a setup that failed before the directory was
    // made.
    if (project) rmSync(project, { recursive: true, force: true });
  });

  // A function, because merged is filled only in beforeAll, after this describe body has run.
  const declared = () => [...merged.permissions];

  test('declares every permission the app asks for, on every Android version', () => {
    const names: PermissionName[] = [
      'sms',
      'location',
      'locationAlways',
      'phone',
      'camera',
      'microphone',
      'storage',
      'activityRecognition',
      'contacts',
      'notifications',
    ];
    // Ten names on three SDK levels make 30 lookups, since the permissions asked for can differ by
    // Android version; the set drops the repeats.
    const asked = new Set(
      names.flatMap((n) => [28, 30, 34].flatMap((sdk) => androidPermissions(n, sdk))),
    );
    // Permissions beyond these do not fail the test; the ones that must be absent are named in the
    // next test.
    expect(declared()).toEqual(expect.arrayContaining([...asked, 'android.permission.VIBRATE']));
  });

  test('leaves out what the app never uses', () => {
    for (const name of [
      'android.permission.WRITE_CONTACTS',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]) {
      // This looks at the merged list, so a library that brings one of these in fails the test
      // unless the app's manifest removes it.
      expect(declared()).not.toContain(name);
    }
    expect([...merged.services.keys()]).not.toContain(
      'expo.modules.location.services.LocationTaskService',
    );
    expect([...merged.services.keys()]).not.toContain(
      'expo.modules.audio.service.AudioControlsService',
    );
    // Her contacts and journey notes are not copied to her cloud backup.
    expect(manifest).toMatch(/<application [^>]*android:allowBackup="false"/);
  });

  test("runs its foreground service, wake-ups, tile and shortcuts, and expo-audio's recorder", () => {
    expect(Object.fromEntries(merged.services)).toMatchObject({
      'app.tovalenka.device.SafetyService': 'location|shortService',
      'expo.modules.audio.service.AudioRecordingService': 'microphone',
    });
    // An undeclared service would give undefined, so this proves both that the tile service is
    // there and that it has no foreground type.
    expect(merged.services.get('app.tovalenka.device.SosTileService')).toBe('');
    expect(manifest).toMatch(
      /<activity android:name="\.MainActivity"[\s\S]*?<meta-data android:name="android\.app\.shortcuts" android:resource="@xml\/tovalenka_shortcuts"\/>[\s\S]*?<\/activity>/,
    );
    expect(Object.fromEntries(merged.receivers)).toMatchObject({
      'app.tovalenka.device.WakeupReceiver': 'false',
      'app.tovalenka.device.BootReceiver': 'true',
    });
    expect(declared()).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.WAKE_LOCK',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ]),
    );
    // Each type a service declares needs its own permission, or Android 14 refuses to start it.
    const types = [...merged.services.values()].flatMap((t) => (t === '' ? [] : t.split('|')));
    for (const type of types) {
      // Checked before the lookup: a type missing from the table would give undefined and be
      // passed over just like shortService, whose null means that no permission is needed.
      expect(Object.keys(TYPE_PERMISSIONS)).toContain(type);
      const permission = TYPE_PERMISSIONS[type];
      if (permission) expect(declared()).toContain(permission);
    }
  });

  test('the Maps key is a placeholder that Gradle fills from the build setting', () => {
    expect(manifest).toContain(
      '<meta-data android:name="com.google.android.geo.API_KEY" android:value="${googleMapsApiKey}"/>',
    );
    const gradle = readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain('System.getenv("GOOGLE_MAPS_API_KEY")');
    expect(gradle).toContain('manifestPlaceholders += [googleMapsApiKey: googleMapsApiKey]');
    // The key is read before the android block that uses it, and only once.
    expect(gradle.indexOf('def googleMapsApiKey')).toBeLessThan(gradle.search(/^android\s*\{/m));
    // indexOf gives -1 for a missing definition, which would satisfy the order check above; this
    // count rules that out.
    expect(gradle.match(/def googleMapsApiKey/g)).toHaveLength(1);
    expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
    // The key was in prebuild's environment, so a config that wrote out its value would show it
    // here.
    expect(`${manifest}${gradle}`).not.toContain(MAPS_KEY);
    expect(readFileSync(path.join(project, 'android/app/google-services.json'), 'utf8')).toBe(
      readFileSync(FIXTURE_SERVICES, 'utf8'),
    );
  });

  test('a release build without the Maps key stops with the reason; a debug build goes on', () => {
    const gradle = readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
    // The body ends at the first closing brace at the start of a line; inner braces are indented.
    // If the task is missing, check is undefined and the next expectation fails.
    const check = /tasks\.register\("checkGoogleMapsApiKey"\) \{([\s\S]*?)\n\}/.exec(gradle)?.[1];
    expect(check).toContain('if (googleMapsApiKey.isEmpty())');
    expect(check).toContain(`throw new GradleException("${MISSING_MAPS_KEY_MESSAGE}")`);
    // Groovy would fill in anything after a dollar sign in the message.
    expect(MISSING_MAPS_KEY_MESSAGE).not.toMatch(/[$"\\]/);
    const wired = [...gradle.matchAll(/tasks\.matching \{ it\.name == "(\w+)" \}/g)].map(
      (m) => m[1],
    );
    // The exact list matters: hooking the check to a debug task as well would fail here.
    expect(wired).toEqual(['preReleaseBuild']);
  });

  test('the light look is applied by the system UI module', () => {
    const strings = readFileSync(
      path.join(project, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(strings).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  test('the launcher icon and the splash come from our artwork', () => {
    const res = path.join(project, 'android/app/src/main/res');
    for (const file of [
      'mipmap-xxxhdpi/ic_launcher.webp',
      'mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'drawable-xxxhdpi/splashscreen_logo.png',
    ]) {
      expect(existsSync(path.join(res, file))).toBe(true);
    }
    expect(readFileSync(path.join(res, 'values/colors.xml'), 'utf8')).toMatch(/#F9DBBD/i);
  });

  test('links the local device module and the native libraries', () => {
    const expoModules = JSON.parse(
      run('expo-modules-autolinking', ['resolve', '-p', 'android', '--json'], project),
    ) as { modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[] };
    const device = expoModules.modules.find((m) => m.packageName === 'tovalenka-device');
    // Exact equality: a missing package gives undefined and fails, as does an additional module
    // class.
    expect(device?.projects[0]?.modules.map((m) => m.classifier)).toEqual([
      'app.tovalenka.device.TovalenkaDeviceModule',
    ]);
    // The live share's random source, battery and move watch.
    expect(expoModules.modules.map((m) => m.packageName)).toEqual(
      expect.arrayContaining(['expo-crypto', 'expo-battery', 'expo-location']),
    );
    const libraries = JSON.parse(
      run('expo-modules-autolinking', ['react-native-config', '-p', 'android', '--json'], project),
    ) as { dependencies: Record<string, unknown> };
    expect(Object.keys(libraries.dependencies)).toEqual(
      expect.arrayContaining([
        'react-native-maps',
        '@react-native-firebase/app',
        '@react-native-firebase/auth',
        '@react-native-firebase/firestore',
      ]),
    );
  });

  test('the public config shows no key', () => {
    const config = run('expo', ['config', '--type', 'public', '--json'], ROOT);
    // Shows that the output really is the app's config, without which the absence checks below
    // would prove nothing.
    expect(JSON.parse(config)).toMatchObject({ android: { package: 'app.tovalenka' } });
    expect(config).not.toContain(MAPS_KEY);
    expect(config).not.toContain('test-key-not-a-secret');
    // Google API keys have this shape, so a real key is caught whatever its value.
    expect(config).not.toMatch(/AIza[0-9A-Za-z_-]{35}/);
  });
});
