/** The store's own time, filled in when a write that carries the placeholder is applied. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/** Placed in the data of a write; the store replaces it with its server time. */
export interface ServerTimestampPlaceholder {
  readonly __serverTimestamp: true;
}

export type DocumentValue =
  | string
  | number
  | boolean
  | null
  | Timestamp
  | ServerTimestampPlaceholder
  | DocumentValue[]
  | { [key: string]: DocumentValue };

export type DocumentData = { [field: string]: DocumentValue };

export interface DocumentSnapshot {
  readonly exists: boolean;
  /** The document's fields; undefined when it does not exist. A fresh copy on each call. */
  data(): DocumentData | undefined;
}

export interface DocumentReference {
  get(): Promise<DocumentSnapshot>;
  /** Writes the whole document: creates it, or replaces every field. */
  set(data: DocumentData): Promise<void>;
  /** Replaces the named fields only; fails with a not-found error when the document is absent. */
  update(data: DocumentData): Promise<void>;
}

export type DocumentErrorCode =
  'not-found' | 'permission-denied' | 'invalid-argument' | 'unavailable';

export class DocumentStoreError extends Error {
  constructor(
    readonly code: DocumentErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

/** The app's collections: one user record and one location record per account phone. */
export const COLLECTIONS = {
  users: 'users',
  locations: 'locations',
} as const;

export type CollectionName = (typeof COLLECTIONS)[keyof typeof COLLECTIONS];

export interface DocumentStore {
  /** Refuses an empty key at once, before any request, with an invalid-argument error. */
  doc(collection: CollectionName, key: string): DocumentReference;
  serverTimestamp(): ServerTimestampPlaceholder;
}

export const SERVER_TIMESTAMP: ServerTimestampPlaceholder = Object.freeze({
  __serverTimestamp: true as const,
});

export function isServerTimestamp(value: unknown): value is ServerTimestampPlaceholder {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Partial<ServerTimestampPlaceholder>).__serverTimestamp === true
  );
}

/** Every store refuses an empty key before any request, as an invalid argument. */
export function checkDocumentKey(key: string): void {
  if (typeof key !== 'string' || key === '') {
    throw new DocumentStoreError('invalid-argument', 'A document path must be a non-empty string.');
  }
}
