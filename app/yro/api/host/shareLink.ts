// The plain address of an object and the unsigned probe that tells whether it can be read without a signature.
import http from 'node:http';
import https from 'node:https';
import { USER_AGENT_VALUE } from '../../../../sdk/src/config';
import { enc, encPath } from '../../../../sdk/src/strings';
import { SHARE_PROBE_TIMEOUT_MS } from './limits';

/** The endpoint with the path "/", the bucket, "/" and the key, each path segment encoded. */
export function plainObjectAddress(endpoint: string, bucket: string, key: string): string {
  const { origin } = new URL(endpoint);
  return `${origin}/${enc(bucket)}/${encPath(key)}`;
}

/** The status of one unsigned HEAD request; fails when no answer comes. */
export function headStatus(address: string, timeoutMs: number = SHARE_PROBE_TIMEOUT_MS): Promise<number> {
  const url = new URL(address);
  // The path goes out as written: dot segments of a key must not be resolved away.
  const path = address.slice(url.origin.length);
  const transport = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = transport.request(
      {
        method: 'HEAD',
        protocol: url.protocol,
        hostname: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port || undefined,
        path,
        headers: { 'User-Agent': USER_AGENT_VALUE },
        timeout: timeoutMs,
        agent: false,
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('timeout', () =>
      request.destroy(new Error(`No answer from ${url.origin} within ${timeoutMs} ms`)),
    );
    request.on('error', reject);
    request.end();
  });
}
