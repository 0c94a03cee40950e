import fs from 'node:fs';
import path from 'node:path';

/**
 * An append-only log file with a size cap. Lines written in one turn of the event loop are
 * gathered and written together; when the next line would push the file past the cap, the file
 * becomes the ".old" file and a new one begins, so a burst across the cap loses no line.
 */
export class CappedFile {
  private pending: string[] = [];
  private scheduled = false;
  private fd: number | null = null;
  private size = 0;

  constructor(
    readonly file: string,
    public maxSize: number,
  ) {}

  get oldFile(): string {
    return oldFileOf(this.file);
  }

  append(line: string): void {
    this.pending.push(line);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flushSync());
    }
  }

  /** Writes every pending line now. A write failure is reported on stderr; logging never throws. */
  flushSync(): void {
    this.scheduled = false;
    if (this.pending.length === 0) return;
    const lines = this.pending;
    this.pending = [];
    try {
      let batch: Buffer[] = [];
      let batchSize = 0;
      for (const line of lines) {
        const buf = Buffer.from(line, 'utf8');
        this.open();
        if (this.size + batchSize > 0 && this.size + batchSize + buf.length > this.maxSize) {
          this.write(batch);
          batch = [];
          batchSize = 0;
          this.rotate();
        }
        batch.push(buf);
        batchSize += buf.length;
      }
      this.write(batch);
    } catch (err) {
      process.stderr.write(`log file ${this.file}: ${(err as Error).message}\n`);
      this.close();
    }
  }

  /** Forgets the lines not yet written and closes the file; a later line opens it anew. */
  discard(): void {
    this.pending = [];
    this.close();
  }

  close(): void {
    if (this.fd !== null) {
      try {
        fs.closeSync(this.fd);
      } catch {
        // already gone
      }
      this.fd = null;
    }
  }

  private open(): void {
    if (this.fd !== null) return;
    fs.mkdirSync(path.dirname(this.file), { recursive: true, mode: 0o700 });
    this.fd = fs.openSync(this.file, 'a', 0o600);
    this.size = fs.fstatSync(this.fd).size;
  }

  private write(batch: Buffer[]): void {
    if (batch.length === 0 || this.fd === null) return;
    const data = batch.length === 1 ? batch[0] : Buffer.concat(batch);
    let off = 0;
    while (off < data.length) off += fs.writeSync(this.fd, data, off);
    this.size += data.length;
  }

  private rotate(): void {
    this.close();
    fs.renameSync(this.file, this.oldFile);
    this.open();
  }
}

/** The file that the rotation moves a log's older lines to. */
export function oldFileOf(file: string): string {
  const ext = path.extname(file);
  return file.slice(0, file.length - ext.length) + '.old' + ext;
}

const files = new Map<string, CappedFile>();

/** One writer per file, so that loggers sharing a file also share its size and rotation. */
export function cappedFile(file: string, maxSize: number): CappedFile {
  const key = path.resolve(file);
  let f = files.get(key);
  if (!f) {
    f = new CappedFile(key, maxSize);
    files.set(key, f);
  } else {
    f.maxSize = maxSize;
  }
  return f;
}

/** Drops the lines not yet written to the file and closes it, so that it can be deleted. */
export function discardPending(file: string): void {
  const f = files.get(path.resolve(file));
  f?.discard();
}

export function flushAllSync(): void {
  for (const f of files.values()) f.flushSync();
}

process.on('exit', flushAllSync);
