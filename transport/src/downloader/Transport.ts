// One download: an object into a local file, whole or from the bytes already on disk.
import fs from 'node:fs';
import path from 'node:path';
import { PROGRESS_INTERVAL, STALL_TIMEOUT, TIMEOUT_TEXT } from '../constants';
import { createClient, type TransferClient } from '../client';
import type { ClientSettings } from '../Dispatcher';
import { metadataFromHeaders } from '../metadata';
import type { DownloadItemConfig } from '../protocol';
import { assertAlive, type Run } from '../run';
import { debounce, throttle } from '../timing';
import { TransportBase } from '../TransportBase';
import { plainETag, planDownload, readHeaders, type LocalFile, type RemoteObject } from './decision';
import { FileSink } from './FileSink';

export class Transport extends TransportBase {
  readonly _bucketName: string;
  readonly _objectKey: string;
  readonly _localPath: string;
  readonly _client: TransferClient;
  _outputStream: FileSink | undefined;
  /**
   * eTag of the version that the local file's bytes came from, as far as this transfer knows: the
   * listing's at first, then that of every answer written into the file.
   */
  _eTag: string | undefined;

  constructor(settings: ClientSettings, config: DownloadItemConfig) {
    super(config.uuid);
    this._bucketName = config.bucketName;
    this._objectKey = config.objectKey;
    this._localPath = config.localPath;
    this._eTag =
      typeof config.eTag === 'string' && config.eTag.trim() !== '' ? plainETag(config.eTag) : undefined;
    this._client = createClient(settings);
  }

  async start(): Promise<void> {
    const run = this._beginRun();
    try {
      const local = await localFile(this._localPath);
      assertAlive(run);
      if (!local) {
        await fs.promises.mkdir(path.dirname(this._localPath), { recursive: true });
        assertAlive(run);
        await this.resume(run, 0);
      } else {
        const object = await this._fetchMetadata();
        assertAlive(run);
        const plan = planDownload(local, object, this._eTag);
        // Without a version of its own, a resume holds on to the one just looked at: a replacement
        // between that look and the read brings the whole new object.
        if (plan.action === 'ranged') await this.resume(run, plan.begin, plan.end, this._eTag ?? object.eTag);
        else if (plan.action === 'whole') await this.resume(run, 0);
      }
      this._checkFinish(run);
    } catch (failure) {
      this._checkError(run, failure);
    }
  }

  /**
   * Writes the object into the file from `begin` (0: the whole object, replacing the file); a resume
   * under `eTag` goes on only while the object has that eTag, else the whole object replaces the file.
   */
  async resume(run: Run, begin: number, end = 0, eTag?: string): Promise<void> {
    const sink = new FileSink(this._localPath, begin, eTag);
    this._outputStream = sink;
    const started = Date.now();
    const report = throttle((payload: object) => this.emit('rate', payload), PROGRESS_INTERVAL);
    const watchdog = debounce(() => this._onTimeout(run), STALL_TIMEOUT);
    run.onEnd(() => {
      report.cancel();
      watchdog.cancel();
      // Cutting the file also cuts the answer that flows into it.
      if (!sink.writableFinished) sink.destroy(new Error('run ended'));
    });
    sink.on('written', () => {
      // The file now holds bytes of the answer's version.
      if (sink.answerETag !== undefined) this._eTag = sink.answerETag;
      const written = sink.bytesWritten;
      report({
        uuid: this._uuid,
        objectKey: this._objectKey,
        rate: written / Math.max(1, Date.now() - started),
        bytesWritten: sink.offset + written,
      });
      watchdog();
    });
    // Any failure of the file ends the run, whatever the request still does.
    const fileFailed = new Promise<never>((_, reject) => sink.once('error', reject));
    const request = this._client.sendRequest('GET', {
      bucketName: this._bucketName,
      key: this._objectKey,
      headers: readHeaders(begin, end, eTag),
      // The file is opened only for a success answer, and only where that answer says.
      outputStream: (head) => {
        if (sink.destroyed) throw new Error('run ended');
        sink.accept(head.statusCode, head.headers);
        return sink;
      },
    });
    await Promise.race([request, fileFailed]);
  }

  async _fetchMetadata(): Promise<RemoteObject> {
    const answer = await this._client.getObjectMetadata(this._bucketName, this._objectKey);
    const { xMetaSize, xMetaModifiedTime } = metadataFromHeaders(answer.http_headers);
    const eTag = answer.http_headers.etag;
    return { size: xMetaSize, modifiedTime: xMetaModifiedTime, eTag: eTag ? plainETag(eTag) : undefined };
  }

  _onTimeout(run: Run): void {
    if (run !== this._run || !run.alive) return;
    this._checkError(run, TIMEOUT_TEXT);
  }

  _checkFinish(run: Run): void {
    this._finishRun(run, { uuid: this._uuid, objectKey: this._objectKey });
  }

  _checkError(run: Run, failure: unknown): void {
    this._failRun(run, failure);
  }
}

async function localFile(file: string): Promise<LocalFile | undefined> {
  try {
    const { size, mtimeMs } = await fs.promises.stat(file);
    return { size, mtimeMs };
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
}
