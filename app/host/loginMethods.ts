/*
 * Builds the save, remove and exists calls of a login page on top of a credential store and the
 * configuration's prefill. Arguments are typed unknown and checked before the store is touched, so
 * a refused call changes nothing.
 */
import { checkAccount, checkSecret, type CredentialStore } from './credentials';
import type { ConfigPrefill } from './configPrefill';
import type { CredentialService, SaveKeyResult } from '../page/services';

/** The credential methods a login page calls, with their arguments checked as they come from the page. */
export function credentialMethods(store: CredentialStore, prefill: ConfigPrefill): CredentialService {
  return {
    async save(ak: unknown, sk: unknown): Promise<SaveKeyResult> {
      const account = checkAccount(ak);
      let secret: string;
      // Only null asks for the configured key; an empty text goes to checkSecret and does not fall
      // back.
      if (sk === null) {
        const configured = prefill.secretKey();
        if (!configured) throw new TypeError('the configuration file holds no secret key');
        secret = configured;
      } else secret = checkSecret(sk);
      await store.write(account, secret);
      return { persistent: store.persistent };
    },
    async remove(ak: unknown) {
      await store.remove(checkAccount(ak));
    },
    async exists(ak: unknown) {
      return (await store.read(checkAccount(ak))) !== undefined;
    },
  };
}
