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
  }).authorization;
  options.tamper?.(headers);
  return headers;
}

export function urlOf(t: Target, resource: string, params?: ParamRecord): string {
  return t.endpoint + encPath(resource) + queryOf(params);
}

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
    const req = request(urlOf(t, resource, options.params), { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const data = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: data,
          json: <T>() => JSON.parse(data.toString('utf8')) as T,
        });
      });
    });
    req.on('error', reject);
    if (body === undefined) req.end();
    else if (typeof body === 'string' || Buffer.isBuffer(body)) req.end(body);
    else body.pipe(req);
  });
}
