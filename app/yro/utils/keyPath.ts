// Object keys are "/"-separated paths whatever the local platform; this joins them in the page, where
// Node's path module is not at hand.

/**
 * Joins key parts as POSIX paths are joined: one "/" between parts, repeated "/" made one, "." and ".."
 * segments resolved, a trailing "/" kept. A result with nothing left is the empty key, never ".".
 */
export function join(...parts: string[]): string {
  const joined = parts.filter((part) => part !== '').join('/');
  return joined === '' ? '' : normalize(joined);
}

function normalize(path: string): string {
  const absolute = path.startsWith('/');
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment !== '..') segments.push(segment);
    else if (segments.length > 0 && segments[segments.length - 1] !== '..') segments.pop();
    else if (!absolute) segments.push('..');
  }
  const body = segments.join('/');
  if (absolute) return body === '' ? '/' : `/${body}${path.endsWith('/') ? '/' : ''}`;
  if (body === '') return '';
  return path.endsWith('/') ? `${body}/` : body;
}
