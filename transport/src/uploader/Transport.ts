// What both upload transports share: the transfer's description, the object's metadata, whether the
// object already equals the file, the file's digest, multipart bookkeeping and the end of a run.
import fs from 'node:fs';
import { HttpClient } from '../../../sdk';
import { createClient, fileMD5, type TransferClient } from '../client';
import { MD5_SIZE_LIMIT, PROGRESS_INTERVAL, STALL_TIMEOUT, TIMEOUT_TEXT } from '../constants';
import type { ClientSettings } from '../Dispatcher';
import { Meta, TransportOrigin } from '../Meta';
import { metadataFromHeaders, type ObjectMetadata } from '../metadata';
import type { UploadItemConfig } from '../protocol';
import { assertAlive, type Run } from '../run';
import { debounce, throttle } from '../timing';
import { TransportBase } from '../TransportBase';
import { sendRequestBody, type ProgressSignal } from './bodyWriter';
import { isConsistent, needsDigest } from './consistency';
import type { FileStream } from './FileStream';
import type { ListedPart } from './partCheck';

// Every request of the upload worker writes its body through the worker's own body step.
HttpClient.prototype._sendRequest = sendRequestBody;

/** Reports a run's progress steps; `sent()` says that the run has no more data to send. */
export interface RunProgress {
  (signal: ProgressSignal, offset: number): void;
  sent(): void;
}

export interface PartListing {
  parts: ListedPart[];
  maxParts: number;
}

export abstract class Transport extends TransportBase {
  readonly _bucketName: string;
  readonly _objectKey: string;
  readonly _localPath: string;
  _uploadId: string | undefined;
  readonly _client: TransferClient;
  /** The file's digest, and the size and time of the file it was taken from. */
  _md5sum: string | undefined;
  private _md5Of: { size: number; mtimeMs: number } | undefined;
  _stream: FileStream | undefined;

  constructor(settings: ClientSettings, config: UploadItemConfig) {
    super(config.uuid);
    this._bucketName = config.bucketName;
    this._objectKey = config.objectKey;
    this._localPath = config.localPath;
    this._uploadId = typeof config.uploadId === 'string' && config.uploadId ? config.uploadId : undefined;
    this._client = createClient(settings);
  }

  async _fetchMetadata(): Promise<ObjectMetadata> {
    const answer = await this._client.getObjectMetadata(this._bucketName, this._objectKey);
    return metadataFromHeaders(answer.http_headers);
  }

  /** Ends the run with "file not found" when the local file is gone; true then. */
  protected async _fileIsMissing(run: Run): Promise<boolean> {
    if (await exists(this._localPath)) return false;
    this._checkError(run, 'file not found ' + this._localPath);
    return true;
  }

  /** True when the object already equals the local file. */
  async _checkConsistency(run: Run): Promise<boolean> {
    const { size, mtimeMs } = await fs.promises.stat(this._localPath);
    let object: ObjectMetadata | undefined;
    try {
      object = await this._fetchMetadata();
    } catch (failure) {
      if ((failure as { status_code?: unknown })?.status_code !== 404) throw failure;
    }
    assertAlive(run);
    const digest = needsDigest(object) ? await this._computedFileMD5() : undefined;
    return isConsistent(object, { size, mtimeMs }, digest);
  }

  /** The file's digest; none for files of 4 GiB and more. It is taken again when the file changed. */
  async _computedFileMD5(): Promise<string | undefined> {
    const { size, mtimeMs } = await fs.promises.stat(this._localPath);
    if (size >= MD5_SIZE_LIMIT) return undefined;
    if (this._md5sum === undefined || this._md5Of?.size !== size || this._md5Of.mtimeMs !== mtimeMs) {
      this._md5sum = await fileMD5(this._localPath, size);
      this._md5Of = { size, mtimeMs };
    }
    return this._md5sum;
  }

  async _initUploadId(): Promise<{ uploadId: string }> {
    const answer = await this._client.initiateMultipartUpload(this._bucketName, this._objectKey);
    const uploadId = (answer.body as { uploadId?: unknown } | undefined)?.uploadId;
    if (typeof uploadId !== 'string' || !uploadId) throw new Error('no upload id in the answer');
    return { uploadId };
  }

  async _fetchParts(): Promise<PartListing> {
    const answer = await this._client.listParts(this._bucketName, this._objectKey, this._uploadId as string);
    const body = (answer.body ?? {}) as { parts?: unknown; maxParts?: unknown };
    return {
      parts: Array.isArray(body.parts) ? (body.parts as ListedPart[]) : [],
      maxParts: Number(body.maxParts),
    };
  }

  /** Completes the multipart upload from `parts`, with the origin and, when there is one, the digest. */
  async _completeUpload(parts: ListedPart[], digest: string | undefined): Promise<void> {
    const options: Record<string, string> = { [Meta.xMetaOrigin]: TransportOrigin };
    if (digest) options[Meta.xMetaMD5] = digest;
    await this._client.completeMultipartUpload(
      this._bucketName,
      this._objectKey,
      this._uploadId as string,
      parts.map((p) => ({ partNumber: p.partNumber, eTag: p.eTag })),
      options,
    );
  }

  /**
   * This run's progress: one throttle of reports, and the stall watchdog, first armed by the first
   * step. Each step is the stream's signal counted from `offset`.
   */
  protected _progressOf(run: Run): RunProgress {
    const report = throttle((payload: object) => this.emit('progress', payload), PROGRESS_INTERVAL);
    const watchdog = debounce(() => this._onTimeout(run), STALL_TIMEOUT);
    run.onEnd(() => {
      report.cancel();
      watchdog.cancel();
    });
    const step = (signal: ProgressSignal, offset: number) => {
      watchdog();
      report({ rate: signal.rate, bytesWritten: offset + signal.bytesWritten, uuid: this._uuid });
    };
    return Object.assign(step, { sent: () => watchdog.cancel() });
  }

  /** Makes `stream` the run's stream: the run's end cuts its request. */
  protected _useStream(run: Run, stream: FileStream): void {
    this._stream = stream;
    run.onEnd(() => {
      if (stream.destroyed) return;
      stream.emit('abort');
      // A request that never began to send leaves its file to be closed here.
      stream.destroy();
    });
  }

  _onTimeout(run: Run): void {
    if (run !== this._run || !run.alive) return;
    const stream = this._stream;
    // A request under way is cut and fails with the reason; between requests the run fails at once.
    if (stream && !stream.destroyed) stream.emit('abort', new Error(TIMEOUT_TEXT));
    else this._checkError(run, TIMEOUT_TEXT);
  }

  _checkFinish(run: Run): void {
    this._finishRun(run, { uuid: this._uuid, localPath: this._localPath });
  }

  _checkError(run: Run, failure: unknown): void {
    this._failRun(run, failure);
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.promises.access(file);
    return true;
  } catch {
    return false;
  }
}
