// The login window's keys: the secret key goes into the credential store and never comes back to a page.
import { method } from '../../../shell/bridge/contract';
import { nullable, str } from '../../../shell/bridge/schema';
import { MAX_ACCOUNT_LENGTH, MAX_SECRET_LENGTH } from '../credentialLimits';
import type { LoginPrefill, SaveKeyResult } from '../../page/services';

const accessKeyId = str({ min: 1, max: MAX_ACCOUNT_LENGTH });

export const credentialsApi = {
  /** Stores the secret key of an access key ID; null stores the configuration file's. */
  'credentials.save': method(
    accessKeyId,
    nullable(str({ min: 1, max: MAX_SECRET_LENGTH })),
  ).returns<SaveKeyResult>(),
  'credentials.remove': method(accessKeyId).returns<void>(),
  'credentials.exists': method(accessKeyId).returns<boolean>(),
};

export interface CredentialsValues {
  /** The configuration file's keys for the login form: the access key ID, and whether a secret key is there. */
  loginPrefill: LoginPrefill;
}
