// The request address: the decoded path split into bucket and key, and the decoded parameters.

import { decodeComponent } from '../wire/encoding';
import { ServiceFault } from '../wire/errors';

export interface Address {
  resource: string;
  bucket?: string;
  key?: string;
  params: Record<string, string>;
}

export function parseAddress(rawUrl: string): Address {
  if (!rawUrl.startsWith('/')) throw new ServiceFault('InvalidURI', 'The address must be a path.');
  const q = rawUrl.indexOf('?');
  const resource = decodeComponent(q < 0 ? rawUrl : rawUrl.slice(0, q));
  // Without a prototype, the duplicate check below cannot mistake an inherited name such as
  // "toString" for a parameter already given.
  const params: Record<string, string> = Object.create(null) as Record<string, string>;
  if (q >= 0) {
    for (const pair of rawUrl.slice(q + 1).split('&')) {
      if (pair === '') continue;
      // The first "=" separates, so "a=b=c" gives a the value "b=c"; a name without "=" gets an
      // empty value.
      const eq = pair.indexOf('=');
      const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
      if (name in params) throw new ServiceFault('InvalidArgument', `The parameter ${name} is given twice.`);
      params[name] = value;
    }
  }
  const rest = resource.slice(1);
  if (rest === '') return { resource, params };
  // "/b" and "/b/" both give bucket "b" without a key, while "/b/a/c" gives key "a/c".
  const slash = rest.indexOf('/');
  if (slash < 0) return { resource, bucket: rest, params };
  const key = rest.slice(slash + 1);
  return { resource, bucket: rest.slice(0, slash), key: key === '' ? undefined : key, params };
}
