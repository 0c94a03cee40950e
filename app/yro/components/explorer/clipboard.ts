// A text onto the clipboard: by the page itself, or, when the browser refuses the page (its user activation
// ran out while a share link was being made, or the window lost the focus), through the host.
import { host } from '../../../host/client';

export interface ClipboardWriters {
  page: (text: string) => Promise<void>;
  host: (text: string) => Promise<void>;
}

const defaultWriters = (): ClipboardWriters => ({
  page: (text) => navigator.clipboard.writeText(text),
  host: (text) => host().call('clipboard.writeText', text),
});

export async function writeClipboard(
  text: string,
  writers: ClipboardWriters = defaultWriters(),
): Promise<void> {
  try {
    await writers.page(text);
  } catch {
    await writers.host(text);
  }
}
