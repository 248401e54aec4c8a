// Short plain-text answers: every failure the server writes itself says what went wrong in a
// few fixed words and never repeats what the client sent.
import { STATUS_CODES } from 'node:http';

import type { FastifyReply } from 'fastify';

/** A failure whose text was written here, safe to send as it is. */
export class PlainFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The standard reason phrase of a status: "Bad Request", "URI Too Long". */
export function statusText(status: number): string {
  return STATUS_CODES[status] ?? (status < 500 ? 'Bad Request' : 'Server Error');
}

export function sendPlain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(text);
}

/** The status of an error thrown inside the server; anything without one is our fault. */
export function failureStatus(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}
