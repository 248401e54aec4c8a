import { ConnectionError, reaching } from '@/lib/connectionError';
import { errorText } from '@/lib/errorText';
import { isPlainObject } from '@/lib/isPlainObject';
import { SharedKey } from '@/lib/SharedObjects';
import { withTimeout } from '@/lib/withTimeout';

export const GEMINI_MODEL = 'gemini-1.5-flash';

/** How long one request may take, reading the reply included, before it is given up. */
export const GEMINI_TIMEOUT_MS = 60_000;

/** What our server answers, with 503, while it holds no model key. */
export const NOT_SET_UP_TEXT = 'The companion is not set up on this server.';

/** The server holds no model key: no message can be answered until it does. */
export class CompanionNotSetUpError extends Error {}

/** The server's own 503; the model host's 503 (overloaded) passes another text. */
const saysNotSetUp = (status: number, body: string) =>
  status === 503 && body.trim() === NOT_SET_UP_TEXT;

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface GeminiServiceOptions {
  apiKey: string;
  /** The models' address, such as https://{host}/v1/models. */
  baseUrl: string;
  model?: string;
  fetch?: Fetch;
  timeoutMs?: number;
  /** The model host itself is asked, which answers nothing without a key. */
  needsKey?: boolean;
}

const SAFETY_CATEGORIES = [
  'HARM_CATEGORY_SEXUALLY_EXPLICIT',
  'HARM_CATEGORY_HATE_SPEECH',
  'HARM_CATEGORY_HARASSMENT',
  'HARM_CATEGORY_DANGEROUS_CONTENT',
];

/** The app's client of the hosted generative-language model: one prompt in, one text out. */
export class GeminiService {
  readonly apiKey: string;
  readonly baseUrl: string;
  readonly model: string;
  private readonly fetch: Fetch | undefined;
  private readonly timeoutMs: number;
  /** No key where the host needs one: nothing can be answered, and nothing is asked. */
  private readonly keyMissing: boolean;

  constructor(options: GeminiServiceOptions) {
    this.apiKey = options.apiKey;
    this.baseUrl = options.baseUrl;
    this.model = options.model ?? GEMINI_MODEL;
    this.fetch = options.fetch;
    this.timeoutMs = options.timeoutMs ?? GEMINI_TIMEOUT_MS;
    this.keyMissing = (options.needsKey ?? false) && this.apiKey === '';
  }

  /**
   * The first candidate's first part, unchanged; fails with "Error generating response: …",
   * a ConnectionError when the server was out of reach.
   */
  async generateResponse(prompt: string): Promise<string> {
    if (this.keyMissing) {
      throw new CompanionNotSetUpError('Error generating response: this build holds no model key');
    }
    try {
      return await this.withTimeLimit((signal) => this.request(prompt, signal));
    } catch (error) {
      const text = this.redact(`Error generating response: ${errorText(error)}`);
      if (error instanceof CompanionNotSetUpError) throw new CompanionNotSetUpError(text);
      throw error instanceof ConnectionError ? new ConnectionError(text) : new Error(text);
    }
  }

  private async request(prompt: string, signal: AbortSignal): Promise<string> {
    // The browser build holds no key: our server adds it on the way to the model host.
    const query = this.apiKey === '' ? '' : `?key=${encodeURIComponent(this.apiKey)}`;
    const url = `${this.baseUrl}/${this.model}:generateContent${query}`;
    const fetch = this.fetch ?? globalThis.fetch;
    const response = await reaching(
      () =>
        fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: encodeUtf8(requestBody(prompt)),
          signal,
        }),
      signal,
    );
    const body = decodeBody(
      new Uint8Array(await response.arrayBuffer()),
      response.headers.get('Content-Type'),
    );
    if (response.status !== 200) {
      const text = `Failed to generate response: ${response.status} ${body}`;
      throw saysNotSetUp(response.status, body)
        ? new CompanionNotSetUpError(text)
        : new Error(text);
    }
    return replyText(JSON.parse(body));
  }

  /**
   * Whether the companion can answer: false when the server says it is not set up (503), true
   * when the model is there, null when that cannot be told (offline, any other answer).
   */
  async isSetUp(): Promise<boolean | null> {
    if (this.keyMissing) return false;
    try {
      const status = await this.withTimeLimit(async (signal) => {
        const query = this.apiKey === '' ? '' : `?key=${encodeURIComponent(this.apiKey)}`;
        const fetch = this.fetch ?? globalThis.fetch;
        const response = await fetch(`${this.baseUrl}/${this.model}${query}`, {
          method: 'GET',
          signal,
        });
        const body = decodeBody(
          new Uint8Array(await response.arrayBuffer()),
          response.headers.get('Content-Type'),
        );
        return saysNotSetUp(response.status, body) ? 'notSetUp' : response.status;
      });
      if (status === 'notSetUp') return false;
      return status === 200 ? true : null;
    } catch {
      return null;
    }
  }

  /** Runs the request, and gives it up (aborting it) once the time limit has passed. */
  private withTimeLimit<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    return withTimeout(run(controller.signal), this.timeoutMs, () => {
      controller.abort();
      return new Error(`No reply within ${this.timeoutMs / 1000} s`);
    });
  }

  /** A failure text must never carry the key, whatever the HTTP client put into it. */
  private redact(text: string): string {
    if (this.apiKey === '') return text;
    return text
      .split(this.apiKey)
      .join('[key]')
      .split(encodeURIComponent(this.apiKey))
      .join('[key]');
  }
}

/** The generateContent body: members and numbers in this order, written compactly. */
export function requestBody(prompt: string): string {
  return JSON.stringify({
    contents: [{ parts: [{ text: prompt }] }],
    generationConfig: { temperature: 0.7, topK: 40, topP: 0.95, maxOutputTokens: 1024 },
    safetySettings: SAFETY_CATEGORIES.map((category) => ({
      category,
      threshold: 'BLOCK_MEDIUM_AND_ABOVE',
    })),
  });
}

function replyText(reply: unknown): string {
  const candidates = member(reply, 'candidates');
  const content = member(element(candidates, 0, 'candidates'), 'content');
  const parts = member(content, 'parts');
  const text = member(element(parts, 0, 'parts'), 'text');
  if (typeof text !== 'string') throw new TypeError('The reply text is not a string');
  return text;
}

function member(value: unknown, name: string): unknown {
  if (!isPlainObject(value)) throw new TypeError(`Expected an object holding "${name}"`);
  if (!(name in value)) throw new TypeError(`The reply has no "${name}"`);
  return value[name];
}

function element(value: unknown, index: number, name: string): unknown {
  if (!Array.isArray(value)) throw new TypeError(`"${name}" is not an array`);
  if (index >= value.length) throw new RangeError(`"${name}" has no element ${index}`);
  return value[index];
}

export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'iso_8859-1', 'l1', 'us-ascii', 'ascii']);

/**
 * Decodes a body in the charset its Content-Type names. JSON without one is UTF-8 (JSON has
 * no other encoding); any other type without one is ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = contentType ?? '';
  const named = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type)?.[1].toLowerCase();
  const charset =
    named ?? (/^\s*application\/([\w.+-]*\+)?json\s*(;|$)/i.test(type) ? 'utf-8' : 'iso-8859-1');
  if (LATIN1.has(charset)) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return text;
  }
  return new TextDecoder(charset).decode(bytes);
}

export const GEMINI_SERVICE = new SharedKey<GeminiService>('GeminiService');
