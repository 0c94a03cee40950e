// Blob files under the data folder. Their names are random ids, never keys. A blob that is being read is
// pinned; one released meanwhile is unlinked when its last reader ends.

import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import path from 'node:path';

export class BlobFiles {
  private readonly pins = new Map<string, number>();
  private readonly doomed = new Set<string>();

  constructor(private readonly dir: string) {
    for (let i = 0; i < 256; i++)
      mkdirSync(path.join(dir, i.toString(16).padStart(2, '0')), { recursive: true });
  }

  newId(): string {
    return randomBytes(16).toString('hex');
  }

  pathOf(id: string): string {
    return path.join(this.dir, id.slice(0, 2), id);
  }

  pin(ids: Iterable<string>): void {
    for (const id of ids) this.pins.set(id, (this.pins.get(id) ?? 0) + 1);
  }

  unpin(ids: Iterable<string>): void {
    for (const id of ids) {
      const n = (this.pins.get(id) ?? 1) - 1;
      if (n > 0) {
        this.pins.set(id, n);
        continue;
      }
      this.pins.delete(id);
      if (this.doomed.delete(id)) void this.remove(id);
    }
  }

  /** Unlinks released blobs, later for those still being read. */
  discard(ids: Iterable<string>): void {
    for (const id of ids) {
      if (this.pins.has(id)) this.doomed.add(id);
      else void this.remove(id);
    }
  }

  private async remove(id: string): Promise<void> {
    await unlink(this.pathOf(id)).catch(() => undefined);
  }

  /** Deletes every file that is not a live blob: what an interrupted write or a crash left behind. */
  sweep(live: ReadonlySet<string>): void {
    for (const sub of readdirSync(this.dir)) {
      for (const name of readdirSync(path.join(this.dir, sub))) {
        if (!live.has(name)) rmSync(path.join(this.dir, sub, name), { force: true });
      }
    }
  }
}
