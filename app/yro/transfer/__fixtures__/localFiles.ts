// Local files for transfer tests: random contents of the given sizes, under a folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Writes each file (its folders made first) with random bytes of its size; answers the bytes by name. */
export function writeRandomFiles(dir: string, sizes: Record<string, number>): Record<string, Buffer> {
  const written: Record<string, Buffer> = {};
  for (const [name, size] of Object.entries(sizes)) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    written[name] = crypto.randomBytes(size);
    fs.writeFileSync(file, written[name]);
  }
  return written;
}
