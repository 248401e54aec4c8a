// The user and location records in Cloud Firestore.
import type { FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  type DocumentData as FirestoreData,
  type Firestore,
  FirestoreError,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  Timestamp as FirestoreTimestamp,
  updateDoc,
} from 'firebase/firestore';

import {
  checkDocumentKey,
  type DocumentData,
  type DocumentStore,
  DocumentStoreError,
  SERVER_TIMESTAMP,
} from '../documents';
import { firestoreValues, KNOWN_CODES } from '../firestoreValues';

function toStoreError(error: unknown): unknown {
  if (error instanceof FirestoreError) {
    const code = KNOWN_CODES.find((c) => c === error.code) ?? 'unavailable';
    return new DocumentStoreError(code, error.message);
  }
  return error;
}

const { toFirestore, fromFirestore } = firestoreValues({
  serverTimestamp,
  Timestamp: FirestoreTimestamp,
});

export interface FirebaseDocumentStoreOptions {
  /** "host:port" of the Firestore emulator, or empty for the project's own database. */
  emulatorHost?: string;
}

export function createFirebaseDocumentStore(
  app: () => FirebaseApp,
  options: FirebaseDocumentStoreOptions = {},
): DocumentStore {
  let instance: Firestore | null = null;
  // Made on first use, after the cloud app is ready; the emulator must be named before any call.
  const db = (): Firestore => {
    if (instance) return instance;
    const made = getFirestore(app());
    if (options.emulatorHost) {
      const [host, port] = splitHost(options.emulatorHost);
      connectFirestoreEmulator(made, host, port);
    }
    instance = made;
    return made;
  };
  const failed = (e: unknown) => Promise.reject(toStoreError(e));

  return {
    serverTimestamp: () => SERVER_TIMESTAMP,
    doc(collection, key) {
      checkDocumentKey(key);
      const ref = doc(db(), collection, key);
      return {
        async get() {
          const snapshot = await getDoc(ref).catch(failed);
          const data = snapshot.exists() ? snapshot.data() : undefined;
          return {
            exists: snapshot.exists(),
            data: () => (data === undefined ? undefined : (fromFirestore(data) as DocumentData)),
          };
        },
        async set(data) {
          await setDoc(ref, toFirestore(data) as FirestoreData).catch(failed);
        },
        async update(data) {
          await updateDoc(ref, toFirestore(data) as FirestoreData).catch(failed);
        },
      };
    },
  };
}

function splitHost(hostAndPort: string): [string, number] {
  const at = hostAndPort.lastIndexOf(':');
  const port = Number(hostAndPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0) {
    throw new Error(`An emulator host reads "host:port", not "${hostAndPort}".`);
  }
  return [hostAndPort.slice(0, at), port];
}
