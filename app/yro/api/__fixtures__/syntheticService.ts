// A stand-in for the storage service on loopback that holds a bucket of any size without storing it: its keys
// are "obj/" and a 7-digit number, listed in pages of 1000 after a marker, and its batch deletes count keys.
// It checks no signature; the client layer signs as it always does.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LOGIN_RECORD_KEY, serializeLoginRecord } from '../../../qox/loginRecord';
import type { HostServices } from '../../../host/HostServices';
import { inProcessServices } from '../../../host/inProcessHost';

export interface SyntheticService {
  endpoint: string;
  /** Keys that batch deletes named. */
  deleted: number;
  deleteRequests: number;
  listRequests: number;
  close(): Promise<void>;
}

const PAGE_KEYS = 1000;
export const syntheticKey = (i: number) => `obj/${String(i).padStart(7, '0')}`;

export async function startSyntheticService(objects: number): Promise<SyntheticService> {
  const service: SyntheticService = {
    endpoint: '',
    deleted: 0,
    deleteRequests: 0,
    listRequests: 0,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://service');
    const answer = (body: unknown) =>
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (request.method === 'POST' && url.searchParams.has('delete')) {
      let text = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (text += chunk));
      request.on('end', () => {
        const keys = (JSON.parse(text) as { objects: { key: string }[] }).objects;
        service.deleteRequests++;
        service.deleted += keys.length;
        answer({ deleted: keys.map(({ key }) => ({ key })), errors: [] });
      });
      return;
    }
    service.listRequests++;
    const marker = url.searchParams.get('marker') ?? '';
    // Keys sort as their numbers: the first one after the marker.
    const from = marker === '' ? 0 : Math.floor(Number(marker.slice(4))) + 1;
    const to = Math.min(objects, from + PAGE_KEYS);
    const contents = [];
    for (let i = from; i < to; i++)
      contents.push({
        key: syntheticKey(i),
        size: i,
        lastModified: '2026-01-02T03:04:05.000Z',
        eTag: '"d41d8cd98f00b204e9800998ecf8427e"',
        storageClass: 'STANDARD',
        owner: { id: 'owner', displayName: 'owner' },
      });
    const isTruncated = to < objects;
    answer({
      name: url.pathname.slice(1),
      prefix: url.searchParams.get('prefix') ?? '',
      marker,
      maxKeys: PAGE_KEYS,
      isTruncated,
      ...(isTruncated ? { nextMarker: syntheticKey(to - 1) } : {}),
      contents,
      commonPrefixes: [],
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  service.endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return service;
}

/** Page-host services signed in to the service, as the login window leaves them. */
export async function signedInServices(endpoint: string, ak = 'AKSYNTHETIC', sk = 'synthetic-secret') {
  const services: HostServices = inProcessServices();
  const record = serializeLoginRecord({ ak, yroEndpoint: endpoint });
  services.lastingStore.apply({ clear: false, remove: [], set: [[LOGIN_RECORD_KEY, record]] });
  await services.credentialStore.write(ak, sk);
  return services;
}
