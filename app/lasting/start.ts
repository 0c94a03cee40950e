// The lasting store as a page gets it at its start: small values inside the page document, every larger one
// read from the host in pieces before the page's interface starts, so the document stays small and no bridge
// message grows with the store. Shared by the page and the host.

/** Values up to this length travel inside the page document ... */
export const START_INLINE_VALUE_CHARS = 64 * 1024;
/** ... while all of them together stay within this. */
export const START_INLINE_TOTAL_CHARS = 1024 * 1024;
/**
 * A piece of a large value read by the page. Even a text all of whose characters are escaped in JSON (six
 * characters each) stays at half the bridge's limit.
 */
export const READ_PIECE_CHARS = 8 * 1024 * 1024;

export interface LastingStart {
  /** The small entries, whole. */
  entries: Record<string, string>;
  /** The keys of the large values, with their lengths: the page reads them in pieces. */
  large: { key: string; length: number }[];
}

/** What of the store goes into a page document that starts now. */
export function startValues(entries: ReadonlyMap<string, string>): LastingStart {
  const start: LastingStart = { entries: {}, large: [] };
  let inline = 0;
  for (const [key, value] of entries) {
    if (value.length <= START_INLINE_VALUE_CHARS && inline + value.length <= START_INLINE_TOTAL_CHARS) {
      inline += value.length;
      start.entries[key] = value;
    } else start.large.push({ key, length: value.length });
  }
  return start;
}

/** Reads a piece of a large value, from the store as the page started. */
export type ReadPiece = (key: string, offset: number) => Promise<string>;

/** Every entry of the store as the page started: the small ones at hand, the large ones read piece by piece. */
export async function loadStart(start: LastingStart, read: ReadPiece): Promise<Record<string, string>> {
  const entries: Record<string, string> = { ...start.entries };
  for (const { key, length } of start.large) {
    const pieces: string[] = [];
    let got = 0;
    while (got < length) {
      const piece = await read(key, got);
      if (piece.length === 0)
        throw new Error(`the host gave "${key}" with ${got} of its ${length} characters`);
      pieces.push(piece);
      got += piece.length;
    }
    entries[key] = pieces.join('');
  }
  return entries;
}
