import { LOGIN_RECORD_KEY, parseLoginRecord } from '../qox/loginRecord';
import type { CredentialStore } from './credentials';
import type { LastingStore } from './lastingStore';

export interface LoginCredentials {
  ak: string;
  sk: string;
  /** The login endpoint, trimmed. */
  endpoint: string;
}

/**
 * The signed-in user's access key pair and endpoint: the access key ID and endpoint from the login
 * record, the secret key from the credential store. Undefined while nobody is signed in or the key is gone.
 */
export async function readLoginCredentials(
  lasting: Pick<LastingStore, 'get'>,
  credentials: CredentialStore,
): Promise<LoginCredentials | undefined> {
  const { auth } = parseLoginRecord(lasting.get(LOGIN_RECORD_KEY) ?? null).record;
  if (!auth.ak) return undefined;
  const sk = await credentials.read(auth.ak);
  if (sk === undefined) return undefined;
  return { ak: auth.ak, sk, endpoint: (auth.yroEndpoint ?? '').trim() };
}
