// The service-call step of the main window's chain: a record under `API_TYPE` names a client operation;
// the step chooses the client, calls it, and hands the request, success and failure actions on.
import type { Middleware, UnknownAction } from 'redux';
import { ClientFactory, type Client } from '../api/client';
import { failureText } from '../utils/ErrorCode';

/** The key of a service call; no field name of an action can equal it. */
export const API_TYPE: unique symbol = Symbol('Call API');

/** The client operations that service calls may name. */
export const CLIENT_METHODS = [
  'listBuckets',
  'listObjects',
  'deleteObject',
  'deleteAllObjects',
  'copyObject',
  'putObject',
] as const;
export type ClientMethod = (typeof CLIENT_METHODS)[number];

export interface ServiceCall {
  /** The region of the client; absent or empty: the region of the bucket named by the first argument. */
  region?: string;
  /** The request, success and failure types, in this order. */
  types: readonly [string, string, string];
  method: ClientMethod;
  args: readonly unknown[];
}

export interface ServiceCallAction {
  [API_TYPE]: ServiceCall;
  [field: string]: unknown;
}

/** Where the step gets its clients. */
export interface ClientSource {
  fromRegion(region: string): Client;
  fromBucket(bucket: string): Promise<Client>;
}

export function isServiceCall(action: unknown): action is ServiceCallAction {
  return typeof action === 'object' && action !== null && API_TYPE in action;
}

/** Marks the operation as watched, so a caller that never awaits it leaves no unhandled rejection. */
export function watched<T>(operation: Promise<T>): Promise<T> {
  operation.catch(() => {});
  return operation;
}

function checkCall(call: ServiceCall): void {
  const { types, method } = call ?? ({} as ServiceCall);
  if (!Array.isArray(types) || types.length !== 3)
    throw new Error('Expected an array of three action types.');
  if (!types.every((type) => typeof type === 'string'))
    throw new Error('Expected action types to be strings.');
  if (!(CLIENT_METHODS as readonly unknown[]).includes(method))
    throw new Error(`Expected a service call method, not ${JSON.stringify(method)}.`);
  if (!Array.isArray(call.args)) throw new Error('Expected the arguments of the call as an array.');
}

export function createApiMiddleware(clients: ClientSource = ClientFactory): Middleware {
  return () => (next) => (action) => {
    if (!isServiceCall(action)) return next(action);
    const { [API_TYPE]: call, ...rest } = action;

    const run = async () => {
      checkCall(call);
      const [requestType, successType, failureType] = call.types;
      const client = call.region
        ? clients.fromRegion(call.region)
        : await clients.fromBucket(String(call.args[0]));
      next({ ...rest, type: requestType, args: call.args } as UnknownAction);
      let response: unknown;
      try {
        const operation = client[call.method] as (...args: unknown[]) => Promise<unknown>;
        response = await operation.apply(client, [...call.args]);
      } catch (error) {
        next({ ...rest, type: failureType, error: failureText(error) } as UnknownAction);
        throw error;
      }
      return next({ ...rest, type: successType, response } as UnknownAction);
    };
    return watched(run());
  };
}
