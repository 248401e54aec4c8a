import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Settles when the connection the request came on closes. */
  closed: Promise<void>;
}

export interface FakeUpstream {
  /** http://127.0.0.1:{port} */
  origin: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

/**
 * A stand-in for an upstream service on 127.0.0.1 and a port of its own, which records each
 * request and answers it with `respond` (or never, if `respond` writes nothing).
 */
export async function fakeUpstream(
  respond: (request: SeenRequest, response: ServerResponse) => void,
): Promise<FakeUpstream> {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    const closed = new Promise<void>((resolve) => req.socket.once('close', () => resolve()));
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        closed,
      };
      seen.push(request);
      respond(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin nothing listens on: a port that was just freed refuses connections. */
export async function refusingOrigin(): Promise<string> {
  const closed = await fakeUpstream(() => {});
  await closed.close();
  return closed.origin;
}
