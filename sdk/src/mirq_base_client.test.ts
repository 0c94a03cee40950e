// What both time-series clients share: one attempt only, the clock correction left alone, no session token,
// and every event again with the context of its request.
import { describe, expect, it } from 'vitest';
import { credentials, scriptedServiceForFile } from './__fixtures__/routeTable';
import { answerError, startScriptedServer } from './__fixtures__/scriptedServer';
import type { HttpContext } from './mirq_base_client';
import { MirqAdminClient } from './mirq_admin_client';
import { MirqDataClient } from './mirq_data_client';
import { QoxBaseClient } from './qox_base_client';

const kinds = [
  ['MirqDataClient', (endpoint: string, more = {}) => new MirqDataClient({ endpoint, credentials, ...more })],
  [
    'MirqAdminClient',
    (endpoint: string, more = {}) => new MirqAdminClient({ endpoint, credentials, ...more }),
  ],
] as const;

describe.each(kinds)('%s', (_name, make) => {
  const service = scriptedServiceForFile();

  it('answers a skew refusal with no second request and leaves the clock correction alone', async () => {
    const refusing = await startScriptedServer((_r, res) =>
      answerError(res, 403, 'RequestTimeTooSkewed', new Date(Date.now() + 600_000)),
    );
    try {
      QoxBaseClient.timeOffset = 1234;
      const failure = await make(refusing.endpoint)
        .sendRequest('GET', '/v1/metric')
        .catch((e: unknown) => e);
      expect(failure).toMatchObject({ status_code: 403, code: 'RequestTimeTooSkewed' });
      expect(refusing.received).toHaveLength(1);
      expect(QoxBaseClient.timeOffset).toBe(1234);
    } finally {
      await refusing.close();
    }
  });

  it('sends no session token, from the client or the request', async () => {
    const client = make(service.server().endpoint, { sessionToken: 'client-token' });
    await client.sendRequest('GET', '/v1/metric');
    await client.sendRequest('GET', '/v1/metric', { config: { sessionToken: 'request-token' } });
    expect(service.server().received.map((r) => r.headers['x-qox-security-token'])).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('emits every event again with the request context, without the secret key', async () => {
    const client = make(service.server().endpoint);
    const seen: [string, unknown, HttpContext][] = [];
    for (const event of ['progress', 'error'] as const)
      client.on(event, (payload: unknown, context: HttpContext) => seen.push([event, payload, context]));
    await client.sendRequest('GET', '/v1/metric', { params: { query: '' }, metricName: 'cpu' });
    const missing = await startScriptedServer((_r, res) => answerError(res, 404, 'NoSuchDatabase'));
    try {
      const refused = make(missing.endpoint);
      refused.on('error', (payload: unknown, context: HttpContext) => seen.push(['error', payload, context]));
      await expect(refused.sendRequest('DELETE', '/v1/database/x')).rejects.toMatchObject({
        status_code: 404,
      });
    } finally {
      await missing.close();
    }

    expect(seen.map(([event]) => event)).toEqual(['progress', 'error']);
    expect(seen[0][2]).toMatchObject({
      httpMethod: 'GET',
      resource: '/v1/metric',
      args: { params: { query: '' }, metricName: 'cpu', key: undefined, database: undefined },
      config: { endpoint: service.server().endpoint, credentials: { ak: credentials.ak } },
    });
    expect(seen[1][1]).toMatchObject({ status_code: 404, code: 'NoSuchDatabase' });
    expect(seen[1][2]).toMatchObject({ httpMethod: 'DELETE', resource: '/v1/database/x' });
    expect(JSON.stringify(seen)).not.toContain(credentials.sk);
    expect(client._httpAgent).toBeDefined();
  });
});
