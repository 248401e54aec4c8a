// The Firebase Auth emulator for a test file: the one FIREBASE_AUTH_EMULATOR_HOST names, or a
// new one on 127.0.0.1 that stops with the file (and with Jest, should Jest die first).
import { resolve } from 'node:path';

import type { FirebaseSettings } from '@/config';

import type { CodeRequest } from '../firebase/firebasePhoneAuth';
import { runEmulatorScript } from './emulatorScript';

export const EMULATOR_PROJECT = 'demo-tovalenka';

export interface AuthEmulator {
  /** "127.0.0.1:port" */
  host: string;
  projectId: string;
  stop(): Promise<void>;
}

/** Each Jest worker has ports of its own: an emulator takes three, from the auth port up. */
function emulatorPort(): number {
  const base = Number(process.env.AUTH_EMULATOR_PORT ?? 9109);
  return base + 3 * (Number(process.env.JEST_WORKER_ID ?? 1) - 1);
}

export async function startAuthEmulator(): Promise<AuthEmulator> {
  const given = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (given) return { host: given, projectId: EMULATOR_PROJECT, stop: async () => {} };

  const { host, stop } = await runEmulatorScript(
    'auth emulator',
    resolve(__dirname, '../../../scripts/auth-emulator.mjs'),
    { AUTH_EMULATOR_PORT: String(emulatorPort()) },
    /Auth emulator for \S+ at http:\/\/(\S+)/,
  );
  return { host, projectId: EMULATOR_PROJECT, stop };
}

/** Cloud project settings that the emulators accept. */
export function emulatorSettings(): FirebaseSettings {
  return {
    apiKey: 'demo-api-key',
    appId: '1:1:web:1',
    messagingSenderId: '1',
    projectId: EMULATOR_PROJECT,
    storageBucket: '',
  };
}

/**
 * The emulator's own sign-in request, standing in for the browser's reCAPTCHA flow, which
 * needs a page. Its errors come back in the SDK's form ("auth/invalid-phone-number").
 */
export function restCodeRequest(emulator: AuthEmulator): CodeRequest {
  return async (_auth, phoneNumber) => {
    const response = await fetch(
      `http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${emulatorSettings().apiKey}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber }),
      },
    );
    const body = (await response.json()) as { sessionInfo?: string; error?: { message?: string } };
    if (!response.ok || !body.sessionInfo) {
      const reason = (body.error?.message ?? 'INTERNAL_ERROR').split(/[\s:]/)[0];
      throw Object.assign(new Error(body.error?.message), {
        code: `auth/${reason.toLowerCase().replace(/_/g, '-')}`,
      });
    }
    return body.sessionInfo;
  };
}

/** The last code the emulator texted to the number. */
export async function latestCode(emulator: AuthEmulator, phoneNumber: string): Promise<string> {
  const response = await fetch(
    `http://${emulator.host}/emulator/v1/projects/${emulator.projectId}/verificationCodes`,
  );
  const { verificationCodes } = (await response.json()) as {
    verificationCodes: { phoneNumber: string; code: string }[];
  };
  const found = verificationCodes.filter((c) => c.phoneNumber === phoneNumber).at(-1);
  if (!found) throw new Error(`no code was sent to ${phoneNumber}`);
  return found.code;
}

export async function clearAccounts(emulator: AuthEmulator): Promise<void> {
  await fetch(`http://${emulator.host}/emulator/v1/projects/${emulator.projectId}/accounts`, {
    method: 'DELETE',
  });
}
