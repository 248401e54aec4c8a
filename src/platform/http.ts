export interface HttpResponse {
  status: number;
  /** The Content-Type header, or null when the reply has none. */
  contentType: string | null;
  /** The body as it arrived; the caller decodes it. */
  body: Uint8Array;
}

/** Plain GET requests without a body or extra headers. */
export interface HttpClient {
  /** Fails on network errors only (a ConnectionError when the server is out of reach); any status is a reply. */
  get(url: string): Promise<HttpResponse>;
}
