import type { ThunkAction } from 'redux-thunk';
import type { UnknownAction } from 'redux';
import type { LastingStorage } from '../../lasting/pageStorage';
import type { CredentialService, SaveKeyResult } from '../../page/services';
import type { AuthSlice } from '../loginRecord';
import { protectPin, verifyPin } from '../utils/pinCode';

export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const LOGIN_SET_PIN = 'LOGIN_SET_PIN';
export const LOGIN_SET_YRO_ENDPOINT = 'LOGIN_SET_YRO_ENDPOINT';
export const LOGIN_FAILURE = 'LOGIN_FAILURE';

export type LoginAction =
  | { type: typeof LOGIN_SUCCESS; ak: string }
  | { type: typeof LOGIN_SET_PIN; pin: string }
  | { type: typeof LOGIN_SET_YRO_ENDPOINT; yroEndpoint: string }
  | { type: typeof LOGIN_FAILURE };

/** What the login's function actions reach besides the store. */
export interface LoginContext {
  credentials: CredentialService;
  storage: Pick<LastingStorage, 'sync'>;
  warn(text: string): void;
}

export type LoginThunk<R> = ThunkAction<R, { auth: AuthSlice }, LoginContext, UnknownAction>;

/**
 * Stores the secret key under the access key ID (a null key: the configuration file's), then removes
 * the entry of another access key ID the slice held, and records the access key ID. Fails when the key
 * or the record cannot be stored. Nothing reaches the storage service.
 */
export function login(ak: string, sk: string | null): LoginThunk<Promise<SaveKeyResult>> {
  return async (dispatch, getState, { credentials, storage, warn }) => {
    const previous = getState().auth.ak;
    const saved = await credentials.save(ak, sk);
    if (previous && previous !== ak) {
      try {
        await credentials.remove(previous);
      } catch (err) {
        warn(`the key of the former access key ID was not removed: ${String(err)}`);
      }
    }
    dispatch({ type: LOGIN_SUCCESS, ak });
    await storage.sync();
    return saved;
  };
}

/** Keeps the code's protected form, new salt each time; resolves once it is stored. */
export function setPinCode(code: string): LoginThunk<Promise<void>> {
  return async (dispatch, _getState, { storage }) => {
    dispatch({ type: LOGIN_SET_PIN, pin: await protectPin(code) });
    await storage.sync();
  };
}

export function setYroEndpoint(yroEndpoint: string): LoginAction {
  return { type: LOGIN_SET_YRO_ENDPOINT, yroEndpoint };
}

/** Removes the key of the slice's access key ID and empties the slice; resolves once the empty record is stored. */
export function logout(): LoginThunk<Promise<void>> {
  return async (dispatch, getState, { credentials, storage, warn }) => {
    const { ak } = getState().auth;
    try {
      if (ak) await credentials.remove(ak);
    } catch (err) {
      warn(`the key was not removed at logout: ${String(err)}`);
    }
    dispatch({ type: LOGIN_FAILURE });
    try {
      await storage.sync();
    } catch (err) {
      warn(`the emptied login record was not stored: ${String(err)}`);
    }
  };
}

export type PinCheck = 'match' | 'mismatch' | 'keyMissing';

/** Checks a typed code against the stored one; a match counts only while the key is still stored. */
export function checkPinCode(code: string): LoginThunk<Promise<PinCheck>> {
  return async (_dispatch, getState, { credentials }) => {
    const { ak, pin } = getState().auth;
    if (!pin || !(await verifyPin(code, pin))) return 'mismatch';
    return ak && (await credentials.exists(ak)) ? 'match' : 'keyMissing';
  };
}

/** Resolves once the login record is stored, for a step that must not come before that. */
export function syncLoginRecord(): LoginThunk<Promise<void>> {
  return (_dispatch, _getState, { storage }) => storage.sync();
}
