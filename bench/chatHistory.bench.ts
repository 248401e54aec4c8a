// Chat history: one save and one load of a 10,000-message conversation through ChatProvider,
// next to a bare JSON.stringify / JSON.parse of the same records in the same run.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Preferences, PreferencesStore } from '@/platform/preferences';
import { ChatMessage, ChatTimestamp } from '@/ravmi/ChatMessage';
import { CHAT_HISTORY_KEY, ChatProvider } from '@/ravmi/ChatProvider';

const MESSAGES = 10_000;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 15);

/** The store as the phone's would be once obtained: reads are synchronous, writes awaited. */
class MemoryPreferences implements Preferences, PreferencesStore {
  private readonly values = new Map<string, string>();
  async obtain() {
    return this;
  }
  getString(key: string) {
    return this.values.get(key) ?? null;
  }
  getBool() {
    return null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async setBool() {}
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
  /**
   * What a real store does after a write: the text goes to disk and comes back as one flat
   * string. (V8 may hand a large JSON.stringify result out in pieces, joined on first use.)
   */
  persist() {
    for (const [key, value] of this.values) {
      this.values.set(key, Buffer.from(value, 'utf16le').toString('utf16le'));
    }
  }
}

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
  const prefs = new MemoryPreferences();
  const messages = conversation();
  await prefs.setString(CHAT_HISTORY_KEY, JSON.stringify(messages.map((m) => m.toJson())));
  const chat = new ChatProvider({ generateResponse: async () => '' }, prefs);
  await chat._loadChatHistory();
  if (chat.messages.length !== MESSAGES) throw new Error('the history did not load');

  // Fresh records for the baseline, so neither side reuses the other's strings.
  const plain = JSON.parse(prefs.getString(CHAT_HISTORY_KEY)!) as object[];
  const text = prefs.getString(CHAT_HISTORY_KEY)!;
  const timings = {
    save: [] as number[],
    load: [] as number[],
    stringify: [],
    parse: [],
  } as Record<'save' | 'load' | 'stringify' | 'parse', number[]>;
  let sink = 0;
  // Kept until the next round, as the conversation is: both sides pay for what stays alive.
  let kept: unknown = null;
  // One warm-up round, then alternate so both see the same machine state.
  for (let round = 0; round <= ROUNDS; round++) {
    const stringify = await ms(() => (sink += JSON.stringify(plain).length));
    const save = await ms(() => chat._saveChatHistory());
    prefs.persist();
    const parse = await ms(() => (kept = JSON.parse(prefs.getString(CHAT_HISTORY_KEY)!)));
    const load = await ms(() => chat._loadChatHistory());
    if (round === 0) continue;
    timings.stringify.push(stringify);
    timings.save.push(save);
    timings.parse.push(parse);
    timings.load.push(load);
  }
  if (prefs.getString(CHAT_HISTORY_KEY) !== text) throw new Error('the saved history changed');

  const line = (name: string, mine: number[], bare: number[], baseline: string) => {
    const [a, b] = [median(mine), median(bare)];
    console.log(
      `chat history ${name}: ${a.toFixed(2)} ms (baseline ${baseline}: ${b.toFixed(2)} ms, ` +
        `${(a / b).toFixed(2)}x)`,
    );
  };
  line('save', timings.save, timings.stringify, 'bare JSON.stringify');
  line('load', timings.load, timings.parse, 'bare JSON.parse');
  console.log(
    `  median of ${ROUNDS} rounds, ${MESSAGES.toLocaleString('en')} messages, ` +
      `${(text.length / 1024 / 1024).toFixed(1)} MB of JSON${sink > 0 && kept ? '' : '!'}`,
  );
}

void main();
