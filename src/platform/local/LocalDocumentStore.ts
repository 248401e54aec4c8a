import { accountE164 } from '@/lib/phoneNumber';

import {
  checkDocumentKey,
  COLLECTIONS,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  DocumentStoreError,
  type DocumentValue,
  isServerTimestamp,
  SERVER_TIMESTAMP,
  Timestamp,
} from '../documents';
import { recordProblem } from '../recordShapes';
import type { LocalBackend, StoredDocument } from './LocalBackend';

/** Collections a signed-in user may touch, each keyed by her own 10-digit number. */
const OWN_COLLECTIONS = new Set<string>(Object.values(COLLECTIONS));

/** Turns a value into its stored JSON form; server-time placeholders become `now`. */
function encode(value: DocumentValue, now: Timestamp, path: string): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new DocumentStoreError('invalid-argument', `Unsupported number at ${path}.`);
    }
    return value;
  }
  if (value instanceof Timestamp) return { __timestamp: [value.seconds, value.nanoseconds] };
  if (isServerTimestamp(value)) return { __timestamp: [now.seconds, now.nanoseconds] };
  if (Array.isArray(value)) return value.map((v, i) => encode(v, now, `${path}[${i}]`));
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) {
        throw new DocumentStoreError(
          'invalid-argument',
          `Unsupported field value: undefined (found in field ${path}.${k}).`,
        );
      }
      out[k] = encode(v, now, `${path}.${k}`);
    }
    return out;
  }
  throw new DocumentStoreError('invalid-argument', `Unsupported field value at ${path}.`);
}

function decode(value: unknown): DocumentValue {
  if (Array.isArray(value)) return value.map(decode);
  if (value !== null && typeof value === 'object') {
    const tagged = (value as { __timestamp?: [number, number] }).__timestamp;
    if (Array.isArray(tagged)) return new Timestamp(tagged[0], tagged[1]);
    const out: { [key: string]: DocumentValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = decode(v);
    return out;
  }
  return value as DocumentValue;
}

function encodeDocument(data: DocumentData, now: Timestamp): StoredDocument {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new DocumentStoreError('invalid-argument', 'Document data must be a map.');
  }
  return encode(data, now, 'data') as StoredDocument;
}

const DENIED = 'Missing or insufficient permissions.';

/**
 * Firestore's semantics over the simulated cloud: a missing document reads as not existing,
 * set replaces, update never creates, and only the signed-in user's own records are reachable.
 */
export interface LocalDocumentStoreOptions {
  /** The cloud's rule: her own records only, and only in the shapes the app writes. */
  enforceAccessRule: boolean;
  /** The signed-in +91 number, when another service than the local one signs users in. */
  signedInNumber?: () => string | null;
}

export class LocalDocumentStore implements DocumentStore {
  constructor(
    private readonly backend: LocalBackend,
    private readonly options: LocalDocumentStoreOptions = { enforceAccessRule: true },
  ) {}

  serverTimestamp() {
    return SERVER_TIMESTAMP;
  }

  doc(collection: string, key: string): DocumentReference {
    checkDocumentKey(key);
    if (key.includes('/') || collection === '' || collection.includes('/')) {
      throw new DocumentStoreError(
        'invalid-argument',
        `Invalid document path: ${collection}/${key}`,
      );
    }
    return {
      get: () => this.run(collection, key, () => this.get(collection, key)),
      set: (data) => this.run(collection, key, () => this.set(collection, key, data)),
      update: (data) => this.run(collection, key, () => this.update(collection, key, data)),
    };
  }

  /** Every call completes asynchronously, as a network store would, after the access check. */
  private async run<T>(
    collection: string,
    key: string,
    operation: () => T | Promise<T>,
  ): Promise<T> {
    await Promise.resolve();
    if (!this.options.enforceAccessRule) return operation();
    const signedIn = this.options.signedInNumber
      ? this.options.signedInNumber()
      : (this.backend.read((s) => s.session)?.phoneNumber ?? null);
    if (signedIn === null || !OWN_COLLECTIONS.has(collection) || signedIn !== accountE164(key)) {
      throw new DocumentStoreError('permission-denied', DENIED);
    }
    return operation();
  }

  /** Refuses, as the cloud's rule does, a write that would leave a record of another shape. */
  private checkShape(collection: string, before: StoredDocument | undefined, after: DocumentData) {
    if (!this.options.enforceAccessRule) return;
    const stored = before === undefined ? undefined : (decode(before) as DocumentData);
    if (recordProblem(collection, stored, after) !== null) {
      throw new DocumentStoreError('permission-denied', DENIED);
    }
  }

  private stored(collection: string, key: string): StoredDocument | undefined {
    return this.backend.read((s) => s.documents[collection]?.[key]);
  }

  private now(): Timestamp {
    return Timestamp.fromMillis(this.backend.now());
  }

  private get(collection: string, key: string): DocumentSnapshot {
    const found = this.stored(collection, key);
    // Decoding yields fresh objects, so a caller can never reach the stored state.
    const json = found === undefined ? undefined : JSON.stringify(found);
    return {
      exists: json !== undefined,
      data: () => (json === undefined ? undefined : (decode(JSON.parse(json)) as DocumentData)),
    };
  }

  /** Resolves once the document is stored. */
  private async set(collection: string, key: string, data: DocumentData): Promise<void> {
    const encoded = encodeDocument(data, this.now());
    await this.backend.mutate((s) => {
      this.checkShape(collection, s.documents[collection]?.[key], data);
      s.documents[collection] = { ...s.documents[collection], [key]: encoded };
    });
  }

  /** The document is looked up in the change itself, as stored when its turn comes. */
  private async update(collection: string, key: string, data: DocumentData): Promise<void> {
    const encoded = encodeDocument(data, this.now());
    await this.backend.mutate((s) => {
      const existing = s.documents[collection]?.[key];
      if (existing === undefined) {
        throw new DocumentStoreError('not-found', `No document to update: ${collection}/${key}`);
      }
      this.checkShape(collection, existing, { ...(decode(existing) as DocumentData), ...data });
      s.documents[collection] = { ...s.documents[collection], [key]: { ...existing, ...encoded } };
    });
  }
}
