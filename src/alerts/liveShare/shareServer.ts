// The calls the phone makes to the server that serves her contacts' live pages.

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface ShareRegistration {
  /**
   * Registration carries hashes only, while the later calls send a secret itself as their bearer
   * token.
   */
  secretHash: string;
  tokenHashes: string[];
  firstName: string;
  phone: string;
  kind: 'panic' | 'sos' | 'journey';
  startedAt: number;
}

export interface SharedPosition {
  at: number;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  battery: number | null;
}

export interface LinkMarks {
  tokenHash: string;
  openedAt: number | null;
  onTheWayAt: number | null;
}

/** A reply that says trying again cannot help (refused, gone); anything else may be retried. */
export class FinalRefusal extends Error {
  constructor(readonly status: number) {
    super(`The share server refused the call (${status}).`);
  }
}

/**
 * Every request goes through here, so the caller can tell by the error's class whether to retry: a
 * 503 throws a plain Error, a 403 a FinalRefusal. When the fetcher itself rejects, as on a lost
 * network, that error passes through unchanged and also counts as retryable.
 */
async function call(fetcher: Fetch, url: string, init: RequestInit): Promise<Response> {
  // These two come after the spread so that no caller's init can override them: no cookies go
  // along, and no reply is taken from or kept in the HTTP cache, which would show old marks.
  const answer = await fetcher(url, { ...init, credentials: 'omit', cache: 'no-store' });
  if (answer.ok) return answer;
  // Too many requests and server trouble pass; the rest will not change by asking again.
  if (answer.status === 429 || answer.status >= 500) {
    throw new Error(`The share server answered ${answer.status}.`);
  }
  throw new FinalRefusal(answer.status);
}

export function shareServer(
  origin: string,
  fetcher: Fetch,
  idToken?: () => Promise<string | null>,
) {
  const base = `${origin}/api/shares`;
  const json = { 'Content-Type': 'application/json' };
  const withSecret = (secret: string) => ({ ...json, Authorization: `Bearer ${secret}` });
  return {
    async register(id: string, share: ShareRegistration): Promise<void> {
      // The token is asked for at each registration, so a retry gets a current one. With no getter
      // or a null token the request goes out without an Authorization header; if the getter
      // rejects, nothing is sent.
      const token = idToken ? await idToken() : null;
      await call(fetcher, `${base}/${id}`, {
        method: 'PUT',
        headers: token ? { ...json, Authorization: `Bearer ${token}` } : json,
        body: JSON.stringify(share),
      });
    },
    async post(id: string, secret: string, positions: SharedPosition[]): Promise<void> {
      await call(fetcher, `${base}/${id}/positions`, {
        method: 'POST',
        headers: withSecret(secret),
        body: JSON.stringify({ positions }),
      });
    },
    async marks(id: string, secret: string): Promise<LinkMarks[]> {
      const answer = await call(fetcher, `${base}/${id}`, {
        method: 'GET',
        headers: withSecret(secret),
      });
      const body = (await answer.json()) as { links?: LinkMarks[] };
      // A reply whose links are missing or not a list reads as no marks, while a body that is not
      // JSON rejects.
      return Array.isArray(body.links) ? body.links : [];
    },
    async end(id: string, secret: string, reason: 'safe' | 'stopped'): Promise<void> {
      await call(fetcher, `${base}/${id}/end`, {
        method: 'POST',
        headers: withSecret(secret),
        body: JSON.stringify({ reason }),
      });
    },
  };
}

export type ShareServer = ReturnType<typeof shareServer>;
