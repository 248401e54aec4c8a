import { Platform } from 'react-native';

import { registration } from '@/lib/SharedObjects';
import { PLATFORM } from '@/platform';

import { CHAT_PROVIDER, ChatProvider } from './ChatProvider';
import { geminiBaseUrl } from './geminiBaseUrl';
import { GEMINI_MODEL, GEMINI_SERVICE, GeminiService } from './GeminiService';

/**
 * The companion's client and conversation: one of each per run, made on the chat's first opening.
 * The chat screen adds them to the app's registry, so that their code travels with the chat's.
 */
export const RAVMI_SHARED_OBJECTS = [
  registration(GEMINI_SERVICE, (registry) => {
    const { gemini } = registry.lookup(PLATFORM).settings;
    return new GeminiService({
      baseUrl: geminiBaseUrl(gemini.host),
      model: GEMINI_MODEL,
      apiKey: gemini.apiKey,
      // The browser asks its own server, which holds the key; a phone asks the model host.
      needsKey: Platform.OS !== 'web' && gemini.host === '',
    });
  }),
  registration(
    CHAT_PROVIDER,
    (registry) =>
      new ChatProvider(registry.lookup(GEMINI_SERVICE), registry.lookup(PLATFORM).preferences),
  ),
];
