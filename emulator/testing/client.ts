// A small signed HTTP client for the emulator's own tests and benchmarks (the program's SDK is separate).

import { request } from 'node:http';
import type { Readable } from 'node:stream';
import { sign, type ParamRecord } from '../auth/signature';
import { enc, encPath } from '../wire/encoding';
import { formatWireDate } from '../wire/dates';

export interface Target {
  endpoint: string;
  ak: string;
  sk: string;
}

export interface CallOptions {
  params?: ParamRecord;
  headers?: Record<string, string | number>;
  body?: Buffer | string | Readable;
  /** Leave the request unsigned. */
  anonymous?: boolean;
  /** The instant to sign with, in milliseconds; by default now. */
  signedAt?: number;
  /** The signature's validity in seconds (by default the scheme's 1800). */
  validity?: number;
  /** Abandons the request when no answer byte has come for this long (milliseconds). */
  idleTimeout?: number;
  /** Changes the header record after signing (to test what the verifier refuses). */
  tamper?: (headers: Record<string, string | number>) => void;
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  json<T = Record<string, unknown>>(): T;
}

export function queryOf(params: ParamRecord = {}): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([n, v]) => `${enc(n)}=${enc(String(v))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** The headers of a signed request: Host, x-qox-date and Authorization added to the given ones. */
export function signedHeaders(
  t: Target,
  method: string,
  resource: string,
  options: Omit<CallOptions, 'body'> = {},
): Record<string, string | number> {
  const headers: Record<string, string | number> = { Host: new URL(t.endpoint).host, ...options.headers };
  if (options.anonymous) return headers;
  const at = options.signedAt ?? Date.now();
  headers['x-qox-date'] = formatWireDate(at);
  headers.Authorization = sign({
    ak: t.ak,
    sk: t.sk,
    method,
    resource,
    params: options.params,
    headers,
    timestamp: at / 1000,
    expirationInSeconds: options.validity,
  }).authorization;
  options.tamper?.(headers);
  return headers;
}

export function urlOf(t: Target, resource: string, params?: ParamRecord): string {
  return t.endpoint + encPath(resource) + queryOf(params);
}

/** The path and query as sent: encoded, never normalised ("a/../b" stays). */
export const pathOf = (resource: string, params?: ParamRecord): string => encPath(resource) + queryOf(params);

/** A presigned address valid for `validity` seconds from `signedAt` (milliseconds, by default now). */
export function presign(t: Target, resource: string, validity?: number, signedAt = Date.now()): string {
  const { authorization } = sign({
    ak: t.ak,
    sk: t.sk,
    method: 'GET',
    resource,
    headers: { host: new URL(t.endpoint).host },
    timestamp: signedAt / 1000,
    expirationInSeconds: validity,
    headersToSign: ['host'],
  });
  return `${t.endpoint}${encPath(resource)}?authorization=${enc(authorization)}`;
}

export function call(
  t: Target,
  method: string,
  resource: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers = signedHeaders(t, method, resource, options);
  const body = options.body;
  if ((typeof body === 'string' || Buffer.isBuffer(body)) && headers['Content-Length'] === undefined) {
    headers['Content-Length'] = Buffer.byteLength(body);
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let status = 0;
    const fail = (e: Error) => reject(Object.assign(e, { received: Buffer.concat(chunks), status }));
    const { hostname, port } = new URL(t.endpoint);
    const req = request(
      { hostname, port, path: pathOf(resource, options.params), method, headers, agent: false },
      (res) => {
        status = res.statusCode ?? 0;
        let ended = false;
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          ended = true;
          const data = Buffer.concat(chunks);
          resolve({
            status,
            headers: res.headers,
            body: data,
            json: <T>() => JSON.parse(data.toString('utf8')) as T,
          });
        });
        res.on('close', () => {
          if (!ended) fail(new Error('the answer was cut short'));
        });
      },
    );
    req.on('error', fail);
    if (options.idleTimeout)
      req.setTimeout(options.idleTimeout, () => req.destroy(new Error('idle timeout')));
    if (body === undefined) req.end();
    else if (typeof body === 'string' || Buffer.isBuffer(body)) req.end(body);
    else body.pipe(req);
  });
}

/** What a failed call had received: the answer's status and body bytes so far. */
export interface CutShort extends Error {
  received: Buffer;
  status: number;
}
