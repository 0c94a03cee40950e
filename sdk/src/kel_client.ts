// The table-storage client: instances, tables and rows. Row reads and deletes carry their request as a JSON
// body, on "GET" and "DELETE" too.

import type { ClientConfig } from './config';
import type {
  BatchDeleteRowRequest,
  BatchGetRowRequest,
  BatchPutRowRequest,
  CreateInstanceRequest,
  CreateTableRequest,
  DeleteRowRequest,
  GetRowRequest,
  PutRowRequest,
  ScanRequest,
  UpdateTableRequest,
} from './kel/models';
import { jsonRequest, QoxBaseClient } from './qox_base_client';
import type { ServiceResponse } from './service_records';
import { enc } from './strings';

export * from './kel/models';

const INSTANCE_PATH = '/v1/instance';

const instancePath = (instance: string) => `${INSTANCE_PATH}/${instance}`;
const tablePath = (instance: string, table: string) => `${instancePath(instance)}/table/${table}`;

/** A row key URL-encoded for the wire; none stays none. */
const encodedKey = (rowkey: string | null | undefined) =>
  rowkey === undefined || rowkey === null ? null : enc(rowkey);

export class KelClient extends QoxBaseClient {
  constructor(config?: ClientConfig | null) {
    super(config, 'kel', true);
  }

  listInstances(): Promise<ServiceResponse> {
    return this.sendRequest('GET', '/v1/instances');
  }

  dropInstance(instance: string): Promise<ServiceResponse> {
    return this.sendRequest('DELETE', instancePath(instance));
  }

  showInstance(instance: string): Promise<ServiceResponse> {
    return this.sendRequest('GET', instancePath(instance));
  }

  createInstance(instance: string, request: CreateInstanceRequest): Promise<ServiceResponse> {
    return this.sendRequest('PUT', instancePath(instance), jsonRequest(request));
  }

  createTable(instance: string, table: string, request: CreateTableRequest): Promise<ServiceResponse> {
    return this.sendRequest('PUT', tablePath(instance, table), jsonRequest(request));
  }

  updateTable(instance: string, table: string, request: UpdateTableRequest): Promise<ServiceResponse> {
    return this.sendRequest('PUT', tablePath(instance, table), jsonRequest(request));
  }

  dropTable(instance: string, table: string): Promise<ServiceResponse> {
    return this.sendRequest('DELETE', tablePath(instance, table));
  }

  showTable(instance: string, table: string, onlyState?: boolean): Promise<ServiceResponse> {
    return this.sendRequest('GET', tablePath(instance, table), {
      params: onlyState ? { onlyState: '' } : {},
    });
  }

  listTables(instance: string): Promise<ServiceResponse> {
    return this.sendRequest('GET', `${instancePath(instance)}/tables`);
  }

  // The caller's record is left as it is: sending it twice must not encode its key twice.

  putRow(instance: string, table: string, request: PutRowRequest): Promise<ServiceResponse> {
    const body = { ...request, rowkey: encodedKey(request.rowkey) };
    return this.sendRequest('PUT', `${tablePath(instance, table)}/row`, jsonRequest(body));
  }

  batchPutRow(instance: string, table: string, request: BatchPutRowRequest): Promise<ServiceResponse> {
    return this.sendRequest('PUT', `${tablePath(instance, table)}/rows`, jsonRequest(request));
  }

  deleteRow(instance: string, table: string, request: DeleteRowRequest): Promise<ServiceResponse> {
    const body = { ...request, rowkey: encodedKey(request.rowkey) };
    return this.sendRequest('DELETE', `${tablePath(instance, table)}/row`, jsonRequest(body));
  }

  batchDeleteRow(instance: string, table: string, request: BatchDeleteRowRequest): Promise<ServiceResponse> {
    return this.sendRequest('DELETE', `${tablePath(instance, table)}/rows`, jsonRequest(request));
  }

  getRow(instance: string, table: string, request: GetRowRequest): Promise<ServiceResponse> {
    const body = { ...request, rowkey: encodedKey(request.rowkey) };
    return this.sendRequest('GET', `${tablePath(instance, table)}/row`, jsonRequest(body));
  }

  batchGetRow(instance: string, table: string, request: BatchGetRowRequest): Promise<ServiceResponse> {
    return this.sendRequest('GET', `${tablePath(instance, table)}/rows`, jsonRequest(request));
  }

  scan(instance: string, table: string, request: ScanRequest): Promise<ServiceResponse> {
    const body = {
      ...request,
      startRowkey: encodedKey(request.startRowkey),
      stopRowkey: encodedKey(request.stopRowkey),
    };
    return this.sendRequest('GET', `${tablePath(instance, table)}/rows`, jsonRequest(body));
  }
}
