import { HOST_VALUES_ELEMENT_ID } from '../bridge/wire';

/** JSON that stays data inside a <script> element, whatever its texts hold. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replaceAll('<', '\\u003c')
    .replaceAll('>', '\\u003e')
    .replaceAll('&', '\\u0026')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

/** The page document with a JSON block of the values, first in its head, so it exists before any page script. */
export function documentWithValues(page: string, values: object): string {
  const block = `<script type="application/json" id="${HOST_VALUES_ELEMENT_ID}">${scriptSafeJson(values)}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(page);
  if (!head) return block + page;
  const at = head.index + head[0].length;
  return page.slice(0, at) + block + page.slice(at);
}
