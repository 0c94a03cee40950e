// The one encoder of the wire and of the signature: UTF-8 bytes, every byte but A-Z a-z 0-9 - . _ ~ as an
// upper-case %XX. encodeURIComponent already does this except for five marks that it keeps.

const KEPT_BY_URI_COMPONENT = /[!'()*]/g;

function escapeMark(mark: string): string {
  return '%' + mark.charCodeAt(0).toString(16).toUpperCase();
}

/** Encodes a text for a query name or value; "/" becomes %2F. */
export function enc(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    throw new Error(`Text holds a broken Unicode character and cannot be sent: ${JSON.stringify(text)}`);
  }
  return encoded.replace(KEPT_BY_URI_COMPONENT, escapeMark);
}

/** Encodes a path: like `enc`, but "/" stays, so "a//b" and "a/../b" go out as themselves. */
export function encPath(text: string): string {
  return text.split('/').map(enc).join('/');
}

/**
 * A name as one segment of a request path, in the form the transport takes: it encodes every byte of a path
 * itself, so the name stays as it is (encoding it here would send it encoded twice). A "/" cannot be part of
 * one segment and is refused; with `oneSegment` false it separates segments instead. An absent value counts as
 * the empty text.
 */
export function normalize(value: string | null | undefined, oneSegment = true): string {
  const text = value ?? '';
  if (oneSegment && text.includes('/')) {
    throw new Error(`A name in a request path cannot hold "/": ${JSON.stringify(text)}`);
  }
  return text;
}
