// "@w_N,f_png" reads: a PNG N pixels wide of an image object.

import { ServiceFault } from '../wire/errors';
import { Limits } from '../settings';
import { readExtents } from '../store/extents';
import { answerStream } from '../server/answer';
import type { Exchange } from '../server/exchange';
import { decodeImage, encodePng, NotAnImage, scaleToWidth } from '../image/thumbnail';
import { requireBucket } from './common';
import { requireObject } from './objects';

/**
 * Widths run from 1 to 9999 without leading zeros. The first group is greedy, so only the last
 * suffix is split off: "a@w_5,f_png@w_10,f_png" has the source "a@w_5,f_png" and width 10.
 */
const SUFFIX = /^(.+)@w_([1-9]\d{0,3}),f_png$/s;

/** The source key and width of a thumbnail key, or undefined when the key has no thumbnail suffix. */
export function thumbnailRequest(key: string): { source: string; width: number } | undefined {
  const m = SUFFIX.exec(key);
  // A width over the limit counts as no thumbnail suffix, not as an error.
  if (!m || Number(m[2]) > Limits.thumbnailMaxWidth) return undefined;
  return { source: m[1], width: Number(m[2]) };
}

export async function thumbnail(x: Exchange): Promise<void> {
  requireBucket(x);
  const wanted = thumbnailRequest(x.key ?? '');
  if (!wanted) throw new ServiceFault('InternalError', 'Not a thumbnail key.');
  const o = requireObject(x, x.bucket as string, Buffer.from(wanted.source, 'utf8'));
  // Checked before reading, because the whole source is collected in memory for decoding.
  if (o.size > Limits.thumbnailSourceBytes) {
    throw new ServiceFault(
      'InvalidArgument',
      `A thumbnail source may hold at most ${Limits.thumbnailSourceBytes} bytes.`,
    );
  }
  const blobs = o.extents.flatMap(([b]) => (b ? [b] : []));
  const chunks: Buffer[] = [];
  x.service.blobs.pin(blobs);
  try {
    for await (const chunk of readExtents(o.extents, (b) => x.service.blobs.pathOf(b))) chunks.push(chunk);
  } finally {
    x.service.blobs.unpin(blobs);
  }
  let png: Buffer;
  try {
    png = encodePng(
      scaleToWidth(decodeImage(Buffer.concat(chunks), Limits.thumbnailSourceMegapixels), wanted.width),
    );
  } catch (e) {
    // Only a source that cannot be used as an image is the client's error; any other failure is
    // passed on unchanged.
    if (e instanceof NotAnImage) throw new ServiceFault('InvalidArgument', `No thumbnail: ${e.message}.`);
    throw e;
  }
  // The tag joins the source's eTag and the width, so each width has its own and a replaced source
  // changes it. The image goes out as a single chunk, subject to response faults like other
  // streamed bodies.
  await answerStream(
    x,
    200,
    { 'content-type': 'image/png', 'content-length': png.length, etag: `"${o.etag}-w${wanted.width}"` },
    (async function* () {
      yield png;
    })(),
  );
}
