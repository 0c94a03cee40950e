// The frame that every service client derives from: the endpoint rule, the date header from a clock corrected
// by the service's own date, the session token, one transport per attempt, and one more attempt after the
// service refuses a request for a skewed clock.

import { EventEmitter } from 'node:events';
import { Auth, type Headers, type Params } from './auth';
import { correctedNow, isClockSkewRefusal, offsetFromFailure, toQoxDate } from './clock';
import {
  DEFAULT_CONFIG,
  DEFAULT_SERVICE_DOMAIN,
  overlayConfig,
  type ClientConfig,
  type Credentials,
} from './config';
import { CONTENT_TYPE, HOST, SESSION_TOKEN, X_QOX_DATE } from './headers';
import {
  canResend,
  HttpClient,
  outgoingHeaders,
  parseEndpoint,
  setHeader,
  TRANSPORT_EVENTS,
  type OutputTarget,
  type RequestBody,
  type TransportEvent,
} from './http_client';
import type { ServiceResponse } from './service_records';

/** The arguments of one request, each optional. */
export interface VarArgs {
  body?: RequestBody | null;
  headers?: Headers | null;
  params?: Params | null;
  /** Laid over the client's configuration for this request only. */
  config?: ClientConfig | null;
  /** Receives a success answer's body. */
  outputStream?: OutputTarget | null;
}

/** Arguments with every default filled in. */
export interface CompletedArgs {
  body: RequestBody | undefined;
  headers: Record<string, string>;
  params: Params;
  config: ClientConfig | undefined;
  outputStream: OutputTarget | undefined;
}

const JSON_TYPE = 'application/json';

// The clock correction of the process, in milliseconds: one value for every client.
let sharedTimeOffset: number | undefined;

/** The body and header of a request that carries the JSON text of a value. */
export function jsonRequest(value: unknown): Pick<VarArgs, 'body' | 'headers'> {
  return { body: JSON.stringify(value), headers: { [CONTENT_TYPE]: JSON_TYPE } };
}

/** Fills in every argument that the call leaves out; `defaultHeaders` stand when the call gives no headers. */
export function completeArgs(varArgs: VarArgs = {}, defaultHeaders?: Headers): CompletedArgs {
  return {
    body: varArgs.body ?? undefined,
    headers: outgoingHeaders(varArgs.headers ?? defaultHeaders),
    params: { ...(varArgs.params ?? {}) },
    config: varArgs.config ?? undefined,
    outputStream: varArgs.outputStream ?? undefined,
  };
}

/** What an address that carries its own signature needs: the endpoint's origin and the signature of a GET. */
export function presign(
  config: ClientConfig,
  resource: string,
  params: Params,
  headers: Headers | null | undefined,
  timestamp: number,
  expirationInSeconds?: number | null,
  headersToSign?: readonly string[] | null,
): { origin: string; authorization: string } {
  const target = parseEndpoint(config.endpoint);
  const signed = outgoingHeaders(headers);
  setHeader(signed, HOST, target.host);
  const { ak, sk } = config.credentials ?? {};
  const authorization = new Auth(ak as string, sk as string).generateAuthorization(
    'GET',
    resource,
    params,
    signed,
    timestamp,
    expirationInSeconds,
    headersToSign,
  );
  return { origin: `${target.protocol}//${target.host}`, authorization };
}

/** The endpoint rule, as a pure function of the configuration and the service. */
export function computeEndpoint(config: ClientConfig, serviceId: string, regionSupported: boolean): string {
  if (config.endpoint) return config.endpoint;
  const region = regionSupported ? `${config.region}.` : '';
  return `${config.protocol}://${serviceId}.${region}${DEFAULT_SERVICE_DOMAIN}`;
}

export class QoxBaseClient extends EventEmitter {
  /** The service's date minus the local clock at the latest failed first attempt, shared by every client. */
  static get timeOffset(): number | undefined {
    return sharedTimeOffset;
  }

  static set timeOffset(value: number | undefined) {
    sharedTimeOffset = value;
  }

  config: ClientConfig;
  readonly serviceId: string;
  readonly regionSupported: boolean;
  /** The transport of the latest attempt. */
  _httpAgent?: HttpClient;

  constructor(clientConfig: ClientConfig | null | undefined, serviceId: string, regionSupported?: unknown) {
    super();
    this.config = overlayConfig(DEFAULT_CONFIG, clientConfig);
    this.serviceId = serviceId;
    this.regionSupported = !!regionSupported;
    this.createSignature = this.createSignature.bind(this);
    this.config.endpoint = this._computeEndpoint();
  }

  _computeEndpoint(): string {
    return computeEndpoint(this.config, this.serviceId, this.regionSupported);
  }

  /** Sets the date header from the corrected clock and signs with that same instant. */
  createSignature(
    credentials: Credentials | undefined,
    httpMethod: string,
    resource: string,
    params: Params,
    headers: Record<string, string>,
  ): string | Promise<string> {
    try {
      const ms = correctedNow(Date.now(), sharedTimeOffset);
      setHeader(headers, X_QOX_DATE, toQoxDate(ms));
      const auth = new Auth(credentials?.ak as string, credentials?.sk as string);
      return Promise.resolve(auth.generateAuthorization(httpMethod, resource, params, headers, ms / 1000));
    } catch (failure) {
      return Promise.reject(failure);
    }
  }

  sendRequest(httpMethod: string, resource: string, varArgs: VarArgs = {}): Promise<ServiceResponse> {
    const args = completeArgs(varArgs);
    const config = overlayConfig(this.config, args.config);
    if (config.sessionToken) setHeader(args.headers, SESSION_TOKEN, String(config.sessionToken));
    return this.sendHTTPRequest(httpMethod, resource, args, config);
  }

  async sendHTTPRequest(
    httpMethod: string,
    resource: string,
    args: CompletedArgs,
    config: ClientConfig,
  ): Promise<ServiceResponse> {
    try {
      return await this.attempt(httpMethod, resource, args, config);
    } catch (failure) {
      sharedTimeOffset = offsetFromFailure(failure, Date.now());
      // A stream that was already read cannot be sent again; its refusal reaches the caller.
      if (isClockSkewRefusal(failure) && canResend(args.body)) {
        return this.attempt(httpMethod, resource, args, config);
      }
      throw failure;
    }
  }

  /**
   * One attempt on a new transport, whose events the client emits again: with the transport's payload, and
   * `context` as a second payload when one is given.
   */
  protected attempt(
    httpMethod: string,
    resource: string,
    args: CompletedArgs,
    config: ClientConfig,
    context?: unknown,
  ): Promise<ServiceResponse> {
    const agent = new HttpClient(config);
    this._httpAgent = agent;
    const extra = context === undefined ? [] : [context];
    for (const event of TRANSPORT_EVENTS)
      agent.on(event, (payload: unknown) => this.reemit(event, payload, ...extra));
    return agent.sendRequest(
      httpMethod,
      resource,
      args.body,
      args.headers,
      args.params,
      this.createSignature,
      args.outputStream,
    );
  }

  /** Emits a transport's event again; never throws, whether or not anyone listens. */
  private reemit(event: TransportEvent, ...payloads: unknown[]): void {
    if (event === 'error' && this.listenerCount('error') === 0) return;
    try {
      this.emit(event, ...payloads);
    } catch {
      // A listener's fault must not change the request's outcome.
    }
  }
}
