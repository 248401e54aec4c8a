import type { AudioAsset } from '@/platform/audio';

/** The looping alarm beep: a URL on the web, a module id on Android. */
export const ALARM_SOUND: AudioAsset = require('../../assets/sound.wav');
