// Listings of a place asked for after finished uploads: one in flight and at most one more after it, however
// many uploads finish meanwhile.

export type ListPlace = (bucket: string, prefix: string) => unknown;

export class Relister {
  /** Places listed now, with whether another listing was asked for meanwhile. */
  private readonly _places = new Map<string, { again: boolean }>();

  constructor(private readonly _list: ListPlace) {}

  request(bucket: string, prefix: string): void {
    const place = JSON.stringify([bucket, prefix]);
    const listing = this._places.get(place);
    if (listing) listing.again = true;
    else this._run(place, bucket, prefix);
  }

  private _run(place: string, bucket: string, prefix: string): void {
    const listing = { again: false };
    this._places.set(place, listing);
    const ended = () => {
      this._places.delete(place);
      if (listing.again) this._run(place, bucket, prefix);
    };
    let result: unknown;
    try {
      result = this._list(bucket, prefix);
    } catch {
      result = undefined;
    }
    Promise.resolve(result).then(ended, ended);
  }
}
