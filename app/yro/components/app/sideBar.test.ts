/*
 * Checks the side bar's rules as plain functions, without drawing anything: how task statuses add
 * up to the three counts, and which link a path marks. Both run as tables of cases, and a last
 * test pins the list of links itself.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadTaskRecord, UploadTaskRecord } from '../../transfer/records';
import { transferCounts } from '../../selectors/transfers';
import { DownloadStatus, UploadStatus } from '../../utils/TransferStatus';
import { isActiveLink, SIDE_BAR_LINKS } from './sideBarLinks';

/**
 * The status doubles as the uuid, which stays unique because no row repeats a status within one
 * list. The cast hides that all other task fields are absent.
 */
const upload = (status: string) => ({ uuid: status, status }) as UploadTaskRecord;
const download = (status: string) => ({ uuid: status, status }) as DownloadTaskRecord;

describe('the counts of the side bar', () => {
  // In the first row the paused and the failed upload still count as uploads (2), while the
  // finished upload and the finished download together make completeCount 2 and leave
  // downloadCount 0.
  it.each([
    [
      'a paused, a failed and a finished upload, a finished download',
      [UploadStatus.Paused, UploadStatus.Error, UploadStatus.Finish],
      [DownloadStatus.Finish],
      { uploadCount: 2, downloadCount: 0, completeCount: 2 },
    ],
    [
      'waiting and running tasks of both kinds',
      [UploadStatus.Waiting, UploadStatus.Running],
      [DownloadStatus.Waiting, DownloadStatus.Running, DownloadStatus.Paused, DownloadStatus.Error],
      { uploadCount: 2, downloadCount: 4, completeCount: 0 },
    ],
    ['no tasks', [], [], { uploadCount: 0, downloadCount: 0, completeCount: 0 }],
  ])('%s', (_name, uploads, downloads, counts) => {
    expect(transferCounts(uploads.map(upload), downloads.map(download))).toEqual(counts);
  });
});

describe('the marked link', () => {
  // Collects the texts of all marked links, so a path that marks two links or none fails as well
  // as one that marks the wrong link.
  const marked = (pathname: string) =>
    SIDE_BAR_LINKS.filter((link) => isActiveLink(link, pathname)).map((link) => link.text);

  // "/uploads" and "/syncdisk" only begin with the letters of a page's path; a match needs the
  // whole segment, so they fall to the explorer's link.
  it.each([
    ['/', ['全部文件']],
    ['/region', ['全部文件']],
    ['/region/b/docs', ['全部文件']],
    ['/upload', ['正在上传']],
    ['/upload/more', ['正在上传']],
    ['/uploads', ['全部文件']],
    ['/download', ['正在下载']],
    ['/complete', ['传输完成']],
    ['/sync', ['同步盘']],
    ['/syncdisk', ['全部文件']],
  ])('on %s: %j', (pathname, texts) => {
    expect(marked(pathname)).toEqual(texts);
  });

  it('the links, in order, with the pages they push and the counts they show', () => {
    expect(SIDE_BAR_LINKS).toEqual([
      { text: '全部文件', path: '/region' },
      { text: '正在下载', path: '/download', badge: 'downloadCount' },
      { text: '正在上传', path: '/upload', badge: 'uploadCount' },
      { text: '传输完成', path: '/complete', badge: 'completeCount' },
      { text: '同步盘', path: '/sync' },
    ]);
  });
});
