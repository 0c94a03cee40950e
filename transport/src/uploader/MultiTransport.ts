// A file larger than 20 MiB, sent as a multipart upload that goes on from the parts the service
// already holds, one part after another. The file's digest is taken in the same pass as the parts
// are checked and sent, so the digest that completes the upload is the digest of the parts' bytes.
import fs from 'node:fs';
import { digestForm } from '../client';
import { MD5_SIZE_LIMIT } from '../constants';
import { assertAlive, type Run } from '../run';
import type { ProgressSignal } from './bodyWriter';
import { decompose, type PlannedPart } from './decompose';
import { ChunkAllowance, FileStream, readIntoDigests } from './FileStream';
import { hasher } from './hasher';
import { checkCompletion, normalizeETag, sortParts, usableParts, type StoredPart } from './partCheck';
import { Transport, type PartListing } from './Transport';

type Progress = (signal: ProgressSignal, offset: number) => void;

export class MultiTransport extends Transport {
  /** Bytes of the file already stored as parts. */
  _uploadedSize = 0;
  /** File chunks of all the part streams together. */
  private readonly _chunks = new ChunkAllowance();

  async start(): Promise<void> {
    const run = this._beginRun();
    try {
      if (await this._fileIsMissing(run)) return;
      const { size } = await fs.promises.stat(this._localPath);
      assertAlive(run);
      let listing = this._uploadId ? await this._knownParts(run) : undefined;
      if (!listing) {
        if (await this._checkConsistency(run)) {
          this._checkFinish(run);
          return;
        }
        assertAlive(run);
        const { uploadId } = await this._initUploadId();
        // A run that has ended leaves the transport alone: a later run may have its own upload.
        assertAlive(run);
        this._uploadId = uploadId;
        listing = await this._fetchParts();
        assertAlive(run);
      }
      const { parts, maxParts } = listing;

      const fileDigest = size < MD5_SIZE_LIMIT ? openDigest(run) : undefined;
      const digests = fileDigest ? [fileDigest] : [];
      const eTags = new Map<number, string>();

      // Stored parts stand for the file's leading bytes only when they hold those very bytes.
      const stored = usableParts(sortParts(parts), size);
      const resend: (StoredPart & { md5: string })[] = [];
      this._uploadedSize = 0;
      for (const part of stored) {
        const md5 = await this._hashPart(run, part, digests);
        if (md5 === part.eTag) {
          eTags.set(part.partNumber, part.eTag);
          this._uploadedSize += part.partSize;
        } else resend.push({ ...part, md5 });
      }
      const storedSize = stored.reduce((n, p) => n + p.partSize, 0);
      const rest = this._decompose(stored, maxParts, storedSize, size);

      if (resend.length > 0 || rest.length > 0) {
        this.emit('start', { uuid: this._uuid, uploadId: this._uploadId, localPath: this._localPath });
        const progress = this._progressOf(run);
        for (const part of resend) {
          // Sent again with a digest of its own, which must match what was just checked.
          const check = openDigest(run);
          const eTag = await this._invoke(run, part, [check], progress);
          if ((await hasher.digest(check)) !== part.md5)
            throw new Error(`${this._localPath} changed during the upload`);
          eTags.set(part.partNumber, eTag);
        }
        await this.resume(run, rest, digests, eTags, progress);
        // No part is under way any more: the stall watchdog has nothing left to cut, and a slow
        // completion is not a stall.
        progress.sent();
      }

      const digest = fileDigest ? digestForm(await hasher.digest(fileDigest)) : undefined;
      assertAlive(run);
      const listed = await this._fetchParts();
      assertAlive(run);
      const check = checkCompletion(listed.parts, stored.length + rest.length, size, eTags);
      if ('error' in check) throw new Error(check.error);
      await this._completeUpload(check.parts, digest);
      this._checkFinish(run);
    } catch (failure) {
      this._checkError(run, failure);
    }
  }

  /**
   * The parts stored under the known upload. None when the service no longer knows that upload (a
   * run that was paused or lost while it was being completed, or an upload given up): the id is let
   * go, and the file is checked and sent as if no upload were known.
   */
  private async _knownParts(run: Run): Promise<PartListing | undefined> {
    try {
      const listing = await this._fetchParts();
      assertAlive(run);
      return listing;
    } catch (failure) {
      assertAlive(run);
      if (!isUnknownUpload(failure)) throw failure;
      this._uploadId = undefined;
      return undefined;
    }
  }

  _decompose(
    orderedParts: readonly unknown[],
    maxParts: number,
    uploadSize: number,
    totalSize: number,
  ): PlannedPart[] {
    return decompose(orderedParts, maxParts, uploadSize, totalSize);
  }

  /** Sends the plan one part at a time; the first failure fails it and the parts after it are not sent. */
  async resume(
    run: Run,
    remainParts: PlannedPart[],
    digests: readonly number[],
    eTags: Map<number, string>,
    progress: Progress,
  ): Promise<void> {
    for (const part of remainParts) {
      eTags.set(part.partNumber, await this._invoke(run, part, digests, progress));
    }
  }

  /** Sends one part; answers the eTag that the service gave it. */
  async _invoke(
    run: Run,
    part: PlannedPart,
    digests: readonly number[],
    progress: Progress,
  ): Promise<string> {
    assertAlive(run);
    const stream = new FileStream(this._localPath, {
      start: part.start,
      length: part.partSize,
      digests,
      allowance: this._chunks,
    });
    stream.on('progress', (signal: ProgressSignal) => progress(signal, this._uploadedSize));
    this._useStream(run, stream);
    const { headers, config } = this._client._checkOptions({
      'Content-Length': part.partSize,
      'Content-Type': 'application/octet-stream',
    });
    const answer = await this._client.sendRequest('PUT', {
      bucketName: this._bucketName,
      key: this._objectKey,
      params: { partNumber: part.partNumber, uploadId: this._uploadId as string },
      headers,
      config,
      body: stream,
    });
    assertAlive(run);
    this._uploadedSize += part.partSize;
    return normalizeETag(answer.http_headers.etag);
  }

  /** Reads a stored part's bytes into `digests` and its own digest, which it answers. */
  private async _hashPart(run: Run, part: StoredPart, digests: readonly number[]): Promise<string> {
    const own = openDigest(run);
    const stream = new FileStream(this._localPath, {
      start: part.start,
      length: part.partSize,
      digests: [...digests, own],
      allowance: this._chunks,
    });
    run.onEnd(() => stream.destroy());
    await readIntoDigests(stream);
    assertAlive(run);
    return hasher.digest(own);
  }
}

function isUnknownUpload(failure: unknown): boolean {
  const { status_code, code } = (failure ?? {}) as { status_code?: unknown; code?: unknown };
  return status_code === 404 && code === 'NoSuchUpload';
}

/** A digest on the hashing thread that is let go when the run ends. */
function openDigest(run: Run): number {
  const id = hasher.open();
  run.onEnd(() => hasher.drop(id));
  return id;
}
