// The device-messaging client: its route table, and request paths joined with "/" on every system.
import { describe, expect, it } from 'vitest';
import {
  credentials,
  describeRoutes,
  scriptedServiceForFile,
  type RouteRow,
} from './__fixtures__/routeTable';
import { _buildUrl, HuxClient } from './hux_client';

/**
 * Checks which HTTP request each client call turns into, and how path parts are joined. Each row
 * pairs a call with the method, path and, where given, the query, headers and body expected of it;
 * the rows are handed to `describeRoutes` with a factory that builds a client for an endpoint. The
 * second group tests the join directly, then sends through a scripted service to check refusals
 * and per-call options.
 */
const rows: RouteRow<HuxClient>[] = [
  { name: 'getUsage', call: (c) => c.getUsage(), route: { method: 'GET', path: '/v1/usage' } },
  {
    name: 'getEndpointUsage puts the name into the path as it is',
    // Here a "/" in the name is let through and makes two segments; `getClientOnline` and
    // `getEndpointUsageRange` refuse the same kind of name below.
    call: (c) => c.getEndpointUsage('ep/1'),
    route: { method: 'GET', path: '/v1/endpoint/ep/1/usage' },
  },
  {
    name: 'getEndpointUsageRange',
    // The range travels in the query, so this POST has no body and must still declare a length of
    // 0.
    call: (c) => c.getEndpointUsageRange('ep 1', '2024-01-01T00:00:00Z', '2024-01-31T00:00:00Z'),
    route: {
      method: 'POST',
      path: '/v1/endpoint/ep 1/usage-query',
      query: { start: '2024-01-01T00:00:00Z', end: '2024-01-31T00:00:00Z' },
      headers: { 'content-length': '0' },
    },
  },
  {
    name: 'getEndpointUsageRange of no name',
    // The cast gets a missing name past the type check: its segment vanishes without leaving "//",
    // and numeric bounds arrive as text.
    call: (c) => c.getEndpointUsageRange(undefined as unknown as string, 1, 2),
    route: { method: 'POST', path: '/v1/endpoint/usage-query', query: { start: '1', end: '2' } },
  },
  {
    name: 'getClientOnline: one "/" between the parts, a "/" of the client id kept',
    call: (c) => c.getClientOnline('ep1', 'dev/42'),
    route: { method: 'GET', path: '/v2/endpoint/ep1/client/dev/42/status/online' },
  },
  {
    name: 'getClientOnlineBatch',
    call: (c) => c.getClientOnlineBatch('ep1', ['a', 'b']),
    route: {
      method: 'POST',
      path: '/v2/endpoint/ep1/batch-client-query/status',
      headers: { 'content-type': 'application/json' },
      body: ['a', 'b'],
    },
  },
  {
    name: 'getClientOnlineBatch without ids sends an empty list',
    call: (c) => c.getClientOnlineBatch('ep1'),
    route: { method: 'POST', path: '/v2/endpoint/ep1/batch-client-query/status', body: [] },
  },
];

describeRoutes('routes', (endpoint) => new HuxClient({ endpoint, credentials }), rows, { dated: true });

describe('paths', () => {
  const service = scriptedServiceForFile();

  it.each([
    [['/v1/endpoint/', 'ep', '/usage-query'], '/v1/endpoint/ep/usage-query'],
    [['/v1/endpoint/', '', '/usage-query'], '/v1/endpoint/usage-query'],
    [
      ['/v2/endpoint', 'ep', '/client', 'a//b/', '/status/online'],
      '/v2/endpoint/ep/client/a/b/status/online',
    ],
    [['/v2/endpoint', 'a\\b', '/client'], '/v2/endpoint/a\\b/client'],
  ])('_buildUrl(%j) is %j', (parts, expected) => {
    // Runs of "/" shrink to one, also inside a part: "a//b/" before "/status/online" gives
    // "a/b/status/online". A backslash stays.
    expect(_buildUrl(...parts)).toBe(expected);
  });

  it('refuse a "/" in an endpoint name that must stay one segment, before sending', async () => {
    const client = new HuxClient({ endpoint: service.server().endpoint, credentials });
    await expect(client.getClientOnline('ep/1', 'c')).rejects.toThrow(/cannot hold "\/": "ep\/1"/);
    await expect(client.getEndpointUsageRange('ep/1', 1, 2)).rejects.toThrow(/cannot hold "\/"/);
    // A rejection could also come from an error answer; the empty list shows that nothing was
    // sent.
    expect(service.server().received).toHaveLength(0);
  });

  it('take the per-request configuration of the options', async () => {
    const client = new HuxClient({ endpoint: service.server().endpoint, credentials });
    await client.getUsage({ config: { sessionToken: 'tok' } });
    expect(service.last().headers['x-qox-security-token']).toBe('tok');
  });
});
