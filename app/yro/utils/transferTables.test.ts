/*
 * Guards the constants that list actions, command records and stored tasks rely on: notice and
 * status values that never coincide, command keys found through the symbol registry, and display
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { DownloadNotify, DownloadCommandType, UploadCommandType, UploadNotify } from './TransferNotify';
import { DownloadStatus, getText, UploadStatus } from './TransferStatus';

describe('transfer tables', () => {
  it('every notice value differs from every other, and from every status value', () => {
    const values = [
      ...Object.values(UploadNotify),
      ...Object.values(DownloadNotify),
      ...Object.values(UploadStatus),
      ...Object.values(DownloadStatus),
    ];
    // A set drops duplicates, so one shared value would make it smaller than the list.
    expect(new Set(values).size).toBe(values.length);
  });

  it('the command keys are the registry entries of their names', () => {
    expect(UploadCommandType).toBe(Symbol.for('UploadCommand'));
    expect(DownloadCommandType).toBe(Symbol.for('DownloadCommand'));
    expect(UploadCommandType).not.toBe(DownloadCommandType);
  });

  // "toString" exists on every ordinary object, so this row fails if the lookup ever accepts
  // inherited names.
  it.each([
    ['download_paused', '已暂停'],
    ['upload_error', '错误'],
    ['download_error', '下载错误'],
    ['upload_waiting', '等待中'],
    ['download_waiting', '等待下载'],
    ['toString', 'toString'],
    ['anything', 'anything'],
  ])('getText(%j) is %j', (status, text) => {
    expect(getText(status)).toBe(text);
  });
});
