// Object keys are "/"-separated paths whatever the local platform.
import { posixPath } from '../../utils/localPath';

/**
 * Joins key parts as POSIX paths are joined: one "/" between parts, repeated "/" made one, "." and ".."
 * segments resolved, a trailing "/" kept. A result with nothing left is the empty key, never ".".
 */
export function join(...parts: string[]): string {
  const joined = posixPath.join(...parts);
  return joined === '.' || joined === './' ? '' : joined;
}
