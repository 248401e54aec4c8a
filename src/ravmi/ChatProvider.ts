import { useSyncExternalStore } from 'react';

import { errorText } from '@/lib/errorText';
import type { PreferencesStore } from '@/platform/preferences';
import { PREFERENCE_KEYS } from '@/platform/preferences';
import { SharedKey, useShared } from '@/ui/SharedObjects';

import { ChatMessage } from './ChatMessage';
import type { GeminiService } from './GeminiService';

export const CHAT_HISTORY_KEY = PREFERENCE_KEYS.chatHistory;

export const WELCOME_MESSAGE =
  "Hello! I'm Ravmi, your personal safety assistant. I'm here to provide guidance and emotional support whenever you need. How can I help you today?";

export const APOLOGY = "I'm sorry, I couldn't process your request. Please try again later.";

/** Put in front of every user message; only the current message goes to the model. */
export const INSTRUCTION_TEXT = [
  "You are Ravmi, a supportive and empathetic virtual assistant in a women's safety app. ",
  'Your primary purpose is to provide guidance, emotional support, and safety advice to women.',
  'Always respond in a compassionate, respectful manner.',
  '',
  "When asked about safety concerns, provide practical advice that prioritizes the user's wellbeing.",
  'If the user appears to be in immediate danger, remind them to use the emergency features of the app or contact local authorities.',
  'For mental health concerns, provide supportive responses and suggest professional resources when appropriate.',
  "Be knowledgeable about women's rights, safety strategies, and support resources.",
  '',
  'Current user message: ',
].join('\n');

type Listener = () => void;

/** The one conversation with Ravmi: its messages, whether a reply is awaited, and storage. */
export class ChatProvider {
  private _messages: ChatMessage[] = [];
  private _isLoading = false;
  private readonly listeners = new Set<Listener>();
  private _version = 0;
  /** Saves and removals of the stored history run one after another, in the order started. */
  private storage: Promise<void> = Promise.resolve();

  constructor(
    private readonly gemini: Pick<GeminiService, 'generateResponse'>,
    private readonly preferences: PreferencesStore,
  ) {
    void this._loadChatHistory();
  }

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Changes at each notification, so a view can tell that it must redraw. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Adds the welcome message to an empty conversation. */
  initializeChat(): void {
    if (this._messages.length > 0) return;
    this._messages = [...this._messages, new ChatMessage(WELCOME_MESSAGE, false)];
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
      this.append(new ChatMessage(reply, false));
    } catch {
      this.append(new ChatMessage(APOLOGY, false));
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
      });
    } catch (error) {
      console.log(`Error clearing chat history: ${errorText(error)}`);
      return;
    }
    this._messages = [];
    this.initializeChat();
  }

  _createContextAwarePrompt(text: string): string {
    return INSTRUCTION_TEXT + text;
  }

  /**
   * Reads the stored history once. It goes first in the storage queue, so a save started
   * meanwhile writes what was loaded rather than over it.
   */
  _loadChatHistory(): Promise<void> {
    return this.serialised(async () => {
      try {
        const prefs = await this.preferences.obtain();
        const stored = prefs.getString(CHAT_HISTORY_KEY);
        if (stored !== null && stored !== '') {
          const decoded: unknown = JSON.parse(stored);
          if (!Array.isArray(decoded)) {
            throw new TypeError('The stored chat history is not a JSON array');
          }
          this._messages = decoded.map((item) => ChatMessage.fromJson(item));
          this.notifyListeners();
          return;
        }
      } catch (error) {
        console.log(`Error loading chat history: ${errorText(error)}`);
      }
      this.initializeChat();
    });
  }

  /** Writes the whole conversation as it stands when this save's turn comes. */
  _saveChatHistory(): Promise<void> {
    return this.serialised(async () => {
      const prefs = await this.preferences.obtain();
      const json = JSON.stringify(this._messages.map((m) => m.toJson()));
      await prefs.setString(CHAT_HISTORY_KEY, json);
    }).catch((error: unknown) => {
      console.log(`Error saving chat history: ${errorText(error)}`);
    });
  }

  private append(message: ChatMessage): void {
    this._messages = [...this._messages, message];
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
