/*
 * Checks the helpers behind a transfer row with tables of inputs and results, without drawing
 * anything. The percentage text and the bar are tested apart because they treat the same sizes
 * differently. The icon tables go through the statuses of uploads and downloads, and the last
 * group covers file extensions and tooltips.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStatus, UploadStatus } from '../../utils/TransferStatus';
import { barPercent, nameExtension, nameTooltip, percentText, rowIcons } from './transferRow';

// Fractions are dropped, not rounded: 2 of 3 is 66.67 and shows 66, so 100 appears only once all
// bytes are done. A total of 0 gives 0 instead of a division by zero, and missing sizes count as 0
// of 1.
describe('the percentage of a running task', () => {
  it.each([
    [999, 1000, '99%'],
    [1000, 1000, '100%'],
    [0, 0, '0%'],
    [5, 0, '0%'],
    [1, 3, '33%'],
    [2, 3, '66%'],
    // A download whose object grew after it was listed.
    [1500, 1000, '150%'],
    [undefined, undefined, '0%'],
  ])('%s of %s bytes shows %s', (offset, total, text) => {
    expect(percentText(offset, total)).toBe(text);
  });
});

// The bar stops at 100 where the text would say 150%. With a total of 0 only the finished flag
// decides between empty and full.
describe('the fill of the bar', () => {
  it.each([
    [500, 1000, false, 50],
    [1500, 1000, false, 100],
    [0, 0, false, 0],
    [0, 0, true, 100],
    [undefined, undefined, false, 0],
  ])('%s of %s bytes, finished %s: %s', (offset, total, finished, percent) => {
    expect(barPercent(offset, total, finished)).toBe(percent);
  });
});

describe('the operation icons by status', () => {
  // The open icon is left out here because it depends on the kind of row, not on the status; each
  // test adds it.
  const none = { start: false, pause: false, remove: false };
  it.each([
    [UploadStatus.Waiting, { ...none, pause: true }],
    [UploadStatus.Running, { ...none, pause: true }],
    [UploadStatus.Paused, { ...none, start: true, remove: true }],
    [UploadStatus.Error, { ...none, start: true, remove: true }],
    [UploadStatus.Finish, { ...none, remove: true }],
  ])('upload %s', (status, icons) => {
    expect(rowIcons('upload', status)).toEqual({ ...icons, open: false });
  });

  it.each([
    [DownloadStatus.Waiting, { ...none, pause: true }],
    [DownloadStatus.Running, { ...none, pause: true }],
    [DownloadStatus.Paused, { ...none, start: true, remove: true }],
    [DownloadStatus.Error, { ...none, start: true, remove: true }],
    [DownloadStatus.Finish, { ...none, remove: true }],
  ])('download %s, which always offers its folder', (status, icons) => {
    expect(rowIcons('download', status)).toEqual({ ...icons, open: true });
  });
});

describe('names', () => {
  it.each([
    ['photo.PNG', 'PNG'],
    ['archive.tar.gz', 'gz'],
    ['README', 'README'],
    ['.env', 'env'],
  ])('%s has the extension %s', (name, extension) => {
    expect(nameExtension(name)).toBe(extension);
  });

  // Joining drops a prefix of "." and adds no second slash after "docs/".
  it.each([
    ['b', '', 'a.txt', 'b/a.txt'],
    ['b', '.', 'a.txt', 'b/a.txt'],
    ['b', 'docs/', 'a.txt', 'b/docs/a.txt'],
    ['b', 'docs/2024/', 'pics', 'b/docs/2024/pics'],
  ])('bucket %s, place %j, name %s: %s', (bucket, prefix, name, tooltip) => {
    expect(nameTooltip(bucket, prefix, name)).toBe(tooltip);
  });
});
