/*
 * Connects the login page's bridge calls to the credential store and gives the page its prefill.
 * Computing loginPrefill also replaces the prefill kept here, which a later save with a null key
 * draws on.
 */
import { credentialsApi } from '../api/credentials';
import { ConfigPrefill } from '../configPrefill';
import { credentialMethods } from '../loginMethods';
import { defineHostModule } from '../PageHost';

/** The login page's keys; the configuration file is read as each page document loads. */
export const credentialsModule = defineHostModule(credentialsApi, ({ services }) => {
  let prefill = ConfigPrefill.read({ get: () => undefined });
  // Built anew for each call, because credentialMethods holds on to the prefill it is given and
  // would keep using an outdated one.
  const methods = () => credentialMethods(services.credentialStore, prefill);
  return {
    handlers: {
      'credentials.save': (ak, sk) => methods().save(ak, sk),
      'credentials.remove': (ak) => methods().remove(ak),
      'credentials.exists': (ak) => methods().exists(ak),
    },
    values: {
      loginPrefill: () => {
        try {
          prefill = ConfigPrefill.read(services.loadConfiguration());
        } catch (error) {
          services.loggers.shared.error(
            `the configuration file could not be loaded for the page: ${(error as Error).message}`,
          );
          // Drops the keys of an earlier successful load too.
          prefill = ConfigPrefill.read({ get: () => undefined });
        }
        return prefill.forPage();
      },
    },
  };
});
