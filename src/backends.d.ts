// The types of what backends.js gives.
import type { AuthBackend, DocumentsBackend } from './config';

export interface BackendVariables {
  EXPO_PUBLIC_BACKEND?: string;
  EXPO_PUBLIC_AUTH_BACKEND?: string;
  EXPO_PUBLIC_DOCUMENTS_BACKEND?: string;
}

/**
 * Values are trimmed; a service's own variable beats EXPO_PUBLIC_BACKEND, and an unknown name in
 * it gives 'local'.
 */
export function backendsOf(env: BackendVariables): {
  auth: AuthBackend;
  documents: DocumentsBackend;
};
