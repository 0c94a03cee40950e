// The control path's JSON form: bytes travel as {"$base64": "..."}.

export function toWire(value: unknown): unknown {
  // Buffers are tested before the general object branch, which would spread them into one entry
  // per byte.
  if (Buffer.isBuffer(value)) return { $base64: value.toString('base64') };
  if (Array.isArray(value)) return value.map(toWire);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)]));
  }
  return value;
}

export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value);
    // Bytes are recognised by a sole `$base64` entry holding a text; {"$base64": "eA==", "n": 1}
    // has two entries and stays a record.
    if (entries.length === 1 && entries[0][0] === '$base64' && typeof entries[0][1] === 'string') {
      return Buffer.from(entries[0][1], 'base64');
    }
    return Object.fromEntries(entries.map(([k, v]) => [k, fromWire(v)]));
  }
  return value;
}
