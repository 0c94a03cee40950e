/*
 * Runs each update state through the sign and the tip together, so the two cannot drift apart. The
 * error row passes an empty version and so gets the fallback link text; the last row shows the
 * defaults for an unknown type.
 */
import { describe, expect, it } from 'vitest';
import { versionSign, versionTip } from './versionView';

describe('the version view by update state', () => {
  it.each([
    ['UPDATE_AVAILABLE', '', 'busy', { kind: 'text', text: '发现新的更新' }],
    ['UPDATE_CHECKING', '', 'busy', { kind: 'text', text: '正在检查更新' }],
    ['UPDATE_NOT_AVAILABLE', '1.0.0', 'signpost', { kind: 'text', text: '当前最新版本' }],
    [
      'UPDATE_DOWNLOADED',
      '1.2.0',
      'warning',
      { kind: 'text', text: '新版本 1.2.0 已经下载，重启客户端将自动安装更新' },
    ],
    [
      'UPDATE_ERROR',
      '',
      'warning',
      { kind: 'manual', before: '发现新版本', link: '手动下载', after: '，由于更新服务异常，请手动更新。' },
    ],
    ['SOMETHING_ELSE', '', 'signpost', { kind: 'none' }],
  ])('%s (%j)', (type, lastest, sign, tip) => {
    expect(versionSign(type)).toBe(sign);
    expect(versionTip(type, lastest)).toEqual(tip);
  });
});
