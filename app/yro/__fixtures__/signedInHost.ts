// A window's page host in this process, signed in as the login window leaves it (the login record and the key
// in the credential store), set as the host of the page's client.
import { setHost } from '../../host/client';
import { createInProcessHost, inProcessServices } from '../../host/inProcessHost';
import { LOGIN_RECORD_KEY, serializeLoginRecord } from '../../qox/loginRecord';

export async function signedInHost(account: { ak: string; sk: string; endpoint: string }) {
  const services = inProcessServices();
  const record = serializeLoginRecord({ ak: account.ak, yroEndpoint: account.endpoint });
  services.lastingStore.apply({ clear: false, remove: [], set: [[LOGIN_RECORD_KEY, record]] });
  await services.credentialStore.write(account.ak, account.sk);
  const { client, pageHost } = createInProcessHost({ services });
  setHost(client);
  return {
    pageHost,
    async dispose() {
      setHost(undefined);
      await pageHost.dispose();
    },
  };
}
