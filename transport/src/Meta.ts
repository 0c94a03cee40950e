/** User-metadata headers that uploads write and both workers read back. */
export const Meta = {
  xMetaOrigin: 'x-qox-meta-origin',
  xMetaMD5: 'x-qox-meta-md5',
} as const;

/** The origin that uploads of this program write. */
export const TransportOrigin = 'qox-client';
