// Object listing: prefix, delimiter, marker and page size, in UTF-8 byte order.

import { ServiceFault } from '../wire/errors';
import { isoDate } from '../wire/dates';
import { Limits } from '../settings';
import type { Catalog, ListedKey } from '../store/catalog';
import { answerJson } from '../server/answer';
import type { Exchange } from '../server/exchange';
import { integerParam, requireBucket } from './common';

/** The least byte string greater than every string that begins with `b`; undefined when there is none. */
export function prefixSuccessor(b: Buffer): Buffer | undefined {
  // Drops trailing 0xff bytes and raises the last byte below them: "a/" (61 2f) gives "a0" (61
  // 30), and 61 ff gives 62. An empty buffer or one of nothing but 0xff falls through to
  // undefined.
  for (let i = b.length - 1; i >= 0; i--) {
    if (b[i] < 0xff) {
      const out = Buffer.from(b.subarray(0, i + 1));
      out[i]++;
      return out;
    }
  }
  return undefined;
}

export interface ListingQuery {
  prefix: Buffer;
  delimiter: Buffer;
  marker: Buffer;
  maxKeys: number;
}

export interface ListingPage {
  contents: ListedKey[];
  commonPrefixes: string[];
  nextMarker?: string;
}

/** One page of entries (keys, and common prefixes at the place of their first key) strictly after the marker. */
export function listPage(catalog: Catalog, bucket: string, q: ListingQuery): ListingPage {
  const high = q.prefix.length ? prefixSuccessor(q.prefix) : undefined;
  // The marker plus a zero byte is the least string greater than the marker, so it serves as an
  // inclusive lower bound that still excludes the marker itself.
  const afterMarker = q.marker.length ? Buffer.concat([q.marker, Buffer.of(0)]) : q.prefix;
  // Measured in string units, not bytes, because indexOf below searches the decoded key.
  const prefixLength = q.prefix.toString('utf8').length;
  const delimiter = q.delimiter.toString('utf8');
  // A marker that sorts before the prefix must not pull the start below it; the scan then begins
  // at the prefix.
  let low: Buffer | undefined = Buffer.compare(afterMarker, q.prefix) > 0 ? afterMarker : q.prefix;
  const page: ListingPage = { contents: [], commonPrefixes: [] };
  let count = 0;
  let last: string | undefined;
  // A Buffer is truthy even when empty, so a listing without prefix or marker still enters the
  // loop. Each further round starts behind a rolled-up common prefix, and low stays undefined once
  // a scan has run out of rows.
  while (low) {
    let resumeAt: Buffer | undefined;
    for (const row of catalog.keysFrom(bucket, low, high)) {
      // Tested before a row is taken, so nextMarker is set only when a further row was found. The
      // marker names the last entry reported, which may be a common prefix.
      if (count === q.maxKeys) {
        page.nextMarker = last;
        return page;
      }
      const at = delimiter ? row.key.indexOf(delimiter, prefixLength) : -1;
      if (at >= 0) {
        const common = row.key.slice(0, at + delimiter.length);
        const commonBytes = Buffer.from(common, 'utf8');
        // With marker "a/" the scan starts at "a/" plus a zero byte and still meets "a/x". Its
        // common prefix "a/" is not greater than the marker, so it is skipped without being
        // counted and the next page does not repeat it.
        if (Buffer.compare(commonBytes, q.marker) > 0) {
          page.commonPrefixes.push(common);
          count++;
          last = common;
        }
        // Everything under this common prefix is rolled up: go on after it.
        resumeAt = prefixSuccessor(commonBytes);
        break;
      }
      page.contents.push(row);
      count++;
      last = row.key;
    }
    low = resumeAt;
  }
  return page;
}

/**
 * A missing parameter becomes an empty buffer, which listPage treats as not set. The limit counts
 * UTF-8 bytes, not characters.
 */
function textParam(x: Exchange, name: string): Buffer {
  const bytes = Buffer.from(x.params[name] ?? '', 'utf8');
  if (bytes.length > Limits.listingTextBytes) {
    throw new ServiceFault(
      'InvalidArgument',
      `The parameter ${name} may hold at most ${Limits.listingTextBytes} bytes.`,
    );
  }
  return bytes;
}

export async function listObjects(x: Exchange): Promise<void> {
  const bucket = requireBucket(x);
  const query: ListingQuery = {
    prefix: textParam(x, 'prefix'),
    delimiter: textParam(x, 'delimiter'),
    marker: textParam(x, 'marker'),
    maxKeys: integerParam(x, 'maxKeys', 1, Limits.maxKeys) ?? Limits.maxKeys,
  };
  const page = listPage(x.service.catalog, bucket.name, query);
  const owner = x.service.owner();
  answerJson(x, 200, {
    name: bucket.name,
    prefix: x.params.prefix ?? '',
    delimiter: x.params.delimiter ?? '',
    marker: x.params.marker ?? '',
    maxKeys: query.maxKeys,
    isTruncated: page.nextMarker !== undefined,
    ...(page.nextMarker !== undefined ? { nextMarker: page.nextMarker } : {}),
    contents: page.contents.map((o) => ({
      key: o.key,
      size: o.size,
      lastModified: isoDate(o.modified),
      eTag: o.etag,
      storageClass: o.storageClass,
      owner,
    })),
    commonPrefixes: page.commonPrefixes.map((prefix) => ({ prefix })),
  });
}
