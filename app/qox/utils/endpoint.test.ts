/*
 * Checks the endpoint pattern with a table of texts and expected answers. The pattern is anchored
 * only at the start, so the rows fix how a text must begin and show that the rest is ignored.
 */
import { describe, expect, it } from 'vitest';
import { isValidEndpoint } from './endpoint';

describe('endpoint test', () => {
  it.each([
    ['single label', 'http://localhost', false],
    ['single label with a port', 'http://localhost:9000', false],
    ['numeric address, port and path', 'http://127.0.0.1:9000/some/path', true],
    ['two one-letter labels', 'http://a.b', true],
    ['https with a product host', 'https://yro-wexul.tavincloud.com', true],
    ['labels with "_" and "-"', 'https://my_store-1.example', true],
    ['anything may follow the labels', 'https://a.b@other host', true],
    ['upper-case scheme', 'HTTP://a.b', false],
    ['no scheme', 'a.b.c', false],
    ['another scheme', 'ftp://a.b', false],
    ['empty label between dots', 'http://a..b', false],
    ['leading space (the form trims first)', ' http://a.b', false],
    ['empty', '', false],
  ])('%s: %s', (_name, text, ok) => {
    expect(isValidEndpoint(text)).toBe(ok);
  });
});
