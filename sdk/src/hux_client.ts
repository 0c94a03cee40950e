// The device-messaging client: usage and online-status queries.

import type { ClientConfig } from './config';
import { jsonRequest, QoxBaseClient } from './qox_base_client';
import type { ServiceResponse } from './service_records';
import { normalize } from './strings';

/** The last argument of every operation. */
export interface HuxOptions {
  config?: ClientConfig | null;
}

/** A request path of parts joined by "/", whatever the local system's separator, with no doubled "/". */
export function _buildUrl(...parts: string[]): string {
  return parts.join('/').replace(/\/{2,}/g, '/');
}

export class HuxClient extends QoxBaseClient {
  constructor(config?: ClientConfig | null) {
    super(config, 'hux', true);
  }

  getUsage(options: HuxOptions = {}): Promise<ServiceResponse> {
    return this.sendRequest('GET', '/v1/usage', { config: options.config });
  }

  /** The endpoint name goes into the path as it is. */
  getEndpointUsage(endpointName: string, options: HuxOptions = {}): Promise<ServiceResponse> {
    return this.sendRequest('GET', `/v1/endpoint/${endpointName ?? ''}/usage`, { config: options.config });
  }

  async getEndpointUsageRange(
    endpointName: string,
    start: string | number,
    end: string | number,
    options: HuxOptions = {},
  ): Promise<ServiceResponse> {
    return this.sendRequest('POST', _buildUrl('/v1/endpoint/', normalize(endpointName), '/usage-query'), {
      params: { start, end },
      config: options.config,
    });
  }

  async getClientOnline(
    endpointName: string,
    clientId: string,
    options: HuxOptions = {},
  ): Promise<ServiceResponse> {
    const path = _buildUrl(
      '/v2/endpoint',
      normalize(endpointName),
      '/client',
      normalize(clientId, false),
      '/status/online',
    );
    return this.sendRequest('GET', path, { config: options.config });
  }

  async getClientOnlineBatch(
    endpointName: string,
    clientIds?: string[] | null,
    options: HuxOptions = {},
  ): Promise<ServiceResponse> {
    const path = _buildUrl('/v2/endpoint', normalize(endpointName), '/batch-client-query/status');
    return this.sendRequest('POST', path, { ...jsonRequest(clientIds ?? []), config: options.config });
  }
}
