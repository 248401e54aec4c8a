// The cloud project through the native Firebase SDKs (@react-native-firebase). The default app
// is configured by google-services.json at build time, so the settings are not needed here.
import { getApp, getApps } from '@react-native-firebase/app';
import {
  getAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';
import {
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  Timestamp as FirestoreTimestamp,
  updateDoc,
} from '@react-native-firebase/firestore';

import type { PhoneAuth } from '../auth';
import type { CloudApp } from '../cloud';
import {
  checkDocumentKey,
  type DocumentData,
  type DocumentStore,
  DocumentStoreError,
  SERVER_TIMESTAMP,
} from '../documents';
import { firestoreValues, KNOWN_CODES } from '../firestoreValues';

/** Native errors carry codes such as "firestore/not-found". */
export function toStoreError(error: unknown): unknown {
  // The fallback to {} lets even a thrown null or undefined be taken apart; like any error without
  // a Firestore code, it is then returned unchanged.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !code.startsWith('firestore/')) return error;
  const bare = code.slice('firestore/'.length);
  // For example, 'firestore/not-found' is cut to 'not-found' and kept if KNOWN_CODES lists it; an
  // unlisted code becomes 'unavailable'. When there is no text message, the bare code serves as
  // one, so it is not lost.
  const known = KNOWN_CODES.find((c) => c === bare) ?? 'unavailable';
  return new DocumentStoreError(known, typeof message === 'string' ? message : bare);
}

/**
 * The shared conversion is given this SDK's own timestamp function and class, because the SDK
 * works with its own types.
 */
const { toFirestore, fromFirestore } = firestoreValues({
  serverTimestamp,
  Timestamp: FirestoreTimestamp,
});

function toStoreData(data: DocumentData): Record<string, unknown> {
  return toFirestore(data) as Record<string, unknown>;
}

/** How long Android waits to read the texted code by itself, in seconds. */
const AUTO_RETRIEVAL_TIMEOUT_S = 30;

export interface NativeFirebaseServices {
  cloud: CloudApp;
  auth: PhoneAuth;
  documents: DocumentStore;
}

/**
 * Nothing here touches Firebase until a method is called: getAuth and getFirestore are fetched
 * inside the methods, and both mean the default app.
 */
export function createNativeFirebaseServices(): NativeFirebaseServices {
  const cloud: CloudApp = {
    async initializeApp() {
      // The native SDK starts the default app itself; without it the build lacks its config.
      if (getApps().length === 0) {
        throw new Error('The cloud app is not configured: the build needs google-services.json.');
      }
      // getApps also counts named apps; getApp throws if the default one is not among them.
      getApp();
    },
  };

  const auth: PhoneAuth = {
    onAuthStateChanged(listener, onError) {
      // Returns the SDK's unsubscribe call. Listeners get only the uid, or null when nobody is
      // signed in.
      return onAuthStateChanged(
        getAuth(),
        (user) => listener(user ? { uid: user.uid } : null),
        (error: Error) => onError?.(error),
      );
    },
    // The promise settles once the listener is attached, not when the number is verified; every
    // outcome arrives through the handlers.
    async verifyPhoneNumber(phoneNumber, handlers) {
      // Android may verify the number by itself (instant or with the SMS read automatically);
      // the native SDK then keeps the credential under the verification id.
      verifyPhoneNumber(getAuth(), phoneNumber, AUTO_RETRIEVAL_TIMEOUT_S).on(
        'state_changed',
        (snapshot) => {
          switch (snapshot.state) {
            case 'sent':
              handlers.codeSent(snapshot.verificationId, undefined);
              break;
            case 'verified':
              handlers.verificationCompleted({
                verificationId: snapshot.verificationId,
                smsCode: snapshot.code ?? '',
              });
              break;
            // Only the automatic reading has ended; the code can still be typed in and used with
            // this verification id.
            case 'timeout':
              handlers.codeAutoRetrievalTimeout(snapshot.verificationId);
              break;
            case 'error':
              handlers.verificationFailed({
                code: snapshot.error?.code,
                message: snapshot.error?.message,
              });
              break;
          }
        },
        (error) => {
          handlers.verificationFailed({
            code: error.code ?? undefined,
            message: error.message ?? undefined,
          });
        },
      );
    },
    // Just the pair, in the shape verificationCompleted also hands over, so signInWithCredential
    // takes either. The SDK's credential is built only there.
    credential(verificationId, smsCode) {
      return { verificationId, smsCode };
    },
    async signInWithCredential({ verificationId, smsCode }) {
      await signInWithCredential(getAuth(), PhoneAuthProvider.credential(verificationId, smsCode));
    },
    async signOut() {
      await signOut(getAuth());
    },
    async idToken() {
      // Null when nobody is signed in.
      return (await getAuth().currentUser?.getIdToken()) ?? null;
    },
  };

  const documents: DocumentStore = {
    serverTimestamp: () => SERVER_TIMESTAMP,
    doc(collection, key) {
      // Checked before the reference is built. doc is not async, so an error thrown here reaches
      // the caller directly, not as a rejected promise.
      checkDocumentKey(key);
      const ref = doc(getFirestore(), collection, key);
      // Passes results through and turns the SDK's rejections into store errors, so callers need
      // not know native codes.
      const guarded = <T>(work: Promise<T>) =>
        work.catch((error: unknown) => Promise.reject(toStoreError(error)));
      return {
        async get() {
          const snapshot = await guarded(getDoc(ref));
          const exists = snapshot.exists();
          // A missing document is no error: exists is false and data() gives undefined.
          const data = exists ? snapshot.data() : undefined;
          return {
            exists,
            data: () => (data === undefined ? undefined : (fromFirestore(data) as DocumentData)),
          };
        },
        // Replaces the whole document, creating it if needed; fields not in data are lost.
        set: (data) => guarded(setDoc(ref, toStoreData(data))),
        // Changes only the fields given, and fails when the document does not exist.
        update: (data) => guarded(updateDoc(ref, toStoreData(data))),
      };
    },
  };

  return { cloud, auth, documents };
}
