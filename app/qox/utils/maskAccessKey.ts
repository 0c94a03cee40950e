const MASKABLE = /^[A-Za-z0-9_]{17,}$/;
const SHOWN = 8;
const STARS = '*'.repeat(16);

/** An access key ID for display: the first and last 8 characters around 16 stars, when it is long enough. */
export function maskAccessKey(ak: string): string {
  return MASKABLE.test(ak) ? ak.slice(0, SHOWN) + STARS + ak.slice(-SHOWN) : ak;
}
