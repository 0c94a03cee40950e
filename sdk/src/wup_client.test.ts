// The function-compute client: its route table, the workspace header, the parameters taken from options,
// the skew retry of the frame, and the debug channel that is silent unless enabled.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  credentials,
  describeRoutes,
  routeOf,
  scriptedServiceForFile,
  type RouteRow,
} from './__fixtures__/routeTable';
import { answerError, answerJson, startScriptedServer } from './__fixtures__/scriptedServer';
import { WupClient } from './wup_client';

const JSON_TYPE = 'application/json';
/**
 * Sent as it stands by the createFunction row and by the workspace test, both of which look at the
 * request that results.
 */
const fn = {
  FunctionName: 'f1',
  Handler: 'index.handler',
  Runtime: 'nodejs20',
  Code: { ZipFile: 'UEsDBA==' },
};
const F = '/v1/functions';

/**
 * A row pairs one client call with the request it should put on the wire. Query values are
 * expected as text even where the call gives numbers or booleans, while bodies keep their JSON
 * types.
 */
const rows: RouteRow<WupClient>[] = [
  {
    name: 'listFunctions takes Marker and MaxItems only',
    // Names are matched exactly: `Qualifier` is not a parameter of this operation and lower-case
    // `marker` is not `Marker`, so both are dropped. The number 20 arrives as the text '20'.
    call: (c) => c.listFunctions({ Marker: 'm1', MaxItems: 20, Qualifier: 'no', marker: 'no' }),
    route: { method: 'GET', path: F, query: { Marker: 'm1', MaxItems: '20' } },
  },
  {
    name: 'createFunction',
    call: (c) => c.createFunction(fn),
    route: { method: 'POST', path: F, headers: { 'content-type': JSON_TYPE }, body: fn },
  },
  {
    name: 'getFunction of a resource name',
    // A full resource name passes `normalize` because it holds colons but no "/", so it remains
    // one segment of the path.
    call: (c) => c.getFunction('vuj:wup:bj:123:function:f1', { Qualifier: '$LATEST' }),
    route: { method: 'GET', path: `${F}/vuj:wup:bj:123:function:f1`, query: { Qualifier: '$LATEST' } },
  },
  {
    name: 'deleteFunction',
    call: (c) => c.deleteFunction('f1', { Qualifier: '2' }),
    route: { method: 'DELETE', path: `${F}/f1`, query: { Qualifier: '2' } },
  },
  {
    name: 'invocations',
    // `x` is not among the four names that invocations takes and stays out of the query;
    // `logToBody: true` goes out as the text 'true'.
    call: (c) =>
      c.invocations(
        'f1',
        { a: 1 },
        { Qualifier: '1', invocationType: 'Event', logType: 'Tail', logToBody: true, x: 1 },
      ),
    route: {
      method: 'POST',
      path: `${F}/f1/invocations`,
      query: { Qualifier: '1', invocationType: 'Event', logType: 'Tail', logToBody: 'true' },
      body: { a: 1 },
    },
  },
  {
    name: 'invoke is invocations',
    call: (c) => c.invoke('f1', { a: 2 }),
    route: { method: 'POST', path: `${F}/f1/invocations`, body: { a: 2 } },
  },
  {
    name: 'updateFunctionCode',
    // Bodies are not filtered the way options are, so `DryRun: false` must arrive instead of being
    // dropped as a falsy value.
    call: (c) => c.updateFunctionCode('f1', { ZipFile: 'UEsDBA==', Publish: true, DryRun: false }),
    route: {
      method: 'PUT',
      path: `${F}/f1/code`,
      body: { ZipFile: 'UEsDBA==', Publish: true, DryRun: false },
    },
  },
  {
    name: 'getFunctionConfiguration',
    call: (c) => c.getFunctionConfiguration('f1', { Qualifier: 'prod' }),
    route: { method: 'GET', path: `${F}/f1/configuration`, query: { Qualifier: 'prod' } },
  },
  {
    name: 'updateFunctionConfiguration',
    call: (c) => c.updateFunctionConfiguration('f1', { Timeout: 3 }),
    route: { method: 'PUT', path: `${F}/f1/configuration`, body: { Timeout: 3 } },
  },
  {
    name: 'listVersionsByFunction',
    call: (c) => c.listVersionsByFunction('f1', { MaxItems: 5 }),
    route: { method: 'GET', path: `${F}/f1/versions`, query: { MaxItems: '5' } },
  },
  {
    name: 'publishVersion with a description',
    call: (c) => c.publishVersion('f1', 'first'),
    route: { method: 'POST', path: `${F}/f1/versions`, body: { Description: 'first' } },
  },
  {
    name: 'publishVersion without a description sends an empty record',
    // The request still carries a JSON body, `{}`, instead of no body at all.
    call: (c) => c.publishVersion('f1'),
    route: { method: 'POST', path: `${F}/f1/versions`, body: {} },
  },
  {
    name: 'createAlias',
    call: (c) => c.createAlias('f1', { FunctionVersion: '1', Name: 'prod', Description: 'd' }),
    route: {
      method: 'POST',
      path: `${F}/f1/aliases`,
      body: { FunctionVersion: '1', Name: 'prod', Description: 'd' },
    },
  },
  {
    name: 'getAlias',
    call: (c) => c.getAlias('f1', 'prod'),
    route: { method: 'GET', path: `${F}/f1/aliases/prod` },
  },
  {
    name: 'updateAlias',
    call: (c) => c.updateAlias('f1', 'prod', { FunctionVersion: '2', Description: 'e' }),
    route: { method: 'PUT', path: `${F}/f1/aliases/prod`, body: { FunctionVersion: '2', Description: 'e' } },
  },
  {
    name: 'deleteAlias',
    call: (c) => c.deleteAlias('f1', 'prod'),
    route: { method: 'DELETE', path: `${F}/f1/aliases/prod` },
  },
  {
    name: 'listAliases asks a path ending in "/aliases/"',
    // The closing slash is part of the expected path and tells this route from createAlias, which
    // posts to `/aliases`.
    call: (c) => c.listAliases('f1', { FunctionVersion: '1', Marker: 'm', MaxItems: 2 }),
    route: {
      method: 'GET',
      path: `${F}/f1/aliases/`,
      query: { FunctionVersion: '1', Marker: 'm', MaxItems: '2' },
    },
  },
  {
    name: 'listRelations',
    call: (c) => c.listRelations({ FunctionVuj: 'vuj:wup:bj:1:function:f1' }),
    route: { method: 'GET', path: '/v1/relation', query: { FunctionVuj: 'vuj:wup:bj:1:function:f1' } },
  },
  {
    name: 'createRelation',
    call: (c) => c.createRelation({ Source: 's', Target: 't' }),
    route: { method: 'POST', path: '/v1/relation', body: { Source: 's', Target: 't' } },
  },
  {
    name: 'updateRelation',
    call: (c) => c.updateRelation({ RelationId: 'r1' }),
    route: { method: 'PUT', path: '/v1/relation', body: { RelationId: 'r1' } },
  },
  {
    name: 'deleteRelation',
    // `Other` is dropped by the name list, and the three accepted names travel in the query, not
    // in a body.
    call: (c) => c.deleteRelation({ Target: 't', Source: 's', RelationId: 'r1', Other: 'no' }),
    route: { method: 'DELETE', path: '/v1/relation', query: { Target: 't', Source: 's', RelationId: 'r1' } },
  },
  {
    name: 'listEventSourceMappings',
    call: (c) => c.listEventSourceMappings({ FunctionName: 'f1' }),
    route: { method: 'GET', path: '/v1/event-source-mappings', query: { FunctionName: 'f1' } },
  },
  {
    name: 'createEventSourceMapping',
    call: (c) => c.createEventSourceMapping({ FunctionName: 'f1', Enabled: true }),
    route: { method: 'POST', path: '/v1/event-source-mappings', body: { FunctionName: 'f1', Enabled: true } },
  },
  {
    name: 'updateEventSourceMapping',
    call: (c) => c.updateEventSourceMapping('m-1', { Enabled: false }),
    route: { method: 'PUT', path: '/v1/event-source-mappings/m-1', body: { Enabled: false } },
  },
  {
    name: 'deleteEventSourceMapping',
    call: (c) => c.deleteEventSourceMapping('m-1'),
    route: { method: 'DELETE', path: '/v1/event-source-mappings/m-1' },
  },
];

// The client is built without a workspace, so these rows take the branch of `sendRequest` that
// passes the request on unchanged.
describeRoutes('routes', (endpoint) => new WupClient({ endpoint, credentials }), rows, { dated: true });

describe('requests', () => {
  const service = scriptedServiceForFile();
  // Describe bodies run while tests are being collected, before any hook, so the server is looked
  // up on each call and not once here.
  const received = () => service.server().received;

  it('carry the workspace header in every request of a client with a workspace, and in none without', async () => {
    const endpoint = service.server().endpoint;
    const inWorkspace = new WupClient({ endpoint, credentials, workspaceId: 'ws-1' });
    await inWorkspace.listFunctions();
    await inWorkspace.getAlias('f1', 'prod');
    await inWorkspace.createFunction(fn);
    await new WupClient({ endpoint, credentials }).listFunctions();
    // The order follows the four calls above, the last made by a client without a workspace. The
    // lookup is in lower case because Node lower-cases the names of incoming headers, although the
    // client writes `X-WUP-Workspace-Id`.
    expect(received().map((r) => r.headers['x-wup-workspace-id'])).toEqual([
      'ws-1',
      'ws-1',
      'ws-1',
      undefined,
    ]);
    // Index 2 is createFunction: adding the workspace header must keep the content type that
    // `jsonRequest` has already set.
    expect(received()[2].headers['content-type']).toBe(JSON_TYPE);
  });

  it('take the per-request configuration of listFunctions from its options', async () => {
    const client = new WupClient({ endpoint: service.server().endpoint, credentials });
    await client.listFunctions({ config: { workspaceId: 'ws-2', sessionToken: 'tok' } });
    expect(received()[0].headers).toMatchObject({
      'x-wup-workspace-id': 'ws-2',
      'x-qox-security-token': 'tok',
    });
    // The overlay holds for one request; if it were written into the client's own configuration,
    // later calls would land in 'ws-2' as well.
    expect(client.config.workspaceId).toBeUndefined();
  });

  it('refuse a "/" in a name that the path normalizes, before sending', async () => {
    const client = new WupClient({ endpoint: service.server().endpoint, credentials });
    // `rejects` needs a promise. It gets one because getFunction is async, which turns the throw
    // inside `normalize` into a rejection.
    await expect(client.getFunction('a/b')).rejects.toThrow(
      'A name in a request path cannot hold "/": "a/b"',
    );
    await expect(client.invocations('a/b', {})).rejects.toThrow(/cannot hold "\/"/);
    // The path is built before `sendRequest` is called, so a refused name leaves no trace on the
    // server.
    expect(received()).toHaveLength(0);
  });

  it('answer a skew refusal with one more attempt, still in the workspace', async () => {
    // Counts attempts: the first (n = 0) is refused with 403, later ones succeed, so a resolved
    // call proves that a second attempt was made.
    let n = 0;
    const refusing = await startScriptedServer((_r, res) =>
      n++ === 0 ? answerError(res, 403, 'RequestTimeTooSkewed') : answerJson(res, { ok: true }),
    );
    try {
      const client = new WupClient({ endpoint: refusing.endpoint, credentials, workspaceId: 'ws-3' });
      await expect(client.listFunctions()).resolves.toMatchObject({ body: { ok: true } });
      // The workspace header is added before the request reaches the base class, where the retry
      // happens, so both attempts must show it.
      expect(refusing.received.map((r) => [routeOf(r).path, r.headers['x-wup-workspace-id']])).toEqual([
        [F, 'ws-3'],
        [F, 'ws-3'],
      ]);
    } finally {
      // This server belongs to the test alone and is closed even when an expectation fails; left
      // open, it could keep the process alive.
      await refusing.close();
    }
  });
});

describe('the debug channel "qox-sdk:WupClient"', () => {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
  const fixture = path.join(here, '__fixtures__/wupDebug.ts');
  const service = scriptedServiceForFile();
  // Runs the fixture in a child process, because Node reads NODE_DEBUG at startup and a change to
  // it inside the running test process would come too late.
  const run = async (debug: string | undefined) => {
    const env = { ...process.env, NODE_DEBUG: debug, WUP_ENDPOINT: service.server().endpoint };
    // With `undefined` the child must get no NODE_DEBUG at all, even if the test run itself was
    // started with one.
    if (debug === undefined) delete env.NODE_DEBUG;
    // `debuglog` writes to stderr. A child that exits with an error rejects here, so a crashed
    // fixture cannot pass for a silent one.
    const { stderr } = await promisify(execFile)(tsx, [fixture], { env });
    // Node prints the section name in upper case; filtering by it keeps unrelated stderr output,
    // such as runtime warnings, out of the counts.
    return stderr.split('\n').filter((line) => line.includes('QOX-SDK:WUPCLIENT'));
  };

  it('is silent unless enabled', async () => {
    expect(await run(undefined)).toEqual([]);
    // Another section under the same prefix must not switch this one on.
    expect(await run('qox-sdk:other')).toEqual([]);
  });

  it('writes the parameters and the bodies it sends once enabled', async () => {
    const lines = await run('qox-sdk:*');
    expect(lines).toHaveLength(4);
    // The digits are the child's process id, which differs from run to run. The next expectation
    // cuts the same prefix off before comparing.
    expect(lines[0]).toMatch(/^QOX-SDK:WUPCLIENT \d+: params \{"Marker":"m"\}$/);
    expect(lines.slice(1).map((line) => line.replace(/^QOX-SDK:WUPCLIENT \d+: /, ''))).toEqual([
      'createFunction, body = {"FunctionName":"f1"}',
      'createRelation, body = {"Source":"s"}',
      'createEventSourceMapping, body = {"FunctionName":"f1"}',
    ]);
    // The secret key must not turn up in the client's debug lines, whatever else they show.
    expect(lines.join('\n')).not.toContain(credentials.sk);
  });
});
