/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Kotlin cannot be compiled here, so the bridge between the module's TypeScript side and its
// Kotlin definition is checked by name.
const MODULE = path.resolve(__dirname, '../../../modules/tovalenka-device');
const SOURCES = path.join(MODULE, 'android/src/main/java/app/tovalenka/device');

const kotlin = readFileSync(path.join(SOURCES, 'TovalenkaDeviceModule.kt'), 'utf8');
// The facilities the definition hands on to, each in a file of its own.
const allKotlin = readdirSync(SOURCES)
  .filter((name) => name.endsWith('.kt'))
  .map((name) => readFileSync(path.join(SOURCES, name), 'utf8'))
  .join('\n');
const binding = readFileSync(path.join(MODULE, 'index.ts'), 'utf8');

test('the TypeScript side names exactly what the Kotlin module defines', () => {
  const defined = [...kotlin.matchAll(/\b(?:Async)?Function\("(\w+)"\)|\bConstant\("(\w+)"\)/g)]
    .map((m) => m[1] ?? m[2])
    .sort();
  const body = binding.slice(binding.indexOf('export interface TovalenkaDevice {'));
  const declared = [
    ...body.slice(0, body.indexOf('\n}')).matchAll(/^ {2}(?:readonly\s+)?(\w+)[(:]/gm),
  ]
    .map((m) => m[1])
    .filter((name) => name !== 'addListener')
    .sort();
  expect(defined).toEqual(expect.arrayContaining(['sdkInt', 'sendSms', 'vibrateWaveform']));
  expect(declared).toEqual(defined);
});

test('every event the Kotlin module sends is one the TypeScript side listens for', () => {
  const events = [...kotlin.matchAll(/\bEvents\(([^)]*)\)/g)].flatMap((m) =>
    [...m[1].matchAll(/"(\w+)"/g)].map((e) => e[1]),
  );
  // The SMS sender hands its events to the module through onReport.
  const sent = [...allKotlin.matchAll(/(?:sendEvent|onReport)\("(\w+)"/g)].map((m) => m[1]);
  expect(events).toEqual([
    'onSmsStatus',
    'onSmsSentLate',
    'onWake',
    'onServiceAction',
    'onServiceStopped',
    'onSirenEnded',
    'onRaise',
  ]);
  expect(new Set(sent)).toEqual(new Set(events));
  expect(sent).not.toHaveLength(0);
  expect(sent.every((name) => events.includes(name))).toBe(true);
  for (const name of events) expect(binding).toContain(`event: '${name}'`);
});

test('the module is loaded under its Kotlin name and its class is the one autolinked', () => {
  const name = /Name\("(\w+)"\)/.exec(kotlin)?.[1];
  expect(binding).toContain(`requireNativeModule<TovalenkaDevice>('${name}')`);
  const config = JSON.parse(readFileSync(path.join(MODULE, 'expo-module.config.json'), 'utf8')) as {
    android: { modules: string[] };
  };
  const pkg = /^package ([\w.]+)/m.exec(kotlin)?.[1];
  const cls = /^class (\w+) : Module\(\)/m.exec(kotlin)?.[1];
  expect(config.android.modules).toEqual([`${pkg}.${cls}`]);
});
