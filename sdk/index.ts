// The SDK's entry: the clients, the transport, the signer and the helpers that callers use.

import record from './package.json';

export const version: string = record.version;

export * as crypto from './src/crypto';
export * as strings from './src/strings';
export { STS } from './src/sts';
export { Auth } from './src/auth';
export { MimeType } from './src/mime.types';
export { HttpClient } from './src/http_client';
export { QoxBaseClient } from './src/qox_base_client';
export { YroClient } from './src/yro_client';
export { MirqDataClient } from './src/mirq_data_client';
export { MirqAdminClient } from './src/mirq_admin_client';
export { WupClient } from './src/wup_client';
export { KelClient } from './src/kel_client';
export * as kelModels from './src/kel/models';
export { HuxClient } from './src/hux_client';
export { ServiceError } from './src/service_records';

export type { ClientConfig, Credentials } from './src/config';
export type { Headers, Params } from './src/auth';
export type {
  BodyStep,
  OutputTarget,
  ProgressPayload,
  AbortPayload,
  TimeoutPayload,
  RequestBody,
  ResponseHead,
  SignFunction,
} from './src/http_client';
export type { VarArgs } from './src/qox_base_client';
export type { HttpContext, MirqOptions, MirqVarArgs } from './src/mirq_base_client';
export type { DatapointOptions } from './src/mirq_data_client';
export type { WupOptions } from './src/wup_client';
export type { HuxOptions } from './src/hux_client';
export type { ServiceResponse, ServiceErrorFields } from './src/service_records';
export type {
  BucketEntry,
  ListObjectsOptions,
  ObjectEntry,
  ObjectListing,
  PartEntry,
  PartListing,
  RequestOptions,
  YroVarArgs,
} from './src/yro_client';
