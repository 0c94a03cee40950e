import program from '../../static/package.json';

/** The access key pair that signs requests; further fields (a whole login record) are carried along unread. */
export interface Credentials {
  ak: string;
  sk: string;
  [field: string]: unknown;
}

/** The configuration of one service client; a request may lay its own over it. */
export interface ClientConfig {
  /** Scheme of computed endpoints. */
  protocol?: string;
  /** Region code of computed endpoints. */
  region?: string;
  /** Scheme, host and optional port of the service; computed when absent. */
  endpoint?: string;
  credentials?: Credentials;
  /** Token of temporary credentials, sent as "x-qox-security-token". */
  sessionToken?: string;
  /** Read by the function-compute client only. */
  workspaceId?: string;
  /** Transport: milliseconds a connection may stay silent before the request fails. */
  timeout?: number;
  /** Transport: give a success answer's body as bytes even when it is JSON (object reads). */
  rawResponse?: boolean;
  [field: string]: unknown;
}

export const DEFAULT_CONFIG: Readonly<ClientConfig> = Object.freeze({ protocol: 'http', region: 'bj' });

/** The last part of every computed host name. */
export const DEFAULT_SERVICE_DOMAIN = 'zowacloud.com';

/** Every request says which program sent it. */
export const USER_AGENT_VALUE = `${program.name}/${program.version}`;

/** A connection that carries nothing either way for this long fails its request. */
export const SOCKET_IDLE_TIMEOUT_MS = 120_000;

/** Open connections per service address; kept-alive ones are reused. */
export const MAX_SOCKETS_PER_HOST = 64;

/** Interval of the keep-alive probes of an open connection. */
export const KEEP_ALIVE_MSECS = 1000;

/**
 * An idle kept-alive connection is closed after this long (sooner when the service's keep-alive hint says
 * so), before a usual service would close it under a new request.
 */
export const IDLE_SOCKET_TIMEOUT_MS = 4000;

/** Bytes that one read from a connection takes at most; every connection of the process reads into one buffer. */
export const READ_BUFFER_SIZE = 1024 * 1024;

/** An error answer's body is read up to this size; the rest is dropped. */
export const ERROR_BODY_LIMIT = 64 * 1024;

/** Validity of a presigned address when the caller names none, in seconds. */
export const DEFAULT_EXPIRATION_SECONDS = 1800;

/** Lays `top` over `base`: every field that `top` gives (not undefined) replaces the one of `base`. */
export function overlayConfig(base: ClientConfig, top?: ClientConfig | null): ClientConfig {
  const out: ClientConfig = { ...base };
  if (top) {
    for (const [name, value] of Object.entries(top)) {
      if (value !== undefined) out[name] = value;
    }
  }
  return out;
}
