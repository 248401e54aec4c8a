/*
 * Drives the chat screen inside the rendered app, with a fake platform for the device and a fake
 * fetch for the model host. Each test gets a new host before it opens the chat. A sent message
 * leaves a promise pending until the test calls host.reply, so the waiting state can be examined
 * in between. Timers are fake and the clock starts at 9:05, so work the screen puts off to an
 * animation frame happens only once frame() moves time on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { switchLanguage } from '@/i18n/i18n';
import { navigationRef, openOnTop } from '@/navigation/navigation';
import { createFakePlatform, FAKE_PHONE } from '@/platform/testing/fakes';
import { renderApp, stackNames } from '@/testing/renderWithProviders';
import { setupEachTest } from '@/testing/setupEachTest';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

import { CHAT_HISTORY_KEY } from './ChatProvider';

/**
 * Both greetings are written out here instead of being read from the translations, so a change of
 * wording there fails these tests.
 */
const HINDI_GREETING =
  'नमस्ते! मैं Ravmi हूँ, आपकी सुरक्षा साथी। जब भी ज़रूरत हो, मैं सलाह और हिम्मत देने के लिए यहाँ हूँ। बताइए, आज मैं आपकी क्या मदद करूँ?';
const WELCOME_MESSAGE =
  "Hello! I'm Ravmi, your personal safety assistant. I'm here to provide guidance and emotional support whenever you need. How can I help you today?";

// The chat opens over the tab shell; the Home tab's own start steps are tested with it.
jest.mock('@/screens/HomeScreen', () => ({ HomeScreen: () => null }));

const FIELD = 'Type a message...';
/**
 * Looked up anew at each call, so an enabled or disabled check sees the button as last rendered.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send message' });
/**
 * 50 ms covers the screen's animation frame callbacks, about 16 ms apart, but not its 300 ms
 * scroll glide. The async act also lets settled promises and the state updates they cause go
 * through.
 */
const frame = () => act(async () => jest.advanceTimersByTime(50));

const plainReply = (status: number, text: string) =>
  ({
    status,
    headers: { get: () => 'text/plain; charset=utf-8' },
    // The body is offered only as UTF-8 bytes: this object has no text() or json(), so code
    // reading the reply by those would throw.
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  }) as unknown as Response;

/**
 * Answers each model request when the test says so, with the text given; the chat's question
 * whether the companion is set up gets `status` at once.
 */
function fakeModelHost(status = plainReply(200, '{"name":"models/gemini-1.5-flash"}')) {
  // Holds one resolver for each model request not yet answered, oldest first, so two pending
  // requests are answered in the order they were sent.
  const replies: ((text: string) => void)[] = [];
  const failures: ((error: Error) => void)[] = [];
  const posts = jest.fn();
  const fetch = jest.fn((url: string, init?: RequestInit) => {
    // The set-up question is told apart by its GET method and returns before posts is called. A
    // test can therefore expect no posts at all although opening the chat has already used fetch.
    if (init?.method === 'GET') return Promise.resolve(status);
    posts(url, init);
    return new Promise<Response>((resolve, reject) => {
      failures.push(reject);
      replies.push((text) =>
        resolve({
          status: 200,
          headers: { get: () => 'application/json; charset=UTF-8' },
          arrayBuffer: async () =>
            new TextEncoder().encode(
              JSON.stringify({ candidates: [{ content: { parts: [{ text }] } }] }),
            ).buffer,
        } as unknown as Response),
      );
    });
  });
  return {
    fetch,
    posts,
    reply: async (text: string) => {
      // The request must have been made by now: with an empty queue the optional call does
      // nothing, the text is lost and no reply bubble appears.
      await act(async () => replies.shift()?.(text));
      await frame();
    },
  };
}

let host: ReturnType<typeof fakeModelHost>;
/**
 * Taken while the module loads, before a fake replaces it, so afterEach can put back the real one
 * even when a test installed a second host.
 */
const realFetch = globalThis.fetch;

// Months count from 0, so 4 is May. The time is local, which is why the greeting reads 9:05 in
// whatever zone the tests run.
setupEachTest({ fakeTimers: { now: new Date(2025, 4, 1, 9, 5) }, captureLog: false });
beforeEach(() => {
  host = fakeModelHost();
  globalThis.fetch = host.fetch as unknown as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

/** A phone build with its model key, which asks the model host itself. */
function keyedPlatform() {
  const platform = createFakePlatform();
  // This key comes back in the request address asserted below, as key=test-key.
  platform.settings = { ...platform.settings, gemini: { host: '', apiKey: 'test-key' } };
  return platform;
}

/**
 * The tab shell lies beneath the chat so that Back has a screen to return to. The frame at the end
 * runs initializeChat, which the screen schedules on mounting; stored history or contacts must
 * therefore be on the platform before this call.
 */
async function openChat(platform = keyedPlatform()) {
  const view = renderApp(
    [{ name: 'BottomNavBar', params: { initialIndex: 0 } }, { name: 'RavmiChatScreen' }],
    platform,
  );
  await frame();
  return view;
}

/** All the text a part of the screen shows, its runs joined. */
type Shown = ReturnType<typeof screen.getByTestId>;
/**
 * Bold runs and links in a reply are nested elements, so the text is gathered recursively: "Stay"
 * and " in lit streets:" join into one string without the Markdown signs.
 */
const textOf = (node: Shown): string =>
  node.children.map((c: Shown | string) => (typeof c === 'string' ? c : textOf(c))).join('');

const bubbleTexts = () => screen.getAllByTestId('chat.text').map(textOf);

/**
 * The bubble's style is an array with the colour in its last entry; flattening merges it into one
 * object. The text must match a whole element, not part of one.
 */
function colourOf(text: string): string | undefined {
  return (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;
}

describe('RavmiChatScreen', () => {
  it('shows the top bar and greets with the welcome message at the current time', async () => {
    await openChat();
    expect(screen.getByText('Ravmi')).toBeOnTheScreen();
    expect(screen.getByText('Your Safety Companion')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Emoji' })).toBeEnabled();
    expect(bubbleTexts()).toEqual([WELCOME_MESSAGE]);
    expect(screen.getByText('9:05')).toBeOnTheScreen();
    expect(colourOf(WELCOME_MESSAGE)).toBe(palette.wine);
  });

  it('sends nothing for an empty field or spaces, and leaves the field as it was', async () => {
    await openChat();
    fireEvent.press(sendButton());
    fireEvent.changeText(screen.getByPlaceholderText(FIELD), '   ');
    fireEvent.press(sendButton());
    await frame();
    // The screen's send returns on a blank draft before it reaches setDraft(''), so the three
    // spaces remain.
    expect(screen.getByPlaceholderText(FIELD)).toHaveDisplayValue('   ');
    expect(bubbleTexts()).toEqual([WELCOME_MESSAGE]);
    expect(host.posts).not.toHaveBeenCalled();
  });

  it('sends the text as typed, waits with the bar shown and send disabled, then shows the reply', async () => {
    const platform = keyedPlatform();
    await openChat(platform);
    fireEvent.changeText(screen.getByPlaceholderText(FIELD), ' Is it safe to walk? ');
    fireEvent.press(sendButton());
    await frame();

    expect(screen.getByPlaceholderText(FIELD)).toHaveDisplayValue('');
    // Trimming serves only to detect a blank draft; the message keeps its outer spaces.
    expect(bubbleTexts()).toEqual([WELCOME_MESSAGE, ' Is it safe to walk? ']);
    expect(colourOf(' Is it safe to walk? ')).toBe(palette.white);
    expect(screen.getByLabelText('Sent')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    expect(host.posts).toHaveBeenCalledWith(
      'https://generativelanguage.googleapis.com/v1/models/gemini-1.5-flash:generateContent?key=test-key',
      expect.objectContaining({ method: 'POST' }),
    );
    // The field stays editable while the reply is awaited.
    fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'next');
    expect(screen.getByPlaceholderText(FIELD)).toHaveDisplayValue('next');

    await host.reply(
      '**Stay** in _lit_ streets:\n\n- near shops\n- [call 1090](https://example.org/help)',
    );
    // The reply's Markdown is drawn: bold, a list and a link, with no asterisks left.
    expect(bubbleTexts()).toEqual([
      WELCOME_MESSAGE,
      ' Is it safe to walk? ',
      expect.stringMatching(/^Stay in lit streets:.*near shops.*call 1090$/s),
    ]);
    // The bold word is an element of its own, so it can be found and its font checked apart from
    // the rest of the sentence.
    expect(StyleSheet.flatten(screen.getByText('Stay').props.style).fontFamily).toBe(
      POPPINS.semiBold,
    );
    fireEvent.press(screen.getByRole('link', { name: 'call 1090' }));
    expect(platform.urls.opened).toEqual(['https://example.org/help']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(sendButton()).toBeEnabled();
  });

  it('shows stored times as H:MM, and bubbles at most 78 % of the screen wide', async () => {
    const platform = keyedPlatform();
    // Stored before the chat opens, and not empty, so no welcome message joins these two. Seconds
    // are dropped, not rounded: 09:05:59.999 shows as 9:05, and 00:07 as 0:07, with the hour
    // unpadded and the minutes padded.
    platform.preferences.values.set(
      CHAT_HISTORY_KEY,
      JSON.stringify([
        { text: 'morning', isUser: true, timestamp: '2025-04-30T09:05:59.999' },
        { text: 'late', isUser: false, timestamp: '2025-04-30T00:07:00.000' },
      ]),
    );
    await openChat(platform);
    expect(bubbleTexts()).toEqual(['morning', 'late']);
    expect(screen.getByText('9:05')).toBeOnTheScreen();
    expect(screen.getByText('0:07')).toBeOnTheScreen();
    const [bubble] = screen.getAllByTestId('chat.bubble');
    const { width } = require('react-native').Dimensions.get('window');
    // The product is a fraction for many widths, hence the approximate match: a width of 401 would
    // give 312.78. The first bubble is the user's, so it also sits on the right.
    expect(StyleSheet.flatten(bubble.props.style).maxWidth).toBeCloseTo(width * 0.78);
    expect(StyleSheet.flatten(bubble.props.style).alignSelf).toBe('flex-end');
  });

  it('asks before clearing: CANCEL keeps the conversation, CLEAR leaves one welcome message', async () => {
    await openChat();
    fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'hello');
    fireEvent.press(sendButton());
    await host.reply('Hi!');

    fireEvent.press(screen.getByRole('button', { name: 'Clear chat history' }));
    await frame();
    expect(screen.getByText('Clear Chat History')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to clear the chat history?')).toBeOnTheScreen();
    expect(colourOf('CANCEL')).toBe(palette.blushDeep);
    expect(colourOf('CLEAR')).toBe(palette.berry);
    fireEvent.press(screen.getByText('CANCEL'));
    await frame();
    expect(screen.queryByText('Clear Chat History')).toBeNull();
    expect(bubbleTexts()).toEqual([WELCOME_MESSAGE, 'hello', 'Hi!']);

    // Moves the clock between greeting and clearing, so 14:30 below proves that the welcome is a
    // new message and not the 9:05 one kept.
    jest.setSystemTime(new Date(2025, 4, 1, 14, 30));
    fireEvent.press(screen.getByRole('button', { name: 'Clear chat history' }));
    await frame();
    fireEvent.press(screen.getByText('CLEAR'));
    await frame();
    expect(screen.queryByText('Clear Chat History')).toBeNull();
    expect(bubbleTexts()).toEqual([WELCOME_MESSAGE]);
    expect(screen.getByText('14:30')).toBeOnTheScreen();
  });

  it('carries SOS and Call 100 in view, and says at once when the companion is not set up', async () => {
    // Replaces the host from beforeEach, and does so before openChat because the screen asks
    // whether it is set up as soon as it mounts.
    host = fakeModelHost(plainReply(503, 'The companion is not set up on this server.'));
    globalThis.fetch = host.fetch as unknown as typeof fetch;
    const platform = keyedPlatform();
    platform.preferences.values.set('userPhone', FAKE_PHONE);
    // The document is filed under the same number as the userPhone preference; that link leads the
    // SOS to Maa's number.
    platform.documents.put('users', FAKE_PHONE, {
      emergencyContacts: [{ name: 'Maa', phone: '+919988776655' }],
    });
    await openChat(platform);
    await frame();
    expect(
      screen.getByText(/^Ravmi is not set up on this server, so she cannot answer\./),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Call 100' }));
    await frame();
    expect(platform.calls.numbers).toEqual(['100']);
    // The spy starts after Call 100, so it records the SOS alone, and its empty body keeps the
    // line out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('button', { name: 'SOS: alert your emergency contacts' }));
    await frame();
    expect(log).toHaveBeenCalledWith('SOS mode activated. All tasks are running in parallel.');
    log.mockRestore();
    expect(platform.sms.sent.map((m) => m.phoneNumber)).toEqual(['+919988776655']);
  });

  it('greets in Hindi, and her English greeting reads in the language she switches to', async () => {
    // Switched before opening, so the conversation begins with the Hindi greeting as its stored
    // text.
    await act(() => switchLanguage('hi'));
    await openChat();
    expect(bubbleTexts()).toEqual([HINDI_GREETING]);
    expect(screen.getByText('आपकी सुरक्षा साथी')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('मैसेज लिखें...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '100 पर कॉल करें' })).toBeOnTheScreen();

    await act(() => switchLanguage('en'));
    // The stored greeting is still Hindi, but a companion message found in the set of greetings is
    // drawn from the current language's text. Other messages are drawn as stored, which the last
    // check shows by mixing languages.
    expect(bubbleTexts()).toEqual([WELCOME_MESSAGE]);
    fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'मदद');
    fireEvent.press(sendButton());
    await host.reply('मैं यहाँ हूँ।');
    await act(() => switchLanguage('hi'));
    // Her words and Ravmi's replies stay as they were written.
    expect(bubbleTexts()).toEqual([HINDI_GREETING, 'मदद', 'मैं यहाँ हूँ।']);
  });

  it('shows the same conversation on reopening, and a reply that came meanwhile', async () => {
    await openChat();
    fireEvent.changeText(screen.getByPlaceholderText(FIELD), 'are you there?');
    fireEvent.press(sendButton());
    await frame();
    // Leaves while the request is still pending. The conversation belongs to the shared
    // ChatProvider and not to the screen, so the reply can arrive with no chat mounted.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await frame();
    expect(stackNames()).toEqual(['BottomNavBar']);

    await host.reply('Always.');
    // Checked first, so that a navigator that is not ready shows up here and not as missing
    // bubbles below.
    expect(navigationRef.isReady()).toBe(true);
    act(() => openOnTop('RavmiChatScreen'));
    await frame();
    // One welcome only: reopening runs initializeChat again, and it greets only an empty
    // conversation.
    expect(bubbleTexts()).toEqual([WELCOME_MESSAGE, 'are you there?', 'Always.']);
  });
});
