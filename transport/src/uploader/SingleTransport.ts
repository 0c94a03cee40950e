// A file of at most 20 MiB, sent whole in one request unless the object already equals it.
import fs from 'node:fs';
import path from 'node:path';
import { contentType } from '../client';
import { Meta, TransportOrigin } from '../Meta';
import { assertAlive, type Run } from '../run';
import type { ProgressSignal } from './bodyWriter';
import { FileStream } from './FileStream';
import { Transport } from './Transport';

export class SingleTransport extends Transport {
  async start(): Promise<void> {
    const run = this._beginRun();
    try {
      if (await this._fileIsMissing(run)) return;
      assertAlive(run);
      if (await this._checkConsistency(run)) {
        this._checkFinish(run);
        return;
      }
      assertAlive(run);
      this.emit('start', { uuid: this._uuid });
      await this.resume(run);
      this._checkFinish(run);
    } catch (failure) {
      this._checkError(run, failure);
    }
  }

  /** Sends the file; the digest goes in the request's head, so it is taken first. */
  async resume(run: Run): Promise<void> {
    const { size } = await fs.promises.stat(this._localPath);
    const digest = await this._computedFileMD5();
    assertAlive(run);
    const options: Record<string, string | number> = {
      'Content-Length': size,
      'Content-Type': contentType(path.extname(this._localPath)),
      [Meta.xMetaOrigin]: TransportOrigin,
    };
    if (digest) options[Meta.xMetaMD5] = digest;
    let data: FileStream | Buffer = Buffer.alloc(0);
    if (size > 0) {
      const stream = new FileStream(this._localPath, { length: size });
      const progress = this._progressOf(run);
      stream.on('progress', (signal: ProgressSignal) => progress(signal, 0));
      this._useStream(run, stream);
      data = stream;
    }
    await this._client.putObject(this._bucketName, this._objectKey, data, options);
  }
}
