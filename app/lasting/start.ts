// The lasting store as a page gets it at its start: small values inside the page document, every larger one
// read from the host's copy of the store's start when the page first reads it, so the document stays small
// and the page pays only for what it reads. Shared by the page and the host.

/** Values up to this length travel inside the page document ... */
export const START_INLINE_VALUE_CHARS = 64 * 1024;
/** ... while all of them together stay within this. */
export const START_INLINE_TOTAL_CHARS = 1024 * 1024;
/**
 * A piece of a large value read by the page. Even a text all of whose characters are escaped in JSON (six
 * bytes each) stays well within one command to the browser once in base64.
 */
export const READ_PIECE_CHARS = 8 * 1024 * 1024;
/** The page's synchronous read of a piece of a large value: parameters `copy`, `key` and `offset`. */
export const LASTING_PIECE_READ = 'lasting.piece';

export interface LastingStart {
  /** The small entries, whole. */
  entries: Record<string, string>;
  /** The keys of the large values, with their lengths: the page reads them when it needs them. */
  large: { key: string; length: number }[];
  /** Names the host's copy of this start, which holds the large values until the page has read them. */
  copy: string;
}

/** What of the store goes into a page document that starts now. */
export function startValues(entries: ReadonlyMap<string, string>, copy: string): LastingStart {
  const small: [string, string][] = [];
  const large: LastingStart['large'] = [];
  let inline = 0;
  for (const [key, value] of entries) {
    if (value.length <= START_INLINE_VALUE_CHARS && inline + value.length <= START_INLINE_TOTAL_CHARS) {
      inline += value.length;
      small.push([key, value]);
    } else large.push({ key, length: value.length });
  }
  // Every key as a property of its own, "__proto__" too.
  return { entries: Object.fromEntries(small), large, copy };
}

/** Reads a piece of a large value of the page's start, from `offset` on, before it returns. */
export type ReadPiece = (key: string, offset: number) => unknown;

/** A large value of the page's start that the page has not read yet. */
export class UnreadValue {
  constructor(
    readonly key: string,
    readonly length: number,
    private readonly readPiece: ReadPiece,
  ) {}

  /** The whole value, piece by piece; fails when the host cannot give all of it. */
  read(): string {
    const pieces: string[] = [];
    let got = 0;
    while (got < this.length) {
      const piece = this.readPiece(this.key, got);
      if (typeof piece !== 'string' || piece.length === 0)
        throw new Error(`the host gave "${this.key}" with ${got} of its ${this.length} characters`);
      pieces.push(piece);
      got += piece.length;
    }
    return pieces.join('');
  }
}

/** Every entry of the store as the page started: the small ones at hand, the large ones to read on first use. */
export function startEntries(start: LastingStart, readPiece: ReadPiece): Map<string, string | UnreadValue> {
  const entries = new Map<string, string | UnreadValue>(Object.entries(start.entries));
  for (const { key, length } of start.large) entries.set(key, new UnreadValue(key, length, readPiece));
  return entries;
}
