// What the web and the native Firestore SDKs share: the app's document values written in an
// SDK's own terms and read back, and the error codes the app tells apart.
import {
  type DocumentErrorCode,
  type DocumentValue,
  isServerTimestamp,
  Timestamp,
} from './documents';

export const KNOWN_CODES: DocumentErrorCode[] = [
  'not-found',
  'permission-denied',
  'invalid-argument',
  'unavailable',
];

/** An SDK's own server-time marker and timestamp class. */
export interface FirestoreKit {
  serverTimestamp(): unknown;
  Timestamp: new (seconds: number, nanoseconds: number) => { seconds: number; nanoseconds: number };
}

export function firestoreValues(kit: FirestoreKit) {
  function toFirestore(value: DocumentValue): unknown {
    if (isServerTimestamp(value)) return kit.serverTimestamp();
    if (value instanceof Timestamp) return new kit.Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map(toFirestore);
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirestore(v)]));
    }
    return value;
  }

  function fromFirestore(value: unknown): DocumentValue {
    if (value instanceof kit.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map(fromFirestore);
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromFirestore(v)]));
    }
    return value as DocumentValue;
  }

  return { toFirestore, fromFirestore };
}
