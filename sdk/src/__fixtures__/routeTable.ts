// Route tables of the clients of services that have no emulator: each operation as a row (call → method,
// path, query, headers, body), run against a scripted service on loopback, with every signature checked by
// the emulator's own signer.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sign } from '../../../emulator/auth/signature';
import { parseAuthorization } from '../../../emulator/auth/verifier';
import { parseAddress } from '../../../emulator/server/address';
import { parseWireDate } from '../../../emulator/wire/dates';
import { QoxBaseClient } from '../qox_base_client';
import { answerJson, startScriptedServer, type Received, type ScriptedServer } from './scriptedServer';

import { credentials } from './routeCredentials';

export { credentials };

export interface Route {
  method: string;
  /** The decoded path. */
  path: string;
  /** Every decoded query parameter; none when absent. */
  query?: Record<string, string>;
  /** Headers by lower-case name that must be sent with these values; undefined: must be absent. */
  headers?: Record<string, string | undefined>;
  /** The parsed JSON body; no body when absent. */
  body?: unknown;
}

export interface RouteRow<C> {
  name: string;
  call: (client: C) => Promise<unknown>;
  route: Route;
}

export interface SignatureCheck {
  matches: boolean;
  /** The instant of the signature in milliseconds. */
  signedAt: number;
  validity: number;
  signedHeaders: string[];
}

/** Recomputes the signature of a request (in its header, or in its address) with the emulator's signer. */
export function checkSignature(received: Pick<Received, 'method' | 'url' | 'headers'>): SignatureCheck {
  const { resource, params } = parseAddress(received.url);
  const value = (received.headers.authorization as string | undefined) ?? params.authorization;
  const auth = parseAuthorization(value);
  const signedAt = parseWireDate(auth.date)!;
  const headers: Record<string, string> = {};
  for (const name of auth.signedHeaders) headers[name] = String(received.headers[name] ?? '');
  const expected = sign({
    ak: auth.ak,
    sk: credentials.sk,
    method: received.method,
    resource,
    params,
    headers,
    timestamp: signedAt / 1000,
    expirationInSeconds: auth.validity,
    headersToSign: auth.signedHeaders,
  });
  return {
    matches: auth.ak === credentials.ak && expected.authorization === value,
    signedAt,
    validity: auth.validity,
    signedHeaders: auth.signedHeaders,
  };
}

/** The request as a route: decoded path and query, the JSON body. */
export function routeOf(received: Received): Required<Omit<Route, 'headers'>> {
  const { resource, params } = parseAddress(received.url);
  const body = received.body.length ? JSON.parse(received.body.toString('utf8')) : undefined;
  return { method: received.method, path: resource, query: { ...params }, body };
}

/** A scripted service for one test file, answering every request with a JSON success. */
export function scriptedServiceForFile(): { server: () => ScriptedServer; last: () => Received } {
  let server: ScriptedServer | undefined;
  beforeAll(async () => {
    server = await startScriptedServer((_r, res) => answerJson(res, { ok: true }));
  });
  beforeEach(() => {
    server!.received.length = 0;
    QoxBaseClient.timeOffset = undefined;
  });
  afterAll(() => server?.close());
  return { server: () => server!, last: () => server!.received.at(-1)! };
}

/**
 * One test per row: the call sends exactly one request, which follows the route and carries a valid
 * signature dated now; `dated` says whether the date header "x-qox-date" is sent (and equals that date).
 */
export function describeRoutes<C>(
  title: string,
  makeClient: (endpoint: string) => C,
  rows: RouteRow<C>[],
  { dated }: { dated: boolean },
): void {
  describe(title, () => {
    const service = scriptedServiceForFile();
    it.each(rows)('$name', async ({ call, route }) => {
      const before = Date.now();
      await call(makeClient(service.server().endpoint));
      expect(service.server().received).toHaveLength(1);
      const received = service.last();
      expect(routeOf(received)).toEqual({ query: {}, body: undefined, ...route, headers: undefined });
      for (const [name, value] of Object.entries(route.headers ?? {}))
        expect([name, received.headers[name]]).toEqual([name, value]);
      const signature = checkSignature(received);
      expect(signature.matches).toBe(true);
      expect(signature.signedAt).toBeGreaterThan(before - 2000);
      expect(signature.signedAt).toBeLessThan(Date.now() + 1000);
      if (dated) expect(parseWireDate(String(received.headers['x-qox-date']))).toBe(signature.signedAt);
      else expect(received.headers['x-qox-date']).toBeUndefined();
    });
  });
}
