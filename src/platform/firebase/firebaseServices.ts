// The cloud project's own services, for a build with EXPO_PUBLIC_BACKEND=firebase.
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  getAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
} from 'firebase/auth';
import {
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

import type { FirebaseSettings } from '@/config';

import type { PhoneAuth } from '../auth';
import type { CloudApp } from '../cloud';
import {
  type DocumentData,
  type DocumentErrorCode,
  type DocumentStore,
  DocumentStoreError,
  type DocumentValue,
  isServerTimestamp,
  SERVER_TIMESTAMP,
  Timestamp,
} from '../documents';

const KNOWN_CODES: DocumentErrorCode[] = [
  'not-found',
  'permission-denied',
  'invalid-argument',
  'unavailable',
];

function toStoreError(error: unknown): unknown {
  if (error instanceof FirestoreError) {
    const code = KNOWN_CODES.find((c) => c === error.code) ?? 'unavailable';
    return new DocumentStoreError(code, error.message);
  }
  return error;
}

function toFirestore(value: DocumentValue): unknown {
  if (isServerTimestamp(value)) return serverTimestamp();
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirestore(v)]));
  }
  return value;
}

function fromFirestore(value: unknown): DocumentValue {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromFirestore(v)]));
  }
  return value as DocumentValue;
}

export interface FirebaseServices {
  cloud: CloudApp;
  auth: PhoneAuth;
  documents: DocumentStore;
}

/**
 * Cloud app, phone auth and document store of the project's default app. Auth and the store
 * can be reached only after `cloud.initializeApp()` has completed.
 */
export function createFirebaseServices(settings: FirebaseSettings): FirebaseServices {
  let app: FirebaseApp | null = null;
  const ready = (): FirebaseApp => {
    if (!app) throw new Error('The cloud app is not initialised yet.');
    return app;
  };
  const auth = (): Auth => getAuth(ready());
  const db = (): Firestore => getFirestore(ready());

  const cloud: CloudApp = {
    async initializeApp() {
      app = getApps()[0] ?? initializeApp(settings);
    },
  };

  let verifier: RecaptchaVerifier | null = null;

  const phoneAuth: PhoneAuth = {
    onAuthStateChanged(listener, onError) {
      return onAuthStateChanged(
        auth(),
        (user) => listener(user ? { uid: user.uid } : null),
        (error) => onError?.(error),
      );
    },
    async verifyPhoneNumber(phoneNumber, handlers) {
      // The browser proves it is not a robot with an invisible check before each request.
      verifier ??= new RecaptchaVerifier(auth(), ensureRecaptchaContainer(), { size: 'invisible' });
      signInWithPhoneNumber(auth(), phoneNumber, verifier).then(
        (confirmation) => handlers.codeSent(confirmation.verificationId, undefined),
        (error: { code?: string; message?: string }) => {
          verifier?.clear();
          verifier = null;
          handlers.verificationFailed({ code: error.code, message: error.message });
        },
      );
    },
    credential(verificationId, smsCode) {
      return { verificationId, smsCode };
    },
    async signInWithCredential({ verificationId, smsCode }) {
      await signInWithCredential(auth(), PhoneAuthProvider.credential(verificationId, smsCode));
    },
    async signOut() {
      await signOut(auth());
    },
  };

  const documents: DocumentStore = {
    serverTimestamp: () => SERVER_TIMESTAMP,
    doc(collection, key) {
      if (key === '') {
        throw new DocumentStoreError(
          'invalid-argument',
          'A document path must be a non-empty string.',
        );
      }
      const ref = doc(db(), collection, key);
      return {
        async get() {
          const snapshot = await getDoc(ref).catch((e: unknown) => Promise.reject(toStoreError(e)));
          const data = snapshot.exists() ? snapshot.data() : undefined;
          return {
            exists: snapshot.exists(),
            data: () => (data === undefined ? undefined : (fromFirestore(data) as DocumentData)),
          };
        },
        async set(data) {
          await setDoc(ref, toFirestore(data) as FirestoreData).catch((e: unknown) =>
            Promise.reject(toStoreError(e)),
          );
        },
        async update(data) {
          await updateDoc(ref, toFirestore(data) as FirestoreData).catch((e: unknown) =>
            Promise.reject(toStoreError(e)),
          );
        },
      };
    },
  };

  return { cloud, auth: phoneAuth, documents };
}

function ensureRecaptchaContainer(): HTMLElement {
  const id = 'tovalenka-recaptcha';
  let element = document.getElementById(id);
  if (!element) {
    element = document.createElement('div');
    element.id = id;
    document.body.appendChild(element);
  }
  return element;
}
