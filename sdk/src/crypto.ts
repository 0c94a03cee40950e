import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';

/** The MD5 digest of everything the stream gives, as lower-case hex; a read failure fails it. */
export async function md5stream(stream: Readable): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of stream) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
