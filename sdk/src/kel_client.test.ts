// The table-storage client: its route table, and the request records as they go on the wire (every field,
// null when unset, keys and values encoded where the records say so).
import { describe, expect, it } from 'vitest';
import {
  credentials,
  describeRoutes,
  scriptedServiceForFile,
  type RouteRow,
} from './__fixtures__/routeTable';
import {
  BatchDeleteRowRequest,
  BatchGetRowRequest,
  BatchPutRowRequest,
  CreateInstanceRequest,
  CreateTableRequest,
  DeleteRowRequest,
  GetRowRequest,
  KelClient,
  PutRowRequest,
  Row,
  ScanRequest,
  UpdateTableRequest,
} from './kel_client';

const T = '/v1/instance/i1/table/t1';

function putRow() {
  const request = new PutRowRequest();
  request.rowkey = 'user/1 a';
  request.addCells('name', '张 三');
  return request;
}

function scan() {
  const request = new ScanRequest();
  request.startRowkey = 'a b';
  request.stopRowkey = 'z&';
  request.limit = 10;
  request.addCells('c 1');
  return request;
}

const rows: RouteRow<KelClient>[] = [
  { name: 'listInstances', call: (c) => c.listInstances(), route: { method: 'GET', path: '/v1/instances' } },
  {
    name: 'dropInstance',
    call: (c) => c.dropInstance('i1'),
    route: { method: 'DELETE', path: '/v1/instance/i1' },
  },
  {
    name: 'showInstance',
    call: (c) => c.showInstance('i1'),
    route: { method: 'GET', path: '/v1/instance/i1' },
  },
  {
    name: 'createInstance',
    call: (c) => c.createInstance('i1', new CreateInstanceRequest()),
    route: {
      method: 'PUT',
      path: '/v1/instance/i1',
      headers: { 'content-type': 'application/json' },
      body: { storageType: null },
    },
  },
  {
    name: 'createTable of an unchanged record: the version 0, the rest null',
    call: (c) => c.createTable('i1', 't1', new CreateTableRequest()),
    route: {
      method: 'PUT',
      path: T,
      body: { tableVersion: 0, compressType: null, ttl: null, storageType: null, maxVersions: null },
    },
  },
  {
    name: 'updateTable',
    call: (c) => {
      const request = new UpdateTableRequest();
      request.ttl = 3600;
      return c.updateTable('i1', 't1', request);
    },
    route: {
      method: 'PUT',
      path: T,
      body: { tableVersion: null, compressType: null, ttl: 3600, maxVersions: null },
    },
  },
  { name: 'dropTable', call: (c) => c.dropTable('i1', 't1'), route: { method: 'DELETE', path: T } },
  { name: 'showTable', call: (c) => c.showTable('i1', 't1'), route: { method: 'GET', path: T } },
  {
    name: 'showTable of its state only',
    call: (c) => c.showTable('i1', 't1', true),
    route: { method: 'GET', path: T, query: { onlyState: '' } },
  },
  {
    name: 'listTables',
    call: (c) => c.listTables('i1'),
    route: { method: 'GET', path: '/v1/instance/i1/tables' },
  },
  {
    name: 'putRow encodes the row key and the value, not the column',
    call: (c) => c.putRow('i1', 't1', putRow()),
    route: {
      method: 'PUT',
      path: `${T}/row`,
      body: { rowkey: 'user%2F1%20a', cells: [{ column: 'name', value: '%E5%BC%A0%20%E4%B8%89' }] },
    },
  },
  {
    name: 'batchPutRow',
    call: (c) => {
      const request = new BatchPutRowRequest();
      request.addRows('r 1', 'c', 'v&');
      request.addRows('r2', 'c');
      return c.batchPutRow('i1', 't1', request);
    },
    route: {
      method: 'PUT',
      path: `${T}/rows`,
      body: {
        rows: [
          { rowkey: 'r%201', cells: [{ column: 'c', value: 'v%26' }] },
          { rowkey: 'r2', cells: [{ column: 'c', value: null }] },
        ],
      },
    },
  },
  {
    name: 'deleteRow sends its record as the body and encodes the columns',
    call: (c) => {
      const request = new DeleteRowRequest();
      request.rowkey = 'k/1';
      request.addCells('col a');
      request.addCells('');
      return c.deleteRow('i1', 't1', request);
    },
    route: {
      method: 'DELETE',
      path: `${T}/row`,
      body: { rowkey: 'k%2F1', cells: [{ column: 'col%20a', value: null }] },
    },
  },
  {
    name: 'batchDeleteRow keeps the columns as given',
    call: (c) => {
      const request = new BatchDeleteRowRequest();
      request.addRows('k 1', 'col a');
      return c.batchDeleteRow('i1', 't1', request);
    },
    route: {
      method: 'DELETE',
      path: `${T}/rows`,
      body: { rows: [{ rowkey: 'k%201', cells: [{ column: 'col a', value: null }] }] },
    },
  },
  {
    name: 'getRow sends its record as the body of a GET, the columns as given',
    call: (c) => {
      const request = new GetRowRequest();
      request.rowkey = 'k 1';
      request.addCells('col a');
      return c.getRow('i1', 't1', request);
    },
    route: {
      method: 'GET',
      path: `${T}/row`,
      body: { rowkey: 'k%201', cells: [{ column: 'col a', value: null }] },
    },
  },
  {
    name: 'batchGetRow: a row without a column has no cells',
    call: (c) => {
      const request = new BatchGetRowRequest();
      request.addRows('k 1', 'col a');
      request.addRows('k2');
      return c.batchGetRow('i1', 't1', request);
    },
    route: {
      method: 'GET',
      path: `${T}/rows`,
      body: {
        rows: [
          { rowkey: 'k%201', cells: [{ column: 'col a', value: null }] },
          { rowkey: 'k2', cells: null },
        ],
      },
    },
  },
  {
    name: 'scan encodes its start and stop keys, not the selector',
    call: (c) => c.scan('i1', 't1', scan()),
    route: {
      method: 'GET',
      path: `${T}/rows`,
      body: {
        startRowkey: 'a%20b',
        includeStart: true,
        stopRowkey: 'z%26',
        includeStop: false,
        selector: [{ column: 'c 1', value: null }],
        limit: 10,
      },
    },
  },
  {
    name: 'scan without a start row',
    call: (c) => c.scan('i1', 't1', new ScanRequest()),
    route: {
      method: 'GET',
      path: `${T}/rows`,
      body: {
        startRowkey: null,
        includeStart: true,
        stopRowkey: null,
        includeStop: false,
        selector: null,
        limit: null,
      },
    },
  },
];

describeRoutes('routes', (endpoint) => new KelClient({ endpoint, credentials }), rows, { dated: true });

describe('records', () => {
  const service = scriptedServiceForFile();

  it('are the JSON text of their fields in order, without their operations', () => {
    const row = new Row();
    expect(JSON.stringify(row)).toBe('{"rowkey":null,"cells":null}');
    row.addCells('c', 'a b');
    row.addCells('d');
    expect(row.cells).toEqual([
      { column: 'c', value: 'a%20b' },
      { column: 'd', value: null },
    ]);
    expect(row.encode('a/b c')).toBe('a%2Fb%20c');
    expect(JSON.stringify(new ScanRequest())).toBe(
      '{"startRowkey":null,"includeStart":true,"stopRowkey":null,"includeStop":false,"selector":null,"limit":null}',
    );
  });

  it('are left as they were by sending them, so a second send encodes their keys once', async () => {
    const client = new KelClient({ endpoint: service.server().endpoint, credentials });
    const request = putRow();
    await client.putRow('i1', 't1', request);
    await client.putRow('i1', 't1', request);
    const [first, second] = service.server().received.map((r) => JSON.parse(r.body.toString('utf8')));
    expect(second).toEqual(first);
    expect(request.rowkey).toBe('user/1 a');
  });
});
