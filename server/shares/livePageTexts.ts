// The live page's texts in each language it speaks. Its contacts may read another language than
// she does: the page follows the viewer's browser, and its switch. Hindi is typed by the
// English, so a text missing from either fails the typecheck.
import type { ShareKind } from './store';

export const LIVE_LANGUAGES = ['en', 'hi'] as const;

export type LiveLanguage = (typeof LIVE_LANGUAGES)[number];

/** Each language's name as its own readers write it, for the switch. */
export const LIVE_LANGUAGE_NAMES: Record<LiveLanguage, string> = { en: 'English', hi: 'हिन्दी' };

const en = {
  kinds: {
    panic: 'Panic alert',
    sos: 'SOS alert',
    shake: 'Shake alert',
    journey: 'Missed journey check-in',
  } satisfies Record<ShareKind, string>,
  she: 'She',
  callHer: 'Call her',
  call112: 'Call 112',
  onMyWay: "I'm on my way",
  expired: 'This link has expired.',
  language: 'Language',
  /** The texts the page's script draws; `{name}` stands for what it fills in. */
  script: {
    waiting: 'Waiting for her phone',
    stopped: 'She stopped sharing her location at {time}.',
    safe: 'She said she is safe at {time}.',
    stale: 'No update since {time}: her phone may be off or out of signal',
    updated: 'Updated {age} ago',
    seconds: '{n} s',
    minutes: '{n} min',
    startedAt: '{kind}, started at {time}',
    battery: 'Battery {percent} %',
    onTheWaySince: 'On your way since {time}',
    notThrough: 'That did not get through. Please try again.',
  },
} as const;

type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

export type LiveTexts = Texts<typeof en>;

const hi: LiveTexts = {
  kinds: {
    panic: 'पैनिक अलर्ट',
    sos: 'SOS अलर्ट',
    shake: 'फ़ोन हिलाकर भेजा गया अलर्ट',
    journey: 'यात्रा में चेक-इन नहीं हुआ',
  },
  she: 'वह',
  callHer: 'उसे कॉल करें',
  call112: '112 पर कॉल करें',
  onMyWay: 'मैं रास्ते में हूँ',
  expired: 'यह लिंक अब काम नहीं करता।',
  language: 'भाषा',
  script: {
    waiting: 'उसके फ़ोन का इंतज़ार है',
    stopped: 'उसने {time} बजे अपनी लोकेशन भेजना बंद कर दिया।',
    safe: 'उसने {time} बजे बताया कि वह सुरक्षित है।',
    stale: '{time} के बाद कोई खबर नहीं: उसका फ़ोन बंद हो सकता है या नेटवर्क में नहीं है',
    updated: '{age} पहले अपडेट हुआ',
    seconds: '{n} सेकंड',
    minutes: '{n} मिनट',
    startedAt: '{kind}, {time} बजे शुरू हुआ',
    battery: 'बैटरी {percent} %',
    onTheWaySince: 'आप {time} बजे से रास्ते में हैं',
    notThrough: 'यह नहीं पहुंचा। फिर से कोशिश करें।',
  },
};

export const LIVE_TEXTS: Record<LiveLanguage, LiveTexts> = { en, hi };

function isLiveLanguage(value: unknown): value is LiveLanguage {
  return typeof value === 'string' && (LIVE_LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first language of an Accept-Language header, by its weights, that the page speaks;
 * English when none is. Tags are read by their language alone ("hi-IN" is Hindi).
 */
export function languageOfHeader(header: string | undefined): LiveLanguage {
  const ranked = (header ?? '')
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.split(';').map((p) => p.trim());
      const weight = params.map((p) => /^q=([0-9.]+)$/i.exec(p)?.[1]).find((q) => q !== undefined);
      return { tag: tag.toLowerCase(), q: weight === undefined ? 1 : Number(weight), order };
    })
    .filter(({ tag, q }) => tag !== '' && q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  for (const { tag } of ranked) {
    const language = tag.split('-')[0];
    if (isLiveLanguage(language)) return language;
  }
  return 'en';
}

/** The language a page is drawn in: the one the switch chose (`?lang=`), else the browser's. */
export function pageLanguage(chosen: unknown, acceptLanguage: string | undefined): LiveLanguage {
  return isLiveLanguage(chosen) ? chosen : languageOfHeader(acceptLanguage);
}
