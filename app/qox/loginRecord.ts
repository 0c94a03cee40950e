// The login record "framework" in the lasting storage: the access key ID, the endpoint as typed and
// the protected security code. The secret key is never in it.

export const LOGIN_RECORD_KEY = 'framework';
export const VERSION_KEY = 'version';
/** Where a login record that cannot be read is kept, so it is not lost. */
export const LOGIN_RECORD_BACKUP_KEY = 'framework.bad';

export interface AuthSlice {
  ak?: string;
  /** The protected form of the security code (see pinCode). */
  pin?: string;
  yroEndpoint?: string;
}

export interface LoginRecord {
  auth: AuthSlice;
}

const MEMBERS = ['ak', 'pin', 'yroEndpoint'] as const;

/** Only the members the login owns, and only as texts. */
export function cleanAuth(value: unknown): AuthSlice {
  const auth: AuthSlice = {};
  if (value === null || typeof value !== 'object') return auth;
  for (const member of MEMBERS) {
    const v = (value as Record<string, unknown>)[member];
    if (typeof v === 'string') auth[member] = v;
  }
  return auth;
}

/** The stored text as a record; `damaged` when there was a text that is not a record. */
export function parseLoginRecord(text: string | null): { record: LoginRecord; damaged: boolean } {
  if (text === null) return { record: { auth: {} }, damaged: false };
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      return { record: { auth: cleanAuth((value as { auth?: unknown }).auth) }, damaged: false };
  } catch {
    // not JSON
  }
  return { record: { auth: {} }, damaged: true };
}

/** The stored text of a slice; members without a value are left out. */
export function serializeLoginRecord(auth: AuthSlice): string {
  return JSON.stringify({ auth: cleanAuth(auth) });
}
