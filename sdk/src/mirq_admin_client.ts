// The time-series database's admin client: databases. It signs as every client does, with the date header.

import type { ClientConfig } from './config';
import { EMPTY_QUERY, MirqBaseClient, optionArgs, type MirqOptions } from './mirq_base_client';
import type { ServiceResponse } from './service_records';

const DATABASE_PATH = '/v1/database';

export class MirqAdminClient extends MirqBaseClient {
  constructor(config?: ClientConfig | null) {
    super(config);
  }

  createDatabase(
    clientToken: string,
    databaseName: string,
    ingestDataPointsMonthly: number,
    purchaseLength: number,
    description?: string,
    couponName?: string,
    storeBytesQuota?: number,
    options: MirqOptions = {},
  ): Promise<ServiceResponse> {
    const body = {
      databaseName,
      ingestDataPointsMonthly,
      storeBytesQuota,
      purchaseLength,
      couponName,
      description,
    };
    return this.sendRequest('POST', DATABASE_PATH, {
      params: { clientToken },
      body: JSON.stringify(body),
      ...optionArgs(options),
    });
  }

  deleteDatabase(databaseId: string, options: MirqOptions = {}): Promise<ServiceResponse> {
    return this.sendRequest('DELETE', `${DATABASE_PATH}/${databaseId}`, {
      params: { databaseId, ...EMPTY_QUERY },
      ...optionArgs(options),
    });
  }

  getDatabaseInfo(databaseId: string, options: MirqOptions = {}): Promise<ServiceResponse> {
    return this.sendRequest('GET', `${DATABASE_PATH}/${databaseId}`, {
      params: { databaseId, ...EMPTY_QUERY },
      ...optionArgs(options),
    });
  }

  listDatabase(options: MirqOptions = {}): Promise<ServiceResponse> {
    return this.sendRequest('GET', DATABASE_PATH, { params: EMPTY_QUERY, ...optionArgs(options) });
  }
}
