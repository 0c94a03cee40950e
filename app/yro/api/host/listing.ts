// Pure steps of the listings: bucket summaries, the bucket search, the folder/object split of a page and the
// marker that leads to the next page.
import type { ObjectEntry, ObjectListing } from '../../../../sdk/src/yro_client';
import type { BucketList, BucketSummary, ObjectPage, ObjectSummary, OwnerRecord } from '../records';

/** A copy of a service bucket entry whose `enableMultiAz` is true or false. */
export function toBucketSummary(entry: Record<string, unknown>): BucketSummary {
  return { ...entry, enableMultiAz: entry.enableMultiAz === true } as BucketSummary;
}

/** The bucket list of an answer body; an answer without `buckets` counts as an empty list. */
export function toBucketList(body: unknown): BucketList {
  const record = (body && typeof body === 'object' ? body : {}) as { owner?: OwnerRecord; buckets?: unknown };
  const entries = Array.isArray(record.buckets) ? record.buckets : [];
  return {
    owner: record.owner,
    buckets: entries.filter((e) => e && typeof e === 'object').map(toBucketSummary),
  };
}

/** The buckets whose name holds the search text (exact characters, anywhere); every bucket without one. */
export function searchBuckets(list: BucketList, search?: string | null): BucketList {
  const buckets = search ? list.buckets.filter((b) => String(b.name).includes(search)) : list.buckets;
  return { owner: list.owner, buckets };
}

/**
 * One listing page split into folders and objects. The entry equal to the listed prefix is the folder's own
 * marker object and is left out, but only when the prefix names a folder: a prefix that is a file's whole
 * name must still find that file.
 */
export function toObjectPage(listing: ObjectListing | undefined): ObjectPage {
  const { contents, commonPrefixes, ...rest } = (listing ?? {}) as ObjectListing;
  const prefix = typeof rest.prefix === 'string' ? rest.prefix : '';
  const isFolder = prefix.endsWith('/');
  return {
    ...rest,
    folders: (commonPrefixes ?? []).map((p) => ({ key: p.prefix })),
    objects: ((contents ?? []) as ObjectEntry[]).filter(
      (entry) => !(isFolder && entry.key === prefix),
    ) as unknown as ObjectSummary[],
  } as ObjectPage;
}

const utf8Order = (a: string, b: string) => Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));

/**
 * The marker of the page after a truncated one. A page that says more follows but gives no marker beyond the
 * current one would be listed again and again, so it fails the listing instead.
 */
export function nextPageMarker(page: Pick<ObjectListing, 'nextMarker'>, current: string | undefined): string {
  const next = page.nextMarker;
  if (typeof next !== 'string' || next === '' || (current !== undefined && utf8Order(next, current) <= 0)) {
    throw new Error(
      `The listing is truncated but gives no next marker beyond ${JSON.stringify(current ?? '')}: ` +
        `${JSON.stringify(next ?? null)}`,
    );
  }
  return next;
}
