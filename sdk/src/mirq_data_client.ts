// The time-series database's data client: data points, metrics, tags, fields and SQL rows. It signs the
// host alone, without a date header.

import { Auth, type Headers, type Params } from './auth';
import { overlayConfig, type ClientConfig, type Credentials } from './config';
import { gzipText } from './gzip';
import { CONTENT_ENCODING, CONTENT_TYPE } from './headers';
import { EMPTY_QUERY, MirqBaseClient, optionArgs, type MirqOptions } from './mirq_base_client';
import { presign } from './qox_base_client';
import type { ServiceResponse } from './service_records';
import { enc, encPath } from './strings';

const DEFAULT_HEADERS: Headers = { [CONTENT_TYPE]: 'application/json; charset=UTF-8' };
const SIGNED_HEADERS = ['host'];
const DATAPOINT_PATH = '/v1/datapoint';
const ROW_PATH = '/v1/row';

export interface DatapointOptions extends MirqOptions {
  disablePresampling?: boolean;
}

/** An address made of the parameters in the order given, each name and value encoded. */
function addressOf(origin: string, resource: string, params: Params): string {
  const search = Object.entries(params)
    .map(([name, value]) => `${enc(name)}=${enc(String(value))}`)
    .join('&');
  return `${origin}${encPath(resource)}?${search}`;
}

export class MirqDataClient extends MirqBaseClient {
  constructor(config?: ClientConfig | null) {
    super(config, DEFAULT_HEADERS);
  }

  /** Signs the host alone at the time 0 with the validity 0, which the signer reads as now and its default. */
  override createSignature(
    credentials: Credentials | undefined,
    httpMethod: string,
    resource: string,
    params: Params,
    headers: Record<string, string>,
  ): string {
    const auth = new Auth(credentials?.ak as string, credentials?.sk as string);
    return auth.generateAuthorization(httpMethod, resource, params, headers, 0, 0, SIGNED_HEADERS);
  }

  /** Sends data points, gzip-compressed unless `useGzip` is false or 0. */
  async writeDatapoints(
    datapoints: unknown,
    useGzip?: boolean | number,
    options: MirqOptions = {},
  ): Promise<ServiceResponse> {
    const text = JSON.stringify({ datapoints });
    const plain = useGzip === false || useGzip === 0;
    return this.sendRequest('POST', DATAPOINT_PATH, {
      params: EMPTY_QUERY,
      body: plain ? text : await gzipText(text),
      // A compressed body is still JSON: without headers of the call it keeps the default type.
      headers: plain
        ? options.headers
        : { ...(options.headers ?? DEFAULT_HEADERS), [CONTENT_ENCODING]: 'gzip' },
      config: options.config,
    });
  }

  getMetrics(options: MirqOptions = {}): Promise<ServiceResponse> {
    return this.sendRequest('GET', '/v1/metric', { params: EMPTY_QUERY, ...optionArgs(options) });
  }

  getTags(metricName: string, options: MirqOptions = {}): Promise<ServiceResponse> {
    return this.sendRequest('GET', `/v1/metric/${metricName}/tag`, {
      params: { metricName, ...EMPTY_QUERY },
      metricName,
      ...optionArgs(options),
    });
  }

  getFields(metricName: string, options: MirqOptions = {}): Promise<ServiceResponse> {
    return this.sendRequest('GET', `/v1/metric/${metricName}/field`, {
      params: { metricName, ...EMPTY_QUERY },
      metricName,
      ...optionArgs(options),
    });
  }

  getDatapoints(queryList: unknown, options: DatapointOptions = {}): Promise<ServiceResponse> {
    return this.sendRequest('PUT', DATAPOINT_PATH, {
      params: { ...EMPTY_QUERY, disablePresampling: options.disablePresampling ?? false },
      body: JSON.stringify({ queries: queryList }),
      ...optionArgs(options),
    });
  }

  getRowsWithSql(sql: string, options: MirqOptions = {}): Promise<ServiceResponse> {
    return this.sendRequest('GET', ROW_PATH, { params: { sql }, ...optionArgs(options) });
  }

  /** An address of a data-point query that carries its own signature, as the last parameter. */
  generatePresignedUrl(
    queryList: unknown,
    timestamp?: number | null,
    expirationInSeconds?: number | null,
    headers?: Headers | null,
    params?: { disablePresampling?: boolean } | null,
    headersToSign?: readonly string[] | null,
    config?: ClientConfig | null,
  ): string {
    return this._presigned(
      DATAPOINT_PATH,
      {
        query: JSON.stringify({ queries: queryList }),
        disablePresampling: params?.disablePresampling ?? false,
      },
      timestamp,
      expirationInSeconds,
      headers,
      headersToSign,
      config,
    );
  }

  /** An address of an SQL query that carries its own signature; `params` are not used. */
  generatePresignedUrlWithSql(
    sql: string,
    timestamp?: number | null,
    expirationInSeconds?: number | null,
    headers?: Headers | null,
    _params?: unknown,
    headersToSign?: readonly string[] | null,
    config?: ClientConfig | null,
  ): string {
    return this._presigned(ROW_PATH, { sql }, timestamp, expirationInSeconds, headers, headersToSign, config);
  }

  private _presigned(
    resource: string,
    params: Params,
    timestamp: number | null | undefined,
    expirationInSeconds: number | null | undefined,
    headers: Headers | null | undefined,
    headersToSign: readonly string[] | null | undefined,
    config: ClientConfig | null | undefined,
  ): string {
    const { origin, authorization } = presign(
      overlayConfig(this.config, config),
      resource,
      params,
      headers,
      timestamp ?? 0,
      expirationInSeconds,
      headersToSign,
    );
    return addressOf(origin, resource, { ...params, authorization });
  }
}
