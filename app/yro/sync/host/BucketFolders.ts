// The folder options of the new-mapping dialog: the child folders of one place in a bucket, from a listing
// with the delimiter "/" that is kept for the page's life, so a place is listed once however often it is
// shown, and handed out in pages.
import type { FolderPage } from '../../../host/api/sync';
import type { ClientFactory } from '../../api/host/ClientFactory';
import { nextPageMarker } from '../../api/host/listing';
import { FOLDER_PAGE_NAMES } from './limits';

export class BucketFolders {
  private readonly _listings = new Map<string, Promise<string[]>>();

  constructor(private readonly _factory: Pick<ClientFactory, 'fromBucket'>) {}

  async page(bucket: string, prefix: string, from: number): Promise<FolderPage> {
    const place = `${bucket}/${prefix}`;
    let listing = this._listings.get(place);
    if (!listing) {
      listing = this._list(bucket, prefix);
      this._listings.set(place, listing);
      // A failed listing is asked again next time.
      listing.catch(() => this._listings.delete(place));
    }
    const names = await listing;
    const end = from + FOLDER_PAGE_NAMES;
    return { names: names.slice(from, end), next: end < names.length ? end : null };
  }

  clear(): void {
    this._listings.clear();
  }

  private async _list(bucket: string, prefix: string): Promise<string[]> {
    const client = await this._factory.fromBucket(bucket);
    const names: string[] = [];
    let marker: string | undefined;
    for (;;) {
      const { body } = await client.listRawObjects(bucket, { prefix, delimiter: '/', marker });
      for (const { prefix: folder } of body?.commonPrefixes ?? [])
        names.push(folder.slice(prefix.length, -1));
      if (!body?.isTruncated) return names;
      marker = nextPageMarker(body, marker);
    }
  }
}
