// The tar (ustar with pax records) header block, read and written.

export const BLOCK = 512;
const MAX_NAME = 100;
const MAX_PREFIX = 155;

export const TYPE = {
  file: '0',
  hardlink: '1',
  symlink: '2',
  directory: '5',
  pax: 'x',
  paxGlobal: 'g',
  gnuLongName: 'L',
  gnuLongLink: 'K',
} as const;

export interface TarHeader {
  name: string;
  mode: number;
  size: number;
  mtime: number;
  typeflag: string;
  linkname: string;
}

const FIELDS = {
  name: [0, 100],
  mode: [100, 8],
  uid: [108, 8],
  gid: [116, 8],
  size: [124, 12],
  mtime: [136, 12],
  checksum: [148, 8],
  typeflag: [156, 1],
  linkname: [157, 100],
  magic: [257, 6],
  version: [263, 2],
  prefix: [345, 155],
} as const;

const field = (block: Buffer, [offset, length]: readonly [number, number]) =>
  block.subarray(offset, offset + length);

function text(bytes: Buffer): string {
  const end = bytes.indexOf(0);
  return bytes.subarray(0, end === -1 ? bytes.length : end).toString('utf8');
}

function octal(bytes: Buffer, what: string): number {
  // A set top bit marks a binary number, which tar writers use for values too large for octal
  // digits; it is refused here rather than misread. A blank field counts as 0.
  if (bytes[0] & 0x80) throw new Error(`the archive holds a ${what} too large to read`);
  const digits = text(bytes).trim();
  if (digits === '') return 0;
  if (!/^[0-7]+$/.test(digits)) throw new Error(`the archive has a damaged header (${what})`);
  return parseInt(digits, 8);
}

function checksum(block: Buffer): number {
  let sum = 0;
  // The checksum's own eight bytes count as spaces (0x20), so the sum is the same before the field
  // is filled in and after.
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 0x20 : block[i];
  return sum;
}

export const isZeroBlock = (block: Buffer) => block.every((byte) => byte === 0);

/** The header in a block that is not all zero; fails on a damaged block. */
export function decodeHeader(block: Buffer): TarHeader {
  const magic = field(block, FIELDS.magic).toString('latin1');
  if (magic !== 'ustar\0' && magic !== 'ustar ') throw new Error('not a tar archive');
  if (octal(field(block, FIELDS.checksum), 'checksum') !== checksum(block))
    throw new Error('the archive has a damaged header (checksum)');
  const prefix = text(field(block, FIELDS.prefix));
  const name = text(field(block, FIELDS.name));
  // Only the 'ustar\0' form keeps a name prefix at byte 345; in the 'ustar ' form those bytes have
  // other uses, so the name stands alone. A zero type byte, as in old archives, reads as '0', a
  // plain file.
  return {
    name: prefix && magic === 'ustar\0' ? `${prefix}/${name}` : name,
    mode: octal(field(block, FIELDS.mode), 'mode'),
    size: octal(field(block, FIELDS.size), 'size'),
    mtime: octal(field(block, FIELDS.mtime), 'time'),
    typeflag: String.fromCharCode(block[156] || 0x30),
    linkname: text(field(block, FIELDS.linkname)),
  };
}

/**
 * The length is measured in bytes, not characters. A shorter value is ended by the zeros that
 * encodeHeader's new block already holds.
 */
function putText(block: Buffer, at: readonly [number, number], value: string): void {
  const bytes = Buffer.from(value, 'utf8');
  if (bytes.length > at[1]) throw new Error(`"${value}" does not fit a tar header`);
  bytes.copy(block, at[0]);
}

/**
 * One byte is kept for the closing NUL: 0o755 in 8 bytes becomes "0000755". Padding never
 * shortens, so a size of 8 GiB, 12 octal digits, makes putText fail.
 */
function putOctal(block: Buffer, at: readonly [number, number], value: number): void {
  putText(block, at, `${value.toString(8).padStart(at[1] - 1, '0')}\0`);
}

/** Where a name fits the header's name and prefix fields; undefined when it needs a pax record. */
export function splitName(name: string): { prefix: string; name: string } | undefined {
  if (/[^\x20-\x7e]/.test(name)) return undefined;
  if (name.length <= MAX_NAME) return { prefix: '', name };
  // Takes the rightmost slash that fits and moves left only while the prefix is too long or the
  // name would be empty. The name part grows with each move, so the search ends once it passes
  // 100.
  for (let i = name.lastIndexOf('/'); i > 0; i = name.lastIndexOf('/', i - 1)) {
    const rest = name.slice(i + 1);
    if (rest.length > MAX_NAME) return undefined;
    if (i <= MAX_PREFIX && rest.length > 0) return { prefix: name.slice(0, i), name: rest };
  }
  return undefined;
}

/** A header block; the name must fit (see `splitName`). */
export function encodeHeader(header: TarHeader): Buffer {
  const block = Buffer.alloc(BLOCK);
  const split = splitName(header.name) ?? { prefix: '', name: header.name.slice(0, MAX_NAME) };
  putText(block, FIELDS.name, split.name);
  putOctal(block, FIELDS.mode, header.mode);
  putOctal(block, FIELDS.uid, 0);
  putOctal(block, FIELDS.gid, 0);
  putOctal(block, FIELDS.size, header.size);
  putOctal(block, FIELDS.mtime, header.mtime);
  putText(block, FIELDS.typeflag, header.typeflag);
  putText(block, FIELDS.linkname, header.linkname);
  putText(block, FIELDS.magic, 'ustar\0');
  putText(block, FIELDS.version, '00');
  putText(block, FIELDS.prefix, split.prefix);
  // Must come last, since the sum covers all other fields. It is at most 512 * 255 = 130560, which
  // fits six octal digits.
  putText(block, FIELDS.checksum, `${checksum(block).toString(8).padStart(6, '0')}\0 `);
  return block;
}

/** The body of a pax record block: "<length> <key>=<value>\n" per record. */
export function encodePax(records: Record<string, string>): Buffer {
  const lines = Object.entries(records).map(([key, value]) => {
    const rest = ` ${key}=${value}\n`;
    const restLength = Buffer.byteLength(rest);
    // The length counts its own digits, so it is raised until it agrees with itself. A rest of 98
    // bytes gives 100 first, but three digits make 101, which holds.
    let length = restLength + String(restLength).length;
    while (restLength + String(length).length !== length) length = restLength + String(length).length;
    return `${length}${rest}`;
  });
  return Buffer.from(lines.join(''), 'utf8');
}

export function decodePax(body: Buffer): Record<string, string> {
  const records: Record<string, string> = {};
  let at = 0;
  while (at < body.length) {
    const space = body.indexOf(0x20, at);
    const length = space === -1 ? NaN : Number(body.subarray(at, space).toString('latin1'));
    if (!Number.isSafeInteger(length) || length <= 0 || at + length > body.length)
      throw new Error('the archive has a damaged pax record');
    // Leaves out the record's closing newline. The first "=" ends the key, so a value may hold
    // more of them; a key given twice keeps its last value.
    const record = body.subarray(space + 1, at + length - 1).toString('utf8');
    const equals = record.indexOf('=');
    if (equals === -1) throw new Error('the archive has a damaged pax record');
    records[record.slice(0, equals)] = record.slice(equals + 1);
    at += length;
  }
  return records;
}

/**
 * Zero bytes needed to fill the last block: 502 for a size of 10, 0 for 512, 511 for 513.
 */
export const paddingOf = (size: number) => (BLOCK - (size % BLOCK)) % BLOCK;
