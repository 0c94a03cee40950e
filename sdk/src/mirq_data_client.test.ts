// The time-series data client: its route table, the gzip body, the signature of the host alone dated now,
// and the presigned addresses with their parameters in order.
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  checkSignature,
  credentials,
  describeRoutes,
  scriptedServiceForFile,
  type RouteRow,
} from './__fixtures__/routeTable';
import { MirqDataClient } from './mirq_data_client';

const JSON_UTF8 = 'application/json; charset=UTF-8';
const datapoints = [{ metricName: 'cpu', value: 1, timestamp: 1700000000000, tags: { host: 'h1' } }];
const queries = [{ metric: 'cpu', field: 'value', filters: { start: '1 hour ago' } }];

const rows: RouteRow<MirqDataClient>[] = [
  {
    name: 'writeDatapoints with useGzip false sends the plain JSON text',
    call: (c) => c.writeDatapoints(datapoints, false),
    route: { method: 'POST', path: '/v1/datapoint', query: { query: '' }, body: { datapoints } },
  },
  {
    name: 'writeDatapoints with useGzip 0 sends the plain JSON text',
    call: (c) => c.writeDatapoints(datapoints, 0),
    route: { method: 'POST', path: '/v1/datapoint', query: { query: '' }, body: { datapoints } },
  },
  {
    name: 'getMetrics',
    call: (c) => c.getMetrics(),
    route: {
      method: 'GET',
      path: '/v1/metric',
      query: { query: '' },
      headers: { 'content-type': JSON_UTF8 },
    },
  },
  {
    name: 'getTags names the metric in the path and in the query',
    call: (c) => c.getTags('cpu idle'),
    route: { method: 'GET', path: '/v1/metric/cpu idle/tag', query: { metricName: 'cpu idle', query: '' } },
  },
  {
    name: 'getFields',
    call: (c) => c.getFields('cpu'),
    route: { method: 'GET', path: '/v1/metric/cpu/field', query: { metricName: 'cpu', query: '' } },
  },
  {
    name: 'getDatapoints sends the queries as the body, presampling not disabled',
    call: (c) => c.getDatapoints(queries),
    route: {
      method: 'PUT',
      path: '/v1/datapoint',
      query: { query: '', disablePresampling: 'false' },
      headers: { 'content-type': JSON_UTF8 },
      body: { queries },
    },
  },
  {
    name: 'getDatapoints with disablePresampling from the options',
    call: (c) => c.getDatapoints(queries, { disablePresampling: true }),
    route: {
      method: 'PUT',
      path: '/v1/datapoint',
      query: { query: '', disablePresampling: 'true' },
      body: { queries },
    },
  },
  {
    name: 'getRowsWithSql',
    call: (c) => c.getRowsWithSql('select * from cpu where v > 1'),
    route: { method: 'GET', path: '/v1/row', query: { sql: 'select * from cpu where v > 1' } },
  },
  {
    name: 'headers of the call replace the default ones whole',
    call: (c) => c.getMetrics({ headers: { 'X-Trace': 't1' } }),
    route: {
      method: 'GET',
      path: '/v1/metric',
      query: { query: '' },
      headers: { 'x-trace': 't1', 'content-type': undefined },
    },
  },
];

describeRoutes('routes', (endpoint) => new MirqDataClient({ endpoint, credentials }), rows, { dated: false });

describe('requests', () => {
  const service = scriptedServiceForFile();
  const client = () => new MirqDataClient({ endpoint: service.server().endpoint, credentials });

  it.each([
    ['by default', undefined],
    ['with useGzip true', true],
  ])('writeDatapoints compresses the body %s and says so, keeping the JSON type', async (_case, useGzip) => {
    await client().writeDatapoints(datapoints, useGzip);
    const received = service.last();
    expect(received.headers['content-encoding']).toBe('gzip');
    expect(received.headers['content-type']).toBe(JSON_UTF8);
    expect(JSON.parse(gunzipSync(received.body).toString('utf8'))).toEqual({ datapoints });
  });

  it('writeDatapoints adds the gzip header to the headers of the call', async () => {
    await client().writeDatapoints(datapoints, true, { headers: { 'Content-Type': 'application/json' } });
    expect(service.last().headers).toMatchObject({
      'content-type': 'application/json',
      'content-encoding': 'gzip',
    });
    await client().writeDatapoints(datapoints, false, { headers: { 'X-Trace': 't' } });
    const plain = service.last();
    expect([plain.headers['x-trace'], plain.headers['content-encoding']]).toEqual(['t', undefined]);
    expect(JSON.parse(plain.body.toString('utf8'))).toEqual({ datapoints });
  });

  // The signer reads the time 0 as now: a signature at 0 would be dated 1970 and refused.
  it('signs the host alone, dated now with the default validity, without a date header', async () => {
    const before = Date.now();
    await client().getMetrics();
    const signature = checkSignature(service.last());
    expect(signature).toMatchObject({ matches: true, signedHeaders: ['host'], validity: 1800 });
    expect(signature.signedAt).toBeGreaterThan(before - 2000);
    expect(service.last().headers['x-qox-date']).toBeUndefined();
  });

  it('fails before sending when the keys are missing', async () => {
    const unsigned = new MirqDataClient({
      endpoint: service.server().endpoint,
      credentials: { ak: 'AK', sk: '' },
    });
    await expect(unsigned.getMetrics()).rejects.toThrow(/secret access key are needed/);
    expect(service.server().received).toHaveLength(0);
  });
});

describe('presigned addresses', () => {
  const client = new MirqDataClient({ endpoint: 'https://mirq.example.test:8443', credentials });
  const asRequest = (address: string) => {
    const url = new URL(address);
    return { method: 'GET', url: url.pathname + url.search, headers: { host: url.host } };
  };
  const names = (address: string) => [...new URL(address).searchParams.keys()];

  it('carry the queries, presampling and the signature, in that order, signed now for the host', () => {
    const before = Date.now();
    const address = client.generatePresignedUrl(queries);
    const url = new URL(address);
    expect(url.origin + url.pathname).toBe('https://mirq.example.test:8443/v1/datapoint');
    expect(names(address)).toEqual(['query', 'disablePresampling', 'authorization']);
    expect(url.searchParams.get('query')).toBe(JSON.stringify({ queries }));
    expect(url.searchParams.get('disablePresampling')).toBe('false');
    const signature = checkSignature(asRequest(address));
    expect(signature).toMatchObject({ matches: true, signedHeaders: ['host'], validity: 1800 });
    expect(signature.signedAt).toBeGreaterThan(before - 2000);
  });

  it('take the time, validity, presampling, headers to sign and configuration given', () => {
    const other = { endpoint: 'http://127.0.0.1:9100', credentials };
    const address = client.generatePresignedUrl(
      queries,
      1700000123,
      600,
      { 'x-qox-trace': 'abc' },
      { disablePresampling: true },
      ['host', 'x-qox-trace'],
      other,
    );
    expect(address.startsWith('http://127.0.0.1:9100/v1/datapoint?')).toBe(true);
    expect(new URL(address).searchParams.get('disablePresampling')).toBe('true');
    const request = asRequest(address);
    const signature = checkSignature({ ...request, headers: { ...request.headers, 'x-qox-trace': 'abc' } });
    expect(signature).toEqual({
      matches: true,
      signedAt: 1700000123000,
      validity: 600,
      signedHeaders: ['host', 'x-qox-trace'],
    });
  });

  it('of an SQL query carry the query and the signature only', () => {
    const sql = "select * from cpu where host = 'a&b'";
    const address = client.generatePresignedUrlWithSql(sql, 0, 0, null, { disablePresampling: true });
    expect(names(address)).toEqual(['sql', 'authorization']);
    expect(new URL(address).pathname).toBe('/v1/row');
    expect(new URL(address).searchParams.get('sql')).toBe(sql);
    expect(checkSignature(asRequest(address)).matches).toBe(true);
  });
});
