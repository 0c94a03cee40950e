// "http://" or "https://", then at least two labels joined by "."; whatever follows (a port, a path) is
// not looked at.
const ENDPOINT_START = /^https?:\/\/[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+/;

export function isValidEndpoint(text: string): boolean {
  return ENDPOINT_START.test(text);
}
