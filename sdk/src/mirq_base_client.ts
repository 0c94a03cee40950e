// The frame of the time-series database clients. Their sending is their own: no session token, no clock
// correction, no second attempt; and every transport event comes again with the context of its request.

import type { Headers } from './auth';
import { overlayConfig, type ClientConfig } from './config';
import { completeArgs, QoxBaseClient, type CompletedArgs, type VarArgs } from './qox_base_client';
import type { ServiceResponse } from './service_records';

export const MIRQ_SERVICE_ID = 'mirq';

/** The arguments of one request; `metricName`, `key` and `database` travel along unread. */
export interface MirqVarArgs extends VarArgs {
  metricName?: string;
  key?: string;
  database?: string;
}

export interface MirqCompletedArgs extends CompletedArgs {
  metricName: string | undefined;
  key: string | undefined;
  database: string | undefined;
}

/** The second payload of every event that these clients emit again. */
export interface HttpContext {
  httpMethod: string;
  resource: string;
  args: MirqCompletedArgs;
  /** The request's effective configuration; of the credentials only the access key ID. */
  config: VisibleConfig;
}

export type VisibleConfig = Omit<ClientConfig, 'credentials'> & { credentials?: { ak: string } };

/** The last argument of every operation. */
export interface MirqOptions {
  headers?: Headers | null;
  config?: ClientConfig | null;
}

/** The parameter `query` given as the empty text. */
export const EMPTY_QUERY = Object.freeze({ query: '' });

/** The headers and per-request configuration of an operation's options, and nothing else of them. */
export function optionArgs(options: MirqOptions): Pick<VarArgs, 'headers' | 'config'> {
  return { headers: options.headers, config: options.config };
}

/** The effective configuration as listeners see it: the secret key stays with the client. */
function visibleConfig(config: ClientConfig): VisibleConfig {
  const { credentials, ...rest } = config;
  return credentials ? { ...rest, credentials: { ak: credentials.ak } } : rest;
}

export class MirqBaseClient extends QoxBaseClient {
  constructor(
    config: ClientConfig | null | undefined,
    /** Sent when a call gives no headers of its own. */
    private readonly _defaultHeaders?: Headers,
  ) {
    super(config, MIRQ_SERVICE_ID, true);
  }

  override sendRequest(
    httpMethod: string,
    resource: string,
    varArgs: MirqVarArgs = {},
  ): Promise<ServiceResponse> {
    const { metricName, key, database, ...rest } = varArgs;
    const args: MirqCompletedArgs = {
      ...completeArgs(rest, this._defaultHeaders),
      metricName,
      key,
      database,
    };
    const config = overlayConfig(this.config, args.config);
    const httpContext: HttpContext = { httpMethod, resource, args, config: visibleConfig(config) };
    return this.attempt(httpMethod, resource, args, config, httpContext);
  }
}
