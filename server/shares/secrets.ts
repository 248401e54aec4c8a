// Tokens and write secrets arrive as the phone made them (128 or more random bits, base64url);
// the server keeps and compares only their SHA-256 hashes.
import { createHash, timingSafeEqual } from 'node:crypto';

/** 128 bits in base64url, no padding: a contact's token and a share's id. */
export const TOKEN = /^[A-Za-z0-9_-]{22}$/;
/** A share's write secret: 256 bits. */
export const SECRET = /^[A-Za-z0-9_-]{43}$/;
/** A SHA-256 hash in base64url. */
export const HASH = /^[A-Za-z0-9_-]{43}$/;

export function hashOf(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64url');
}

/** Whether `secret` hashes to `expectedHash`, compared in constant time. */
export function secretMatches(secret: string, expectedHash: string): boolean {
  if (!SECRET.test(secret) || !HASH.test(expectedHash)) return false;
  return timingSafeEqual(Buffer.from(hashOf(secret)), Buffer.from(expectedHash));
}

/** The bearer credential of a request's Authorization header, or null. */
export function bearer(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match ? match[1] : null;
}
