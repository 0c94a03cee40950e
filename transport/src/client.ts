// What the workers use of the SDK: one object-storage client per transfer, digests in the SDK's form,
// and the content-type table.
import { MimeType, YroClient } from '../../sdk';
import type { ClientSettings } from './Dispatcher';

export type TransferClient = YroClient;

export function createClient({ endpoint, credentials }: ClientSettings): TransferClient {
  return new YroClient({ endpoint, credentials: { ak: credentials.ak, sk: credentials.sk } });
}

/** A digest in the form that `md5stream` gives (lower-case hex), from lower-case hex. */
export function digestForm(hex: string): string {
  return hex;
}

/** The content type for a file-name extension given with its dot ("" when the name has none). */
export function contentType(extension: string): string {
  return MimeType.guess(extension);
}
