// Chat history: one save and one load of a 10,000-message conversation through ChatProvider and
// the app's own preferences store (over a localStorage of its own, as in the browser), next to a
// bare JSON.stringify / JSON.parse of the same records in the same run.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStoragePreferences } from '@/platform/asyncStoragePreferences';
import { ChatMessage, ChatTimestamp } from '@/ravmi/ChatMessage';
import { CHAT_HISTORY_KEY, ChatProvider } from '@/ravmi/ChatProvider';

const MESSAGES = 10_000;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 15);
/** Save and load through the store may take this many times the bare JSON work. */
const TARGET = 1.5;

/** The browser's localStorage, in memory. */
class MemoryStorage {
  private readonly values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, String(value));
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  clear() {
    this.values.clear();
  }
  /**
   * What the browser does with a write: the text goes to disk and comes back as one flat
   * string. (V8 may hand a joined or large JSON.stringify result out in pieces, flattened on
   * first use.)
   */
  persist() {
    for (const [key, value] of this.values) {
      this.values.set(key, Buffer.from(value, 'utf16le').toString('utf16le'));
    }
  }
}

const storage = new MemoryStorage();
Object.assign(globalThis, { window: globalThis, localStorage: storage });

const QUESTION = 'Is it safe to take the metro home after 10 pm? मुझे थोड़ा डर लग रहा है।';
const REPLY =
  "I'm here with you. **Stay in well-lit, busy areas**, sit near the driver or in the women's " +
  'coach, and share your live location with someone you trust.\n\n* Keep your phone charged\n' +
  '* Use the "Panic Mode" button if you feel unsafe\n* Call 1090 for the women\'s helpline.';

function conversation(): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const minute = Math.floor(i / 2);
    const timestamp = ChatTimestamp.of(
      2025,
      1 + (Math.floor(minute / 1440 / 28) % 12),
      1 + (Math.floor(minute / 1440) % 28),
      Math.floor(minute / 60) % 24,
      minute % 60,
      i % 60,
      (i * 7919) % 1_000_000,
    );
    messages.push(
      new ChatMessage(i % 2 === 0 ? `${QUESTION} #${i}` : REPLY, i % 2 === 0, timestamp),
    );
  }
  return messages;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Each measurement starts from a collected heap, so neither side pays for the other's garbage.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

async function ms(run: () => unknown): Promise<number> {
  collect();
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main() {
  const messages = conversation();
  const text = JSON.stringify(messages.map((m) => m.toJson()));
  // The store's own form, as the app's save writes it.
  await (await asyncStoragePreferences.obtain()).setString(CHAT_HISTORY_KEY, text);
  storage.persist();
  // A few small keys beside it, as the app keeps them.
  await AsyncStorage.setItem('prefs.userPhone', 's:9876543210');
  await AsyncStorage.setItem('prefs.isVerified', 'b:true');
  await AsyncStorage.setItem('prefs.alertHistory', 's:[]');
  const chat = new ChatProvider({ generateResponse: async () => '' }, asyncStoragePreferences);
  await chat._loadChatHistory();
  if (chat.messages.length !== MESSAGES) throw new Error('the history did not load');

  // Fresh records for the baseline, so neither side reuses the other's strings.
  const plain = JSON.parse(text) as object[];
  const stored = () => (storage.getItem(`prefs.${CHAT_HISTORY_KEY}`) ?? '').slice(2);
  const timings = {
    save: [] as number[],
    load: [] as number[],
    stringify: [],
    parse: [],
  } as Record<'save' | 'load' | 'stringify' | 'parse', number[]>;
  let sink = 0;
  // Kept until the next round, as the conversation is: both sides pay for what stays alive.
  let kept: unknown = null;
  // Each work is timed in a run of its own (one warm-up round first), from a collected heap:
  // timed in turn, each paid for the garbage the other left. Two blocks of runs, so both see
  // the same machine state.
  const run = async (times: number[], work: () => unknown) => {
    for (let round = 0; round <= ROUNDS; round++) {
      const taken = await ms(work);
      storage.persist();
      if (round > 0) times.push(taken);
    }
  };
  for (let block = 0; block < 2; block++) {
    await run(timings.stringify, () => (sink += JSON.stringify(plain).length));
    await run(timings.save, () => chat._saveChatHistory());
    await run(timings.parse, () => (kept = JSON.parse(stored())));
    await run(timings.load, () => chat._loadChatHistory());
  }
  if (stored() !== text) throw new Error('the saved history changed');
  if (chat.messages.length !== MESSAGES) throw new Error('the history did not load');

  const line = (name: string, mine: number[], bare: number[], baseline: string) => {
    const ratio = median(mine) / median(bare);
    console.log(
      `chat history ${name} through the preferences store: ${median(mine).toFixed(2)} ms ` +
        `(baseline ${baseline}: ${median(bare).toFixed(2)} ms, ${ratio.toFixed(2)}x, ` +
        `target ${TARGET}x)${ratio > TARGET ? ' MISS' : ''}`,
    );
  };
  line('save', timings.save, timings.stringify, 'bare JSON.stringify');
  line('load', timings.load, timings.parse, 'bare JSON.parse');
  console.log(
    `  median of ${2 * ROUNDS} rounds each, ${MESSAGES.toLocaleString('en')} messages, ` +
      `${(text.length / 1024 / 1024).toFixed(1)} MB of JSON${sink > 0 && kept ? '' : '!'}`,
  );
}

void main();
