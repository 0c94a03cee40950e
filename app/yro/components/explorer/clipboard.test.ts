/*
 * Checks the order of the two clipboard writers with doubles given as the second argument, so
 * neither the browser's clipboard nor the host is used. The page goes first, the host follows only
 * after the page rejects, and when both refuse the call itself rejects.
 */
import { describe, expect, it } from 'vitest';
import { writeClipboard } from './clipboard';

describe('writing the share link to the clipboard', () => {
  it('writes through the page when the page may', async () => {
    const written: string[] = [];
    await writeClipboard('link', {
      page: async (t) => void written.push(`page:${t}`),
      host: async (t) => void written.push(`host:${t}`),
    });
    // The prefix names the writer that ran.
    expect(written).toEqual(['page:link']);
  });

  it('writes through the host when the browser refuses the page', async () => {
    const written: string[] = [];
    await writeClipboard('link', {
      page: async () => {
        throw new DOMException('Document is not focused.', 'NotAllowedError');
      },
      host: async (t) => void written.push(`host:${t}`),
    });
    expect(written).toEqual(['host:link']);
  });

  it('fails when neither may write', async () => {
    const refuse = async () => {
      throw new Error('refused');
    };
    await expect(writeClipboard('link', { page: refuse, host: refuse })).rejects.toThrow('refused');
  });
});
