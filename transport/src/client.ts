// What the workers use of the SDK: one object-storage client per transfer, the digest of a file in
// the SDK's form, and the content-type table.
import fs from 'node:fs';
import { MimeType, YroClient } from '../../sdk';
import { md5stream } from '../../sdk/src/crypto';
import { CHUNK_SIZE } from './constants';
import type { ClientSettings } from './Dispatcher';

export type TransferClient = YroClient;

export function createClient({ endpoint, credentials }: ClientSettings): TransferClient {
  return new YroClient({ endpoint, credentials: { ak: credentials.ak, sk: credentials.sk } });
}

/** The digest of a whole file, as `md5stream` gives it. */
export function fileMD5(file: string): Promise<string> {
  return md5stream(fs.createReadStream(file, { highWaterMark: CHUNK_SIZE }));
}

/** A digest in the form that `md5stream` gives (lower-case hex), from lower-case hex. */
export function digestForm(hex: string): string {
  return hex;
}

/** The content type for a file-name extension given with its dot ("" when the name has none). */
export function contentType(extension: string): string {
  return MimeType.guess(extension);
}
