import { describe, expect, it } from 'vitest';
import { MimeType } from './mime.types';

describe('MimeType.guess', () => {
  it.each([
    ['.png', 'image/png'],
    ['.JPG', 'image/jpeg'],
    ['.mp4', 'video/mp4'],
    ['.json', 'application/json'],
    ['.txt', 'text/plain'],
    ['', 'application/octet-stream'],
    ['.unknownext', 'application/octet-stream'],
    ['.constructor', 'application/octet-stream'],
    ['.toString', 'application/octet-stream'],
  ])('%j is %s', (extension, type) => {
    expect(MimeType.guess(extension)).toBe(type);
  });
});
