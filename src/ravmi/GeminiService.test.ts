/*
 * Exercises GeminiService and decodeBody with no network, by handing the service a fetch function
 * of its own. That function records the address and options of a request, then gives back a canned
 * response or a failure, so a case can check both what was sent and what the caller receives. The
 * cases cover a prompt's way out and the reply's way back, failures and the time limit, then the
 * charset rules, and finally how a server's answer is read as set up, not set up or unknown.
 */
import { ConnectionError } from '@/lib/connectionError';

import { CompanionNotSetUpError, decodeBody, type Fetch, GeminiService } from './GeminiService';

const KEY = 'AIzaSyTESTKEY000000000000000000000000000';
const BASE = 'https://models.example.test/v1/models';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fake HTTP client: records each request and answers with the reply given. */
function fakeFetch(answer: () => Promise<Response> | Response) {
  const sent: Sent[] = [];
  // The request is recorded before the answer is made, so failed requests can be inspected too.
  // Being async, it turns an exception thrown by answer into a rejected promise, as a real fetch
  // reports a lost connection.
  const fetch: Fetch = async (url, init) => {
    sent.push({ url, init });
    return answer();
  };
  return { sent, fetch };
}

/**
 * Holds just what the client reads of a response: the status, the Content-Type header and the raw
 * bytes. A client change that reads more, such as ok or text(), needs it added here.
 */
function reply(
  status: number,
  body: string | Uint8Array,
  contentType = 'application/json; charset=UTF-8',
) {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    // A byte array may be a view on part of a larger buffer; the copy made by slice has a buffer
    // with exactly these bytes.
    arrayBuffer: async () => bytes.slice().buffer,
  } as unknown as Response;
}

/**
 * Each argument is one candidate and each string in it one part: candidates(['a', 'b'], ['c'])
 * gives two candidates, the first with two parts.
 */
const candidates = (...texts: string[][]) =>
  JSON.stringify({
    candidates: texts.map((parts) => ({ content: { parts: parts.map((text) => ({ text })) } })),
  });

function service(fetch: Fetch, apiKey = KEY) {
  return new GeminiService({ apiKey, baseUrl: BASE, fetch });
}

describe('GeminiService', () => {
  it('posts the prompt as compact UTF-8 JSON to the model with the key', async () => {
    const { sent, fetch } = fakeFetch(() => reply(200, candidates(['ok'])));
    const gemini = service(fetch);
    expect(gemini.model).toBe('gemini-1.5-flash');
    // A quote, a backslash, non-ASCII letters and a line break, so both JSON escaping and UTF-8
    // encoding show in the bytes.
    const prompt = 'He said "stop" \\ — मदद\nplease';
    await gemini.generateResponse(prompt);
    await gemini.generateResponse(prompt);

    expect(sent[0].url).toBe(`${BASE}/gemini-1.5-flash:generateContent?key=${KEY}`);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    const expected =
      '{"contents":[{"parts":[{"text":"He said \\"stop\\" \\\\ — मदद\\nplease"}]}],' +
      '"generationConfig":{"temperature":0.7,"topK":40,"topP":0.95,"maxOutputTokens":1024},' +
      '"safetySettings":[' +
      '{"category":"HARM_CATEGORY_SEXUALLY_EXPLICIT","threshold":"BLOCK_MEDIUM_AND_ABOVE"},' +
      '{"category":"HARM_CATEGORY_HATE_SPEECH","threshold":"BLOCK_MEDIUM_AND_ABOVE"},' +
      '{"category":"HARM_CATEGORY_HARASSMENT","threshold":"BLOCK_MEDIUM_AND_ABOVE"},' +
      '{"category":"HARM_CATEGORY_DANGEROUS_CONTENT","threshold":"BLOCK_MEDIUM_AND_ABOVE"}]}';
    // Compared byte for byte, so member order and spacing count as well as values.
    expect(Buffer.from(sent[0].init.body as Uint8Array)).toEqual(Buffer.from(expected, 'utf8'));
    // No history of its own: the same prompt gives the same bytes.
    expect(sent[1].init.body).toEqual(sent[0].init.body);
  });

  it('leaves the key out of the address when it has none (the server adds it)', async () => {
    const { sent, fetch } = fakeFetch(() => reply(200, candidates(['ok'])));
    await service(fetch, '').generateResponse('hi');
    expect(sent[0].url).toBe(`${BASE}/gemini-1.5-flash:generateContent`);
  });

  it('answers with the first candidate’s first part exactly, spaces and line breaks kept', async () => {
    const { fetch } = fakeFetch(() =>
      reply(200, candidates(['  Stay **calm**.\n\n', 'second part'], ['other candidate'])),
    );
    await expect(service(fetch).generateResponse('hi')).resolves.toBe('  Stay **calm**.\n\n');
  });

  it.each([
    ['not JSON', '<html>'],
    ['not an object', '[1]'],
    ['no candidates', '{}'],
    ['no candidate', '{"candidates":[]}'],
    ['a candidate without content', '{"candidates":[{"finishReason":"SAFETY"}]}'],
    ['content without parts', '{"candidates":[{"content":{}}]}'],
    ['a text that is not a string', '{"candidates":[{"content":{"parts":[{"text":5}]}}]}'],
  ])('fails for a 200 answer with %s', async (_, body) => {
    // With status 200 the status check passes, so the failure has to come from parsing the JSON or
    // from walking candidates, content, parts and text.
    const { fetch } = fakeFetch(() => reply(200, body));
    await expect(service(fetch).generateResponse('hi')).rejects.toThrow(
      /^Error generating response: /,
    );
  });

  // 201 and 204 are here because the client takes 200 alone as an answer, not the whole 2xx range.
  it.each([400, 403, 429, 201, 204, 500])(
    'fails for status %i with the status and whole body',
    async (status) => {
      const body = '{"error":{"message":"API key not valid"}}';
      const { fetch } = fakeFetch(() => reply(status, body));
      // Given an Error, toThrow compares the whole message, so a shortened body would fail.
      await expect(service(fetch).generateResponse('hi')).rejects.toThrow(
        new Error(`Error generating response: Failed to generate response: ${status} ${body}`),
      );
    },
  );

  it('fails when the connection fails, and never shows the key', async () => {
    const { fetch } = fakeFetch(() => {
      throw new TypeError(`request to ${BASE}/x?key=${KEY} failed`);
    });
    const failure = service(fetch).generateResponse('hi');
    await expect(failure).rejects.toThrow(/^Error generating response: request to .* failed$/);
    // The service builds a new error around the redacted text, so the class must be carried over
    // for ChatProvider to choose its connection message.
    await expect(failure).rejects.toBeInstanceOf(ConnectionError);
    await expect(failure).rejects.not.toThrow(KEY);
  });

  it('gives up after 60 seconds', async () => {
    jest.useFakeTimers();
    try {
      let aborted = false;
      // Never settles, even when aborted, so the rejection can come only from the service's own
      // timer.
      const fetch: Fetch = (_, init) =>
        new Promise(() => init.signal?.addEventListener('abort', () => (aborted = true)));
      const failure = service(fetch).generateResponse('hi');
      const settled = jest.fn();
      // Attached before the clock moves, so the rejection is handled when it comes and its moment
      // can be observed.
      failure.catch(settled);
      await jest.advanceTimersByTimeAsync(59_999);
      expect(settled).not.toHaveBeenCalled();
      // 59,999 + 1 ms reaches the default limit of 60,000 ms exactly.
      await jest.advanceTimersByTimeAsync(1);
      await expect(failure).rejects.toThrow('Error generating response: No reply within 60 s');
      expect(aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('decodeBody', () => {
  // The last two bytes are one é in UTF-8 but two characters in ISO-8859-1, so the result shows
  // which charset was used.
  const bytes = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]);
  it.each([
    ['text/plain; charset=utf-8', 'café'],
    ['text/plain; charset="UTF-8"', 'café'],
    ['text/plain; charset=iso-8859-1', 'cafÃ©'],
    ['text/plain', 'cafÃ©'],
    [null, 'cafÃ©'],
    ['application/json', 'café'],
    ['application/problem+json', 'café'],
  ])('%s', (contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });
});

describe('GeminiService.isSetUp', () => {
  it.each([
    { answer: () => reply(200, '{"name":"models/gemini-1.5-flash"}'), setUp: true },
    {
      // The wording is what tells this 503 from the overloaded one below, which gives null.
      answer: () => reply(503, 'The companion is not set up on this server.', 'text/plain'),
      setUp: false,
    },
    { answer: () => reply(503, 'The model is overloaded.', 'text/plain'), setUp: null },
    { answer: () => reply(429, 'Too many requests', 'text/plain'), setUp: null },
    {
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      setUp: null,
    },
  ])('asks the model itself, and reads $setUp', async ({ answer, setUp }) => {
    const { sent, fetch } = fakeFetch(answer);
    // toBe keeps null apart from false: unknown must not pass for not set up.
    expect(await service(fetch, '').isSetUp()).toBe(setUp);
    expect(sent.map((s) => [s.url, s.init.method])).toEqual([[`${BASE}/gemini-1.5-flash`, 'GET']]);
  });
});

describe('GeminiService without the key its host needs', () => {
  it('is not set up, and answers nothing without asking', async () => {
    const { sent, fetch } = fakeFetch(() => reply(200, candidates(['ok'])));
    const gemini = new GeminiService({ apiKey: '', baseUrl: BASE, fetch, needsKey: true });
    expect(await gemini.isSetUp()).toBe(false);
    await expect(gemini.generateResponse('hello')).rejects.toBeInstanceOf(CompanionNotSetUpError);
    // Both calls returned before reaching fetch, although it would have answered with 200.
    expect(sent).toEqual([]);
  });
});
