// What the workers use of the SDK.
import type { Readable, Writable } from 'node:stream';
import type { ClientSettings } from './Dispatcher';

export interface ServiceResponse {
  http_headers: Record<string, string>;
  body: unknown;
}

export interface RequestArgs {
  bucketName: string;
  key: string;
  headers?: Record<string, string | number>;
  params?: Record<string, string | number>;
  config?: object;
  body?: Readable | Buffer | string;
  outputStream?: Writable;
}

export interface TransferClient {
  getObjectMetadata(bucket: string, key: string): Promise<ServiceResponse>;
  sendRequest(method: string, args: RequestArgs): Promise<ServiceResponse>;
  putObject(
    bucket: string,
    key: string,
    data: Readable | Buffer,
    options: Record<string, string | number>,
  ): Promise<ServiceResponse>;
  initiateMultipartUpload(bucket: string, key: string): Promise<ServiceResponse>;
  listParts(bucket: string, key: string, uploadId: string): Promise<ServiceResponse>;
  completeMultipartUpload(
    bucket: string,
    key: string,
    uploadId: string,
    parts: { partNumber: number; eTag: string }[],
    options: Record<string, string>,
  ): Promise<ServiceResponse>;
  _checkOptions(options: Record<string, string | number>): {
    headers: Record<string, string | number>;
    config?: object;
  };
}

export function createClient(_settings: ClientSettings): TransferClient {
  throw new Error('not yet wired to the SDK');
}

/** A file's digest in the form that the SDK's `md5stream` gives, from lower-case hex. */
export function digestForm(hex: string): string {
  return hex;
}

/** The digest of a whole file, as `md5stream` gives it. */
export function fileMD5(_file: string): Promise<string> {
  throw new Error('not yet wired to the SDK');
}

/** The content type for a file-name extension given with its dot ("" when the name has none). */
export function contentType(_extension: string): string {
  throw new Error('not yet wired to the SDK');
}
