import { Meta } from './Meta';

/** An object's metadata as both workers read it. */
export interface ObjectMetadata {
  xMetaSize: number;
  xMetaModifiedTime: number;
  xMetaMD5?: string;
  xMetaOrigin?: string;
}

/** Reads the metadata record from an answer's headers (names in lower case). */
export function metadataFromHeaders(headers: Record<string, unknown>): ObjectMetadata {
  const text = (name: string) => {
    const v = headers[name];
    return typeof v === 'string' ? v : undefined;
  };
  return {
    xMetaSize: Number(headers['content-length']),
    xMetaModifiedTime: Date.parse(text('last-modified') ?? ''),
    xMetaMD5: text(Meta.xMetaMD5),
    xMetaOrigin: text(Meta.xMetaOrigin),
  };
}
