// The security-token service: temporary credentials limited by an access-control list.

import type { ClientConfig } from './config';
import { jsonRequest, QoxBaseClient } from './qox_base_client';
import type { ServiceResponse } from './service_records';

export class STS extends QoxBaseClient {
  constructor(config?: ClientConfig | null) {
    super(config, 'sts', false);
  }

  /** Asks for a session token valid for `durationSeconds`, limited to what the list allows. */
  getSessionToken(
    acl?: unknown,
    durationSeconds?: number,
    config?: ClientConfig | null,
  ): Promise<ServiceResponse> {
    return this.sendRequest('POST', '/v1/sessionToken', {
      params: { durationSeconds },
      ...jsonRequest(acl === undefined ? {} : { accessControlList: acl }),
      config,
    });
  }
}
