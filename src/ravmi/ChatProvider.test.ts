/*
 * Checks the chat provider from outside, through the messages it shows, the text left in a fake
 * preference store and the lines it prints. Most tests open a chat on that store, wait until the
 * load has settled, send a message and then resolve or reject the pending model reply by hand.
 * Because replies and slow writes finish only when a test says so, the order of events is fixed
 * and overlapping saves can be staged. Later tests put two providers on one store that announces
 * its writes, and the last group covers a companion the server reports as not set up.
 */
import { ConnectionError } from '@/lib/connectionError';
import { FakePreferences } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';

import { ChatMessage, ChatTimestamp } from './ChatMessage';
import {
  CHAT_HISTORY_KEY,
  ChatProvider,
  INSTRUCTION_TEXT,
  UNREADABLE_HISTORY_KEY,
} from './ChatProvider';
import { CompanionNotSetUpError } from './GeminiService';

/**
 * The expected texts are spelled out here rather than imported, so a change of wording in the
 * provider has to be repeated in these constants.
 */
const WELCOME_MESSAGE =
  "Hello! I'm Ravmi, your personal safety assistant. I'm here to provide guidance and emotional support whenever you need. How can I help you today?";
const APOLOGY = "I'm sorry, I couldn't process your request. Please try again later.";
/**
 * Expected when the model client rejects with a ConnectionError; a plain Error gets the apology
 * instead.
 */
const NEEDS_CONNECTION =
  'Ravmi needs a connection. Please try again once you are online; Panic Mode and SOS work without one.';
/**
 * Expected when the client rejects with CompanionNotSetUpError, which also turns setUp to false.
 */
const NOT_SET_UP_REPLY =
  'I am not set up on this server yet, so I cannot answer. If you are in danger, press SOS or Call 100 above.';

/** Lets every pending promise and zero-delay timer run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so both
 * functions are assigned before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A model client whose replies the test hands out one at a time. */
class FakeGemini {
  prompts: string[] = [];
  /**
   * Requests still waiting, oldest first. The entry is added during the call itself, so a test may
   * answer right after sendMessage without awaiting anything, as long as sendMessage reaches the
   * client before its first pause.
   */
  pending: { resolve: (text: string) => void; reject: (error: unknown) => void }[] = [];
  generateResponse(prompt: string): Promise<string> {
    this.prompts.push(prompt);
    const d = deferred<string>();
    this.pending.push(d);
    return d.promise;
  }
  /**
   * Settles the oldest waiting request. With none waiting it does nothing, so an answer given too
   * early is lost and the exchange stays open.
   */
  answer(text: string) {
    this.pending.shift()?.resolve(text);
  }
  /**
   * The default is a plain Error, so despite the word "offline" in its message it stands for a
   * general failure, not a missing connection.
   */
  fail(error = new Error('Error generating response: offline')) {
    this.pending.shift()?.reject(error);
  }
}

/**
 * With nothing under the key this returns null in spite of its type, so a test that maps over the
 * result fails at once instead of comparing an empty list.
 */
function stored(prefs: FakePreferences): { text: string; isUser: boolean; timestamp: string }[] {
  return JSON.parse(prefs.getString(CHAT_HISTORY_KEY) ?? 'null');
}

/**
 * Leaves the timestamps out, since in most tests they come from the running clock.
 */
const texts = (chat: ChatProvider) => chat.messages.map((m) => [m.isUser, m.text]);

/**
 * The provider begins loading when it is constructed; the settle lets that load, and a first save
 * of the welcome message, finish before the test acts. Passing the same prefs again opens a second
 * provider on the same stored data.
 */
async function openChat(prefs = new FakePreferences(), gemini = new FakeGemini()) {
  const chat = new ChatProvider(gemini, prefs);
  await settle();
  return { chat, prefs, gemini };
}

/**
 * Chosen to show any loss in a round trip: one timestamp with microseconds and one without, outer
 * spaces, quotes and a line break. Tests compare it as raw text, so the member order and the
 * compact JSON form count too.
 */
const HISTORY = JSON.stringify([
  { text: 'Hello!', isUser: false, timestamp: '2025-05-01T09:07:03.120455' },
  { text: '  walk home "alone"?\n', isUser: true, timestamp: '2025-05-01T09:08:00.000' },
]);

/**
 * Real timers are needed because settle waits on setTimeout, which would not fire under a fake
 * clock that nobody advances.
 */
const log = setupEachTest({ fakeTimers: false });

describe('ChatProvider storage', () => {
  it.each([
    ['nothing stored', {}],
    ['an empty text', { [CHAT_HISTORY_KEY]: '' }],
  ])('with %s starts with one welcome message and stores it', async (_, initial) => {
    const { chat, prefs } = await openChat(new FakePreferences(initial));
    expect(texts(chat)).toEqual([[false, WELCOME_MESSAGE]]);
    // The expected timestamp is taken from the shown message, so the test needs no fixed clock and
    // still proves that the shown and the stored message are the same one.
    expect(stored(prefs)).toEqual([
      { text: WELCOME_MESSAGE, isUser: false, timestamp: chat.messages[0].timestamp.toIsoString() },
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it('loads a stored history exactly, and the store holds the same text after a save', async () => {
    const { chat, prefs } = await openChat(new FakePreferences({ [CHAT_HISTORY_KEY]: HISTORY }));
    expect(texts(chat)).toEqual([
      [false, 'Hello!'],
      [true, '  walk home "alone"?\n'],
    ]);
    chat.initializeChat();
    // Without this explicit save the comparison below could pass on stored text that was never
    // rewritten.
    await chat._saveChatHistory();
    expect(prefs.getString(CHAT_HISTORY_KEY)).toBe(HISTORY);
  });

  it('loads a stored empty array as an empty conversation, without a welcome message', async () => {
    const { chat } = await openChat(new FakePreferences({ [CHAT_HISTORY_KEY]: '[]' }));
    expect(chat.messages).toEqual([]);
    // An empty array counts as a conversation that was read successfully; the welcome message
    // comes only when initializeChat finds no messages.
    chat.initializeChat();
    expect(texts(chat)).toEqual([[false, WELCOME_MESSAGE]]);
  });

  // decodeConversation throws for the first two texts. The other four are arrays whose single
  // element is dropped, which leaves no message. Both ways must end in the same fresh start.
  it.each([
    ['text that is not JSON', '[{"text":'],
    ['JSON that is not an array', '{"text":"a"}'],
    ['an element that is not an object', '[1]'],
    [
      '"isUser" as a string',
      '[{"text":"a","isUser":"false","timestamp":"2025-05-01T09:00:00.000"}]',
    ],
    ['a missing timestamp', '[{"text":"a","isUser":false}]'],
    ['an unreadable timestamp', '[{"text":"a","isUser":false,"timestamp":"09:00"}]'],
  ])(
    'with %s restarts from one stored welcome message, keeping the text aside',
    async (_, text) => {
      const { chat, prefs } = await openChat(new FakePreferences({ [CHAT_HISTORY_KEY]: text }));
      expect(texts(chat)).toEqual([[false, WELCOME_MESSAGE]]);
      expect(stored(prefs).map((m) => m.text)).toEqual([WELCOME_MESSAGE]);
      // The value kept aside is a JSON array of raw texts, so the damaged text sits in it as one
      // string, unparsed.
      expect(JSON.parse(prefs.getString(UNREADABLE_HISTORY_KEY)!)).toEqual([text]);
      expect(log).toHaveBeenCalledTimes(1);
      // Only the frame of the line is matched, because the reason for text that is not JSON is
      // worded by the JavaScript engine.
      expect(log.mock.calls[0][0]).toMatch(/^Error loading chat history: \S.*kept under/);
    },
  );

  it('drops only a malformed message and keeps every other, the text kept aside', async () => {
    const history = JSON.stringify([
      JSON.parse(HISTORY)[0],
      { text: 'ok?', isUser: 'yes', timestamp: '2025-05-01T09:07:30.000' },
      JSON.parse(HISTORY)[1],
    ]);
    const { chat, prefs } = await openChat(new FakePreferences({ [CHAT_HISTORY_KEY]: history }));
    expect(texts(chat)).toEqual([
      [false, 'Hello!'],
      [true, '  walk home "alone"?\n'],
    ]);
    // Messages are counted from 1 in the printed line: the bad element has index 1 and is reported
    // as message 2.
    expect(log.mock.calls).toEqual([
      [
        'Error loading chat history: left out message 2: "isUser" must be a boolean, but is a ' +
          'string. The stored text is kept under chat_history_unreadable.',
      ],
    ]);
    // The save writes just the two well-formed messages, whose timestamps and text were kept
    // exactly, so the result equals HISTORY again.
    await chat._saveChatHistory();
    expect(prefs.getString(CHAT_HISTORY_KEY)).toBe(HISTORY);
    // A second damaged history joins the first one kept aside.
    prefs.values.set(CHAT_HISTORY_KEY, '[7]');
    await openChat(prefs);
    expect(JSON.parse(prefs.getString(UNREADABLE_HISTORY_KEY)!)).toEqual([history, '[7]']);
  });

  it.each([
    // Writing over it would lose the only copy of what she said before.
    ['an unreadable history that cannot be kept aside', '[{"text":', UNREADABLE_HISTORY_KEY],
    ['a store that refuses every save', HISTORY, CHAT_HISTORY_KEY],
  ])(
    'with %s, the exchange goes on, the failed save is printed and the stored text stays',
    async (_, initial, refusedKey) => {
      const prefs = new FakePreferences({ [CHAT_HISTORY_KEY]: initial });
      // Bound before the method is replaced; the replacement would otherwise call itself for every
      // key it lets through.
      const setString = prefs.setString.bind(prefs);
      prefs.setString = async (key, value) => {
        if (key === refusedKey) throw new Error('quota exceeded');
        return setString(key, value);
      };
      const { chat, gemini } = await openChat(prefs);
      void chat.sendMessage('hi');
      gemini.answer('hello');
      await settle();
      // Only the last two messages are compared, because the two rows start from different
      // histories.
      expect(texts(chat).slice(-2)).toEqual([
        [true, 'hi'],
        [false, 'hello'],
      ]);
      expect(prefs.getString(CHAT_HISTORY_KEY)).toBe(initial);
      expect(log).toHaveBeenCalledWith('Error saving chat history: quota exceeded');
    },
  );

  it('prints the load and save failures of an unreachable store, keeping the conversation', async () => {
    const prefs = new FakePreferences();
    // Makes obtaining the store fail, so the load fails first and then the save of the welcome
    // message, which gives exactly these two lines in this order.
    prefs.obtainError = new Error('disk unavailable');
    const { chat } = await openChat(prefs);
    expect(texts(chat)).toEqual([[false, WELCOME_MESSAGE]]);
    expect(log.mock.calls).toEqual([
      ['Error loading chat history: disk unavailable'],
      ['Error saving chat history: disk unavailable'],
    ]);
  });

  it('a welcome asked for while the history still loads gives way to the stored history', async () => {
    const gate = deferred<void>();
    const prefs = new FakePreferences({ [CHAT_HISTORY_KEY]: HISTORY });
    const obtain = prefs.obtain.bind(prefs);
    // Holds the load at the gate and only then obtains the store, so the test can act while the
    // history is still on its way.
    prefs.obtain = async () => (await gate.promise, obtain());
    const chat = new ChatProvider(new FakeGemini(), prefs);
    chat.initializeChat();
    expect(texts(chat)).toEqual([[false, WELCOME_MESSAGE]]);
    gate.resolve();
    await settle();
    expect(texts(chat)).toEqual([
      [false, 'Hello!'],
      [true, '  walk home "alone"?\n'],
    ]);
    // The early welcome message must not reach the store either, neither in place of the history
    // nor added to it.
    expect(prefs.getString(CHAT_HISTORY_KEY)).toBe(HISTORY);
  });

  it('keeps quotes, backslashes, line breaks and other scripts through a save and a load', async () => {
    const { chat, prefs, gemini } = await openChat();
    const text = 'Is "this" safe? C:\\route\nनमस्ते — 你好 🌸';
    void chat.sendMessage(text);
    gemini.answer('Reply with "quotes"\\ and\r\nbreaks');
    await settle();
    const again = (await openChat(prefs)).chat;
    expect(texts(again)).toEqual(texts(chat));
    // toEqual looks into the timestamp objects and compares the text they hold, so this checks
    // every digit of the time.
    expect(again.messages.map((m) => m.timestamp)).toEqual(chat.messages.map((m) => m.timestamp));
  });

  it('clears to one newly stamped welcome message', async () => {
    // Freezes the date but leaves setTimeout real, since settle depends on it. Months count from
    // 0, so 4 is May, and the local-time constructor makes the expected text the same in any time
    // zone.
    jest.useFakeTimers({ now: new Date(2025, 4, 1, 9, 0), doNotFake: ['setTimeout'] });
    try {
      const { chat, prefs } = await openChat(new FakePreferences({ [CHAT_HISTORY_KEY]: HISTORY }));
      // The clock moves on after the load, so a stamp of 18:30 on 2 May can come only from the
      // clear.
      jest.setSystemTime(new Date(2025, 4, 2, 18, 30));
      await chat.clearChatHistory();
      await settle();
      expect(stored(prefs)).toEqual([
        { text: WELCOME_MESSAGE, isUser: false, timestamp: '2025-05-02T18:30:00.000' },
      ]);
      expect(texts(chat)).toEqual([[false, WELCOME_MESSAGE]]);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests with a frozen
      // date.
      jest.useRealTimers();
    }
  });

  it('prints a failed clear and leaves the conversation as it was', async () => {
    const { chat, prefs } = await openChat(new FakePreferences({ [CHAT_HISTORY_KEY]: HISTORY }));
    prefs.remove = async () => {
      throw new Error('read-only');
    };
    const before = chat.messages;
    await chat.clearChatHistory();
    // toBe compares identity: the provider must still hold the very same array, not an equal copy.
    expect(chat.messages).toBe(before);
    expect(log).toHaveBeenCalledWith('Error clearing chat history: read-only');
  });

  it('lets the newest state win when an older save is slower', async () => {
    const { chat, prefs, gemini } = await openChat();
    const slow = deferred<void>();
    const setString = prefs.setString.bind(prefs);
    let writes = 0;
    // The stalled write carries the state from before the reply. If it were allowed to land after
    // a later write, the store would end without "reply".
    prefs.setString = async (key, value) => {
      // The first write stalls until the later ones have been started.
      if (writes++ === 0) await slow.promise;
      return setString(key, value);
    };
    void chat.sendMessage('first');
    gemini.answer('reply');
    await settle();
    slow.resolve();
    await settle();
    expect(stored(prefs).map((m) => m.text)).toEqual([WELCOME_MESSAGE, 'first', 'reply']);
  });
});

describe('ChatProvider exchanges', () => {
  it('sends nothing and tells nobody for a text of spaces', async () => {
    const { chat, gemini } = await openChat();
    const listener = jest.fn();
    // Subscribed after the chat has opened, so notifications from loading are not counted.
    chat.subscribe(listener);
    await chat.sendMessage('  \t\n ');
    expect(texts(chat)).toEqual([[false, WELCOME_MESSAGE]]);
    expect(gemini.prompts).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('an exchange adds the untrimmed message, waits, then the reply, notifying three times', async () => {
    const { chat, gemini, prefs } = await openChat();
    const seen: [number, boolean][] = [];
    chat.subscribe(() => seen.push([chat.messages.length, chat.isLoading]));
    const exchange = chat.sendMessage('  hello  ');
    // Checked before anything is awaited: the message is added and announced first, and loading is
    // announced separately, both within the call to sendMessage.
    expect(seen).toEqual([
      [2, false],
      [2, true],
    ]);
    expect(gemini.prompts).toEqual([`${INSTRUCTION_TEXT}  hello  `]);
    // The user's message is stored before the reply comes.
    await settle();
    expect(stored(prefs).map((m) => m.text)).toEqual([WELCOME_MESSAGE, '  hello  ']);

    gemini.answer(' Stay safe. ');
    await exchange;
    await settle();
    expect(seen).toEqual([
      [2, false],
      [2, true],
      [3, false],
    ]);
    expect(texts(chat)).toEqual([
      [false, WELCOME_MESSAGE],
      [true, '  hello  '],
      [false, ' Stay safe. '],
    ]);
    expect(stored(prefs).map((m) => m.text)).toEqual(texts(chat).map(([, t]) => t));
  });

  it('sends only the current message after the instruction text', async () => {
    const { chat, gemini } = await openChat();
    // A guard against unnoticed edits: a change to the instruction that alters its length has to
    // be matched here.
    expect(INSTRUCTION_TEXT).toHaveLength(719);
    expect(INSTRUCTION_TEXT).toContain('\nAnswer in the language the user writes in.\n');
    expect(INSTRUCTION_TEXT.endsWith('\n\nCurrent user message: ')).toBe(true);
    void chat.sendMessage('Is this street safe?');
    gemini.answer('Stay in lit areas.');
    await settle();
    void chat.sendMessage('What about buses?');
    // The second prompt holds neither the first question nor its reply; each request stands alone.
    expect(gemini.prompts).toEqual([
      `${INSTRUCTION_TEXT}Is this street safe?`,
      `${INSTRUCTION_TEXT}What about buses?`,
    ]);
  });

  it.each([
    ['the apology', new Error('Error generating response: 500'), APOLOGY],
    ['the need of a connection', new ConnectionError('Failed to fetch'), NEEDS_CONNECTION],
  ])('a failed exchange ends with %s, not loading, and both stored', async (_n, error, reply) => {
    const { chat, gemini, prefs } = await openChat();
    const listener = jest.fn();
    chat.subscribe(listener);
    const exchange = chat.sendMessage('help');
    gemini.fail(error);
    await exchange;
    await settle();
    expect(texts(chat)).toEqual([
      [false, WELCOME_MESSAGE],
      [true, 'help'],
      [false, reply],
    ]);
    expect(chat.isLoading).toBe(false);
    // The same count as for a successful exchange: message added, loading begun, reply in place
    // with loading ended.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(stored(prefs).map((m) => m.text)).toEqual([WELCOME_MESSAGE, 'help', reply]);
    expect(log).not.toHaveBeenCalled();
  });

  it('a reply that comes after a clear lands after the new welcome message', async () => {
    const { chat, gemini, prefs } = await openChat();
    void chat.sendMessage('are you there?');
    // Clearing does not cancel the waiting request. The question is gone for good, but its reply
    // is still added and stored when it arrives.
    await chat.clearChatHistory();
    expect(texts(chat)).toEqual([[false, WELCOME_MESSAGE]]);
    gemini.answer('Yes.');
    await settle();
    expect(texts(chat)).toEqual([
      [false, WELCOME_MESSAGE],
      [false, 'Yes.'],
    ]);
    expect(chat.isLoading).toBe(false);
    expect(stored(prefs).map((m) => m.text)).toEqual([WELCOME_MESSAGE, 'Yes.']);
  });

  it('initializeChat adds nothing to a conversation that has messages', async () => {
    const { chat } = await openChat();
    const listener = jest.fn();
    chat.subscribe(listener);
    chat.initializeChat();
    expect(chat.messages).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    expect(chat.messages[0]).toBeInstanceOf(ChatMessage);
    expect(chat.messages[0].timestamp).toBeInstanceOf(ChatTimestamp);
  });
});

/**
 * One browser's store shared by the tabs of the app: each write is announced to every tab a
 * moment later, as the browser's storage event is.
 */
class SharedPreferences extends FakePreferences {
  private readonly watchers = new Set<() => void>();
  /**
   * The key is ignored, so a watcher hears of writes to every key, those of its own tab included.
   * A provider must therefore cope with news of its own save without doubling or losing messages.
   */
  subscribe(_key: string, onExternalChange: () => void) {
    this.watchers.add(onExternalChange);
    return () => this.watchers.delete(onExternalChange);
  }
  private announce() {
    // The delay lets a second tab save before it hears of the first one's save, which is the
    // overlap the tests below need.
    setTimeout(() => {
      for (const watcher of this.watchers) watcher();
    }, 0);
  }
  async setString(key: string, value: string) {
    // Announced only after the write is done, so a watcher that reads at once finds the new value.
    await super.setString(key, value);
    this.announce();
  }
  async remove(key: string) {
    await super.remove(key);
    this.announce();
  }
}

describe('two tabs of the same conversation', () => {
  it("both keep their messages, and each shows the other tab's once it saves", async () => {
    let now = new Date(2025, 4, 1, 10, 0).getTime();
    jest.useFakeTimers({ now, doNotFake: ['setTimeout'] });
    // Moves the date on by one second, so the messages get distinct stamps: 10:00:00 and 10:00:01
    // for the two questions, 10:00:02 and 10:00:03 for the replies. The expected order follows
    // these times, not the tab they came from.
    const tick = () => jest.setSystemTime((now += 1000));
    const prefs = new SharedPreferences({ [CHAT_HISTORY_KEY]: HISTORY });
    const first = await openChat(prefs);
    const second = await openChat(prefs);
    // Both save before either hears of the other's save.
    void first.chat.sendMessage('from the first tab');
    tick();
    void second.chat.sendMessage('from the second tab');
    tick();
    first.gemini.answer('reply to the first');
    await settle();
    tick();
    second.gemini.answer('reply to the second');
    // One round is not enough: a write is announced on a timer, and what a tab does on hearing it
    // may lead to further writes and announcements.
    for (let i = 0; i < 5; i++) await settle();
    jest.useRealTimers();
    const all = [
      'Hello!',
      '  walk home "alone"?\n',
      'from the first tab',
      'from the second tab',
      'reply to the first',
      'reply to the second',
    ];
    expect(stored(prefs).map((m) => m.text)).toEqual(all);
    for (const tab of [first, second]) expect(texts(tab.chat).map(([, t]) => t)).toEqual(all);
  });

  it('place a message after the stored ones of the same millisecond, which came before it', async () => {
    // The date never moves here, so all new messages carry the same stamp and time alone cannot
    // order them. What is already stored keeps its place, and the second tab's message goes after
    // "reply".
    jest.useFakeTimers({ now: new Date(2025, 4, 1, 10, 0), doNotFake: ['setTimeout'] });
    const prefs = new SharedPreferences({ [CHAT_HISTORY_KEY]: HISTORY });
    const first = await openChat(prefs);
    const second = await openChat(prefs);
    void first.chat.sendMessage('question');
    await settle();
    // The second tab has the question; within the same millisecond it sends a message of its
    // own while the first stores the reply, before either hears of the other's save.
    void second.chat.sendMessage('from the second tab');
    first.gemini.answer('reply');
    for (let i = 0; i < 5; i++) await settle();
    jest.useRealTimers();
    const all = ['Hello!', '  walk home "alone"?\n', 'question', 'reply', 'from the second tab'];
    expect(stored(prefs).map((m) => m.text)).toEqual(all);
    for (const tab of [first, second]) expect(texts(tab.chat).map(([, t]) => t)).toEqual(all);
  });

  it("follow the other tab's clear", async () => {
    const prefs = new SharedPreferences({ [CHAT_HISTORY_KEY]: HISTORY });
    const first = await openChat(prefs);
    const second = await openChat(prefs);
    await first.chat.clearChatHistory();
    for (let i = 0; i < 3; i++) await settle();
    // The second tab still had the old messages in memory; it must drop them rather than merge
    // them back into the cleared store.
    expect(texts(second.chat)).toEqual([[false, WELCOME_MESSAGE]]);
    expect(stored(prefs).map((m) => m.text)).toEqual([WELCOME_MESSAGE]);
  });
});

describe('ChatProvider: a companion that is not set up', () => {
  it('is told by the server before any message, once, and says so to whoever listens', async () => {
    // The plain fake has no isSetUp, so the other tests also show that the provider works with a
    // client that cannot be asked.
    const gemini = Object.assign(new FakeGemini(), { isSetUp: jest.fn(async () => false) });
    const { chat } = await openChat(new FakePreferences(), gemini);
    const heard = jest.fn();
    chat.subscribe(heard);
    // Null means not known yet, as distinct from a server that has said no.
    expect(chat.setUp).toBeNull();
    // Two calls at once share a single question to the server, and the later third call is
    // answered from the known result, hence one call in total.
    await Promise.all([chat.checkSetUp(), chat.checkSetUp()]);
    await chat.checkSetUp();
    expect(chat.setUp).toBe(false);
    expect(gemini.isSetUp).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalled();
  });

  it.each([
    {
      failure: new CompanionNotSetUpError('Error generating response: 503 not set up'),
      reply: NOT_SET_UP_REPLY,
      setUp: false,
    },
    { failure: new Error('Error generating response: offline'), reply: APOLOGY, setUp: null },
  ])('answers a message it cannot send with "$reply"', async ({ failure, reply, setUp }) => {
    const { chat, gemini } = await openChat();
    const sending = chat.sendMessage('Someone is following me home');
    gemini.fail(failure);
    await sending;
    expect(texts(chat).at(-1)).toEqual([false, reply]);
    expect(chat.setUp).toBe(setUp);
  });
});
