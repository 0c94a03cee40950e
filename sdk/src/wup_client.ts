// The function-compute client: functions, their code and configuration, versions, aliases, relations and
// event-source mappings. What it sends goes to the debug channel "qox-sdk:WupClient" (NODE_DEBUG).

import { debuglog } from 'node:util';
import type { Params, ParamValue } from './auth';
import { overlayConfig, type ClientConfig } from './config';
import { jsonRequest, QoxBaseClient, type VarArgs } from './qox_base_client';
import type { ServiceResponse } from './service_records';
import { normalize } from './strings';

const WORKSPACE_HEADER = 'X-WUP-Workspace-Id';
const FUNCTIONS_PATH = '/v1/functions';
const RELATION_PATH = '/v1/relation';
const MAPPINGS_PATH = '/v1/event-source-mappings';

/**
 * Returns a function that does nothing unless NODE_DEBUG names this section, by itself or by a
 * pattern such as `qox-sdk:*`.
 */
const debug = debuglog('qox-sdk:WupClient');

/** Query parameters, as an operation's options give them; only the names the operation takes are sent. */
export type WupOptions = Record<string, unknown> & { config?: ClientConfig | null };

/** The names of `names` that the options hold, with their values. */
function paramsOf(options: WupOptions | null | undefined, names: readonly string[]): Params {
  // Walks the accepted names, not the options, so unknown options fall away silently. For example,
  // `{ Marker: 'm', MaxItems: undefined, x: 1 }` with the names Marker and MaxItems gives `{
  // Marker: 'm' }`.
  const params: Params = {};
  for (const name of names) {
    // Own properties count, inherited ones do not. `undefined` means "not given", whereas `false`,
    // 0, null and the empty text are kept.
    if (options && Object.hasOwn(options, name) && options[name] !== undefined) {
      params[name] = options[name] as ParamValue;
    }
  }
  return params;
}

/**
 * Puts the name in as given, without encoding it. Callers that must have a single segment pass it
 * through `normalize` first.
 */
const functionPath = (name: string) => `${FUNCTIONS_PATH}/${name}`;

/**
 * Each operation builds a path plus parameters or a JSON body and hands them to
 * `this.sendRequest`, which adds the workspace before the base class sends. A new operation must
 * take the same way, since a direct call to the base method would lose the workspace header.
 */
export class WupClient extends QoxBaseClient {
  constructor(config?: ClientConfig | null) {
    super(config, 'wup', true);
  }

  /** Every request of a client (or a request) with a workspace carries its id. */
  override sendRequest(
    httpMethod: string,
    resource: string,
    varArgs: VarArgs = {},
  ): Promise<ServiceResponse> {
    // The request's configuration is laid over the client's for this lookup, so a single call can
    // name a workspace of its own.
    const { workspaceId } = overlayConfig(this.config, varArgs.config);
    // A missing or empty id leaves the request exactly as the operation built it.
    if (!workspaceId) return super.sendRequest(httpMethod, resource, varArgs);
    // The id is spread in last, so it wins over a header of the same spelling. New objects are
    // built here and below, leaving the caller's `varArgs` untouched.
    const headers = { ...varArgs.headers, [WORKSPACE_HEADER]: String(workspaceId) };
    return super.sendRequest(httpMethod, resource, { ...varArgs, headers });
  }

  listFunctions(options: WupOptions = {}): Promise<ServiceResponse> {
    const params = paramsOf(options, ['Marker', 'MaxItems']);
    // Logs the filtered parameters and not `options`, whose `config` may carry a session token.
    debug('params %j', params);
    // `config` travels beside the parameters, which is how one call can use another workspace or
    // session token.
    return this.sendRequest('GET', FUNCTIONS_PATH, { params, config: options.config });
  }

  createFunction(body: unknown): Promise<ServiceResponse> {
    // The text is formatted only when the section is enabled; the whole body then goes to stderr,
    // inline code included.
    debug('createFunction, body = %j', body);
    return this.sendRequest('POST', FUNCTIONS_PATH, jsonRequest(body));
  }

  /**
   * Async so that a name refused by `normalize` reaches the caller as a rejected promise and not
   * as a synchronous throw.
   */
  async getFunction(name: string, options?: WupOptions): Promise<ServiceResponse> {
    return this.sendRequest('GET', functionPath(normalize(name)), {
      params: paramsOf(options, ['Qualifier']),
    });
  }

  deleteFunction(name: string, options?: WupOptions): Promise<ServiceResponse> {
    return this.sendRequest('DELETE', functionPath(name), { params: paramsOf(options, ['Qualifier']) });
  }

  /**
   * Async for the same reason as getFunction. The options go to the query and `body` becomes the
   * function's JSON input, so the two cannot mix.
   */
  async invocations(name: string, body: unknown, options?: WupOptions): Promise<ServiceResponse> {
    return this.sendRequest('POST', `${functionPath(normalize(name))}/invocations`, {
      params: paramsOf(options, ['Qualifier', 'invocationType', 'logType', 'logToBody']),
      ...jsonRequest(body),
    });
  }

  invoke(name: string, body: unknown, options?: WupOptions): Promise<ServiceResponse> {
    return this.invocations(name, body, options);
  }

  updateFunctionCode(name: string, body: unknown): Promise<ServiceResponse> {
    return this.sendRequest('PUT', `${functionPath(name)}/code`, jsonRequest(body));
  }

  getFunctionConfiguration(name: string, options?: WupOptions): Promise<ServiceResponse> {
    return this.sendRequest('GET', `${functionPath(name)}/configuration`, {
      params: paramsOf(options, ['Qualifier']),
    });
  }

  updateFunctionConfiguration(name: string, body: unknown): Promise<ServiceResponse> {
    return this.sendRequest('PUT', `${functionPath(name)}/configuration`, jsonRequest(body));
  }

  listVersionsByFunction(name: string, options?: WupOptions): Promise<ServiceResponse> {
    return this.sendRequest('GET', `${functionPath(name)}/versions`, {
      params: paramsOf(options, ['Marker', 'MaxItems']),
    });
  }

  publishVersion(name: string, description?: string): Promise<ServiceResponse> {
    // An empty description counts as none: both '' and undefined send `{}`, while 'first' sends
    // `{"Description":"first"}`.
    const body = description ? { Description: description } : {};
    return this.sendRequest('POST', `${functionPath(name)}/versions`, jsonRequest(body));
  }

  createAlias(name: string, body: unknown): Promise<ServiceResponse> {
    return this.sendRequest('POST', `${functionPath(name)}/aliases`, jsonRequest(body));
  }

  getAlias(name: string, aliasName: string): Promise<ServiceResponse> {
    return this.sendRequest('GET', `${functionPath(name)}/aliases/${aliasName}`);
  }

  updateAlias(name: string, aliasName: string, body: unknown): Promise<ServiceResponse> {
    return this.sendRequest('PUT', `${functionPath(name)}/aliases/${aliasName}`, jsonRequest(body));
  }

  deleteAlias(name: string, aliasName: string): Promise<ServiceResponse> {
    return this.sendRequest('DELETE', `${functionPath(name)}/aliases/${aliasName}`);
  }

  listAliases(name: string, options?: WupOptions): Promise<ServiceResponse> {
    // Keep the closing slash: it is part of this route, unlike the `/aliases` of createAlias.
    return this.sendRequest('GET', `${functionPath(name)}/aliases/`, {
      params: paramsOf(options, ['FunctionVersion', 'Marker', 'MaxItems']),
    });
  }

  listRelations(options?: WupOptions): Promise<ServiceResponse> {
    return this.sendRequest('GET', RELATION_PATH, { params: paramsOf(options, ['FunctionVuj']) });
  }

  createRelation(body: unknown): Promise<ServiceResponse> {
    debug('createRelation, body = %j', body);
    return this.sendRequest('POST', RELATION_PATH, jsonRequest(body));
  }

  updateRelation(body: unknown): Promise<ServiceResponse> {
    // The path names no relation; which one is meant has to be in the body, for instance as
    // `RelationId`. deleteRelation takes it from the query instead.
    return this.sendRequest('PUT', RELATION_PATH, jsonRequest(body));
  }

  deleteRelation(options?: WupOptions): Promise<ServiceResponse> {
    return this.sendRequest('DELETE', RELATION_PATH, {
      params: paramsOf(options, ['Target', 'Source', 'RelationId']),
    });
  }

  listEventSourceMappings(options?: WupOptions): Promise<ServiceResponse> {
    return this.sendRequest('GET', MAPPINGS_PATH, { params: paramsOf(options, ['FunctionName']) });
  }

  createEventSourceMapping(body: unknown): Promise<ServiceResponse> {
    debug('createEventSourceMapping, body = %j', body);
    return this.sendRequest('POST', MAPPINGS_PATH, jsonRequest(body));
  }

  updateEventSourceMapping(id: string, body: unknown): Promise<ServiceResponse> {
    // A mapping, unlike a relation, is addressed by its id in the path, so the body carries just
    // the changes.
    return this.sendRequest('PUT', `${MAPPINGS_PATH}/${id}`, jsonRequest(body));
  }

  deleteEventSourceMapping(id: string): Promise<ServiceResponse> {
    return this.sendRequest('DELETE', `${MAPPINGS_PATH}/${id}`);
  }
}
