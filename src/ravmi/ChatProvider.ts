import { useSyncExternalStore } from 'react';

import { isLoaded, t, textsIn } from '@/i18n/i18n';
import { LANGUAGES } from '@/i18n/languages';
import { ChangeSignal } from '@/lib/ChangeSignal';
import { ConnectionError } from '@/lib/connectionError';
import { errorText } from '@/lib/errorText';
import { SharedKey, useShared } from '@/lib/SharedObjects';
import type { Preferences, PreferencesStore } from '@/platform/preferences';
import { PREFERENCE_KEYS } from '@/platform/preferences';

import { ChatMessage, decodeConversation, type StoredConversation } from './ChatMessage';
import { CompanionNotSetUpError, type GeminiService } from './GeminiService';

export const CHAT_HISTORY_KEY = PREFERENCE_KEYS.chatHistory;
/** Where a stored conversation that could not be read in full is kept before it is written over. */
export const UNREADABLE_HISTORY_KEY = PREFERENCE_KEYS.chatHistoryUnreadable;

/**
 * Ravmi's greeting in each language at hand. A conversation keeps the greeting in the language
 * it was given in; it is told apart from her replies by its words.
 */
export function greetings(): Set<string> {
  return new Set(
    LANGUAGES.filter((language) => isLoaded(language)).map((language) =>
      textsIn(language)('chat.greeting'),
    ),
  );
}

/** Put in front of every user message; only the current message goes to the model. */
export const INSTRUCTION_TEXT = [
  "You are Ravmi, a supportive and empathetic virtual assistant in a women's safety app. ",
  'Your primary purpose is to provide guidance, emotional support, and safety advice to women.',
  'Always respond in a compassionate, respectful manner.',
  'Answer in the language the user writes in.',
  '',
  "When asked about safety concerns, provide practical advice that prioritizes the user's wellbeing.",
  'If the user appears to be in immediate danger, remind them to use the emergency features of the app or contact local authorities.',
  'For mental health concerns, provide supportive responses and suggest professional resources when appropriate.',
  "Be knowledgeable about women's rights, safety strategies, and support resources.",
  '',
  'Current user message: ',
].join('\n');

type Listener = () => void;

const identity = (m: ChatMessage) => `${m.timestamp.toIsoString()}\u0000${m.isUser}\u0000${m.text}`;

/**
 * The stored conversation with this one's unsaved messages placed among it by time. A message
 * the stored one holds already is not repeated.
 */
function mergeConversations(stored: ChatMessage[], own: readonly ChatMessage[]): ChatMessage[] {
  if (own.length === 0) return stored;
  const held = new Set(stored.map(identity));
  const merged: ChatMessage[] = [];
  let next = 0;
  for (const message of own) {
    if (held.has(identity(message))) continue;
    const at = message.timestamp.toIsoString();
    while (next < stored.length && stored[next].timestamp.toIsoString() <= at) {
      merged.push(stored[next++]);
    }
    merged.push(message);
  }
  return merged.concat(stored.slice(next));
}

const byTime = (a: ChatMessage, b: ChatMessage) => {
  const [x, y] = [a.timestamp.toIsoString(), b.timestamp.toIsoString()];
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Adds a stored text to the ones kept aside (a JSON list of texts), unless it is the last. */
async function keepAside(prefs: Preferences, text: string): Promise<void> {
  const kept = prefs.getString(UNREADABLE_HISTORY_KEY);
  let texts: string[] = [];
  if (kept !== null) {
    try {
      const parsed: unknown = JSON.parse(kept);
      const list = Array.isArray(parsed) && parsed.every((t) => typeof t === 'string');
      texts = list ? (parsed as string[]) : [kept];
    } catch {
      texts = [kept];
    }
  }
  if (texts.at(-1) === text) return;
  await prefs.setString(UNREADABLE_HISTORY_KEY, JSON.stringify([...texts, text]));
}

/**
 * The one conversation with Ravmi: its messages, whether a reply is awaited, and storage.
 * Another tab of the app may keep the same conversation: its saves are taken up here, and a
 * save here writes them along with this tab's messages, so neither tab drops the other's.
 */
export class ChatProvider {
  private _messages: ChatMessage[] = [];
  private _isLoading = false;
  private readonly signal = new ChangeSignal();
  /** Saves and removals of the stored history run one after another, in the order started. */
  private storage: Promise<void> = Promise.resolve();
  /** This conversation's messages that are not stored yet, oldest first. */
  private unsaved: ChatMessage[] = [];
  /** The welcome given to an empty conversation, until stored: a stored conversation replaces it. */
  private unsavedWelcome: ChatMessage | null = null;
  /** The stored text as last read or written here; undefined before it was first read. */
  private known: string | null | undefined = undefined;
  /**
   * Whether the stored text may differ from `known`. A store that tells of other tabs' writes
   * sets it; with one that cannot, the stored text is always compared.
   */
  private storedChanged = true;
  private readonly toldOfChanges: boolean;

  /** Whether the model can answer: null until the server has told. */
  private _setUp: boolean | null = null;
  private checking: Promise<void> | null = null;

  constructor(
    /** A client that cannot tell whether it is set up is found out at the first message. */
    private readonly gemini: Pick<GeminiService, 'generateResponse'> &
      Partial<Pick<GeminiService, 'isSetUp'>>,
    private readonly preferences: PreferencesStore,
  ) {
    void this._loadChatHistory();
    const unsubscribe = preferences.subscribe?.(CHAT_HISTORY_KEY, () => {
      this.storedChanged = true;
      void this.followStoredHistory();
    });
    this.toldOfChanges = unsubscribe !== undefined;
  }

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** False once the server has said that the companion is not set up. */
  get setUp(): boolean | null {
    return this._setUp;
  }

  /** Asks the server whether the companion can answer, unless it has said already. */
  checkSetUp(): Promise<void> {
    const { gemini } = this;
    if (this._setUp !== null || !gemini.isSetUp) return Promise.resolve();
    this.checking ??= gemini
      .isSetUp()
      .catch(() => null)
      .then((setUp) => {
        this.checking = null;
        // A reply that came meanwhile has told already.
        if (this._setUp !== null || setUp === null) return;
        this._setUp = setUp;
        this.notifyListeners();
      });
    return this.checking;
  }

  /** Changes at each notification, so a view can tell that it must redraw. */
  get version(): number {
    return this.signal.getVersion();
  }

  subscribe(listener: Listener): () => void {
    return this.signal.subscribe(listener);
  }

  private notifyListeners(): void {
    this.signal.notify();
  }

  /** Adds the welcome message to an empty conversation. */
  initializeChat(): void {
    if (this._messages.length > 0) return;
    const welcome = new ChatMessage(t('chat.greeting'), false);
    this.unsavedWelcome = welcome;
    this.append(welcome);
    void this._saveChatHistory();
    this.notifyListeners();
  }

  /** One exchange with the model; never fails towards the caller. */
  async sendMessage(text: string): Promise<void> {
    if (text.trim() === '') return;
    this.append(new ChatMessage(text, true));
    // Stored at once, so the message survives the app ending before a reply comes.
    void this._saveChatHistory();
    this.notifyListeners();
    this._isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.gemini.generateResponse(this._createContextAwarePrompt(text));
      this._setUp = true;
      this.append(new ChatMessage(reply, false));
    } catch (error) {
      const notSetUp = error instanceof CompanionNotSetUpError;
      if (notSetUp) this._setUp = false;
      const answer = notSetUp
        ? t('chat.notSetUpReply')
        : error instanceof ConnectionError
          ? t('chat.needsConnection')
          : t('chat.apology');
      this.append(new ChatMessage(answer, false));
    }
    void this._saveChatHistory();
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Removes the stored history and starts again from one welcome message. */
  async clearChatHistory(): Promise<void> {
    try {
      await this.serialised(async () => {
        const prefs = await this.preferences.obtain();
        await prefs.remove(CHAT_HISTORY_KEY);
        this.known = null;
        this._messages = [];
        this.unsaved = [];
        this.unsavedWelcome = null;
      });
    } catch (error) {
      console.log(`Error clearing chat history: ${errorText(error)}`);
      return;
    }
    this.initializeChat();
  }

  _createContextAwarePrompt(text: string): string {
    return INSTRUCTION_TEXT + text;
  }

  /**
   * Reads the stored history. It goes first in the storage queue, so a save started
   * meanwhile writes what was loaded rather than over it.
   */
  _loadChatHistory(): Promise<void> {
    return this.serialised(async () => {
      let stored = false;
      try {
        const prefs = await this.preferences.obtain();
        stored = await this.takeUp(prefs, true);
      } catch (error) {
        console.log(`Error loading chat history: ${errorText(error)}`);
      }
      if (!stored) this.initializeChat();
    });
  }

  /** Takes up what another tab of the app stored; what it lacks of this tab's is stored again. */
  private followStoredHistory(): Promise<void> {
    return this.serialised(async () => {
      await this.takeUp(await this.preferences.obtain(), false);
    }).then(
      () => {
        if (this.unsaved.length > 0) void this._saveChatHistory();
      },
      (error: unknown) => {
        console.log(`Error loading chat history: ${errorText(error)}`);
      },
    );
  }

  /**
   * The messages shown here that a stored conversation lacks though it holds older ones: it
   * was written by a tab that had not heard of them yet, since a conversation only grows or
   * is cleared as a whole. A conversation with only newer messages follows a clear.
   */
  private writtenWithout(stored: ChatMessage[]): ChatMessage[] {
    if (stored.length === 0) return [];
    const oldest = stored[0].timestamp.toIsoString();
    const held = new Set(stored.map(identity));
    const pending = new Set(this.unsaved);
    const greeting = greetings();
    return this._messages.filter(
      (m) =>
        !pending.has(m) &&
        !(!m.isUser && greeting.has(m.text)) &&
        m.timestamp.toIsoString() > oldest &&
        !held.has(identity(m)),
    );
  }

  /**
   * Makes the stored conversation this one, with this one's unsaved messages among it, when
   * the stored text changed since it was last read or written here (always, when forced).
   * Completes with whether a conversation was stored. A stored text that cannot be read in
   * full is kept aside first: until it is, nothing is taken up and no save writes over it.
   */
  private async takeUp(prefs: Preferences, force: boolean): Promise<boolean> {
    // Comparing the stored text costs a pass over it: skipped where nothing changed it.
    if (!force && this.known !== undefined && this.toldOfChanges && !this.storedChanged) {
      return true;
    }
    const text = prefs.getString(CHAT_HISTORY_KEY);
    this.storedChanged = false;
    if (!force && text === this.known) return true;
    let stored: StoredConversation | null = null;
    let unreadable: unknown = null;
    if (text !== null && text !== '') {
      try {
        stored = decodeConversation(text);
      } catch (error) {
        unreadable = error;
      }
    }
    if (text !== null && (unreadable !== null || (stored?.dropped.length ?? 0) > 0)) {
      await keepAside(prefs, text);
      const why = stored ? `left out ${stored.dropped.join('; ')}` : errorText(unreadable);
      console.log(
        `Error loading chat history: ${why}. The stored text is kept under ${UNREADABLE_HISTORY_KEY}.`,
      );
    }
    this.known = text;
    const messages = stored?.messages ?? [];
    const usable = stored !== null && (messages.length > 0 || stored.dropped.length === 0);
    if (usable && this.unsavedWelcome) {
      this.unsaved = this.unsaved.filter((m) => m !== this.unsavedWelcome);
      this.unsavedWelcome = null;
    }
    const missed = force ? [] : this.writtenWithout(messages);
    if (missed.length > 0) this.unsaved = [...missed, ...this.unsaved].sort(byTime);
    this._messages = mergeConversations(messages, this.unsaved);
    this.notifyListeners();
    return usable;
  }

  /** Writes the whole conversation as it stands when this save's turn comes. */
  _saveChatHistory(): Promise<void> {
    return this.serialised(async () => {
      const prefs = await this.preferences.obtain();
      await this.takeUp(prefs, false);
      const written = this._messages;
      const json = JSON.stringify(written.map((m) => m.toJson()));
      await prefs.setString(CHAT_HISTORY_KEY, json);
      this.known = json;
      this.unsaved = this.unsaved.filter((m) => !written.includes(m));
      if (this.unsavedWelcome && written.includes(this.unsavedWelcome)) this.unsavedWelcome = null;
    }).catch((error: unknown) => {
      console.log(`Error saving chat history: ${errorText(error)}`);
    });
  }

  private append(message: ChatMessage): void {
    this._messages = [...this._messages, message];
    this.unsaved.push(message);
  }

  /** Queues a storage step behind the ones already started; a failure stays with its step. */
  private serialised(step: () => Promise<void>): Promise<void> {
    const run = this.storage.then(step);
    this.storage = run.catch(() => {});
    return run;
  }
}

export const CHAT_PROVIDER = new SharedKey<ChatProvider>('ChatProvider');

/** The app's conversation; the calling component redraws at each of its notifications. */
export function useChatProvider(): ChatProvider {
  const chat = useShared(CHAT_PROVIDER);
  useSyncExternalStore(
    (onChange) => chat.subscribe(onChange),
    () => chat.version,
  );
  return chat;
}
