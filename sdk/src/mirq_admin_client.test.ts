// The time-series admin client's route table: databases, signed with the date header.
import { credentials, describeRoutes, type RouteRow } from './__fixtures__/routeTable';
import { MirqAdminClient } from './mirq_admin_client';

const rows: RouteRow<MirqAdminClient>[] = [
  {
    name: 'createDatabase sends the six fields, the client token as the query',
    call: (c) => c.createDatabase('token-1', 'db1', 1000000, 12, 'for tests', 'coupon', 2048),
    route: {
      method: 'POST',
      path: '/v1/database',
      query: { clientToken: 'token-1' },
      headers: { 'content-type': undefined },
      body: {
        databaseName: 'db1',
        ingestDataPointsMonthly: 1000000,
        storeBytesQuota: 2048,
        purchaseLength: 12,
        couponName: 'coupon',
        description: 'for tests',
      },
    },
  },
  {
    name: 'createDatabase takes the headers of its options',
    call: (c) =>
      c.createDatabase('t', 'db2', 1, 1, undefined, undefined, undefined, {
        headers: { 'Content-Type': 'application/json' },
      }),
    route: {
      method: 'POST',
      path: '/v1/database',
      query: { clientToken: 't' },
      headers: { 'content-type': 'application/json' },
      body: { databaseName: 'db2', ingestDataPointsMonthly: 1, purchaseLength: 1 },
    },
  },
  {
    name: 'deleteDatabase',
    call: (c) => c.deleteDatabase('id-9'),
    route: { method: 'DELETE', path: '/v1/database/id-9', query: { databaseId: 'id-9', query: '' } },
  },
  {
    name: 'getDatabaseInfo',
    call: (c) => c.getDatabaseInfo('id-9'),
    route: { method: 'GET', path: '/v1/database/id-9', query: { databaseId: 'id-9', query: '' } },
  },
  {
    name: 'listDatabase',
    call: (c) => c.listDatabase({ headers: { 'X-Trace': 'x' } }),
    route: { method: 'GET', path: '/v1/database', query: { query: '' }, headers: { 'x-trace': 'x' } },
  },
];

describeRoutes('routes', (endpoint) => new MirqAdminClient({ endpoint, credentials }), rows, { dated: true });
