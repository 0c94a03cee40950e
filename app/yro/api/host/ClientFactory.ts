// Clients of the signed-in user, labelled by a region or by the region of a bucket. Every operation reads the
// credentials anew: the access key ID and endpoint from the login record, the secret key from the credential
// store.
import type { LoginCredentials } from '../../../host/loginCredentials';
import { registerSecret } from '../../../utils/logger';
import { REGION_DEFAULT, kRegions } from '../../../utils/region';
import { Client, type AuthRecord } from './Client';
import type { SessionCaches } from './SessionCaches';

/** Reads the signed-in user's credentials; undefined while nobody is signed in. */
export type LoginCredentialSource = () => Promise<LoginCredentials | undefined>;

export interface ClientFactoryOptions {
  credentials: LoginCredentialSource;
  session: SessionCaches;
  /** The regions a bucket-location probe asks; the profile's by default. */
  regions?: readonly string[];
  defaultRegion?: string;
}

export class ClientFactory {
  constructor(private readonly _options: ClientFactoryOptions) {}

  /** The login `auth` record with the secret key; fails while nobody is signed in. */
  async getCredentials(): Promise<AuthRecord> {
    const login = await this._options.credentials();
    if (!login || !login.ak || !login.sk) {
      throw new Error('Not signed in: there is no login record with a stored secret key');
    }
    registerSecret(login.sk);
    return { ak: login.ak, sk: login.sk, yroEndpoint: login.endpoint };
  }

  getDefault(): Promise<Client> {
    return this.fromRegion(this._options.defaultRegion ?? REGION_DEFAULT);
  }

  async fromRegion(region?: string | null): Promise<Client> {
    return this._client(region, await this.getCredentials());
  }

  /** A client of the bucket's region, or the default client when the region is empty. */
  async fromBucket(bucket: string): Promise<Client> {
    const fallback = await this.getDefault();
    const region = await fallback.getBucketLocation(bucket);
    return region ? this._client(region, fallback.credentials) : fallback;
  }

  async produceRegionByBucket(bucket: string): Promise<string> {
    return (await this.getDefault()).getBucketLocation(bucket);
  }

  async produceCredentialsByBucket(bucket: string): Promise<{ credentials: AuthRecord }> {
    await this.produceRegionByBucket(bucket);
    return { credentials: await this.getCredentials() };
  }

  private _client(region: string | null | undefined, credentials: AuthRecord): Client {
    const label = region || (this._options.defaultRegion ?? REGION_DEFAULT);
    return new Client(label, credentials, {
      session: this._options.session,
      regions: this._options.regions ?? kRegions,
    });
  }
}
