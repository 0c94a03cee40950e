import type { Root } from 'react-dom/client';
import { createPageContext, type PageContext } from './context';
import type { PageServices } from './services';

export type InterfaceStart = (element: HTMLElement, context: PageContext) => { root: Root };

/** True for the login window's address: its query begins with "?login". */
export function isLoginAddress(search: string): boolean {
  return search.startsWith('?login');
}

/**
 * Starts the page in a window: the login interface or the main one by the address, once the lasting
 * storage is loaded; files dropped outside a drop target never replace the page, and errors nothing caught
 * are logged.
 */
export async function startPage(
  win: Window,
  services: PageServices,
  interfaces: { login: InterfaceStart; main: InterfaceStart },
): Promise<{ context: PageContext; root: Root }> {
  const element = win.document.getElementById('main');
  if (!element) throw new Error('the page has no element "main"');

  const refuseDrop = (e: DragEvent) => {
    if (e.defaultPrevented) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'none';
  };
  win.document.body.addEventListener('dragover', refuseDrop);
  win.document.body.addEventListener('drop', (e) => {
    if (!e.defaultPrevented) e.preventDefault();
  });

  win.addEventListener('error', (e) => services.log('error', `uncaught error: ${e.message}`));
  win.addEventListener('unhandledrejection', (e) => {
    const reason = e.reason instanceof Error ? e.reason.message : String(e.reason);
    services.log('error', `unhandled rejection: ${reason}`);
  });
  const context = await createPageContext(services);
  // What the page changed last must reach the host before the page goes, and before a reload asks for the
  // next page document, whose start is given the host's store as it is then.
  for (const event of ['beforeunload', 'pagehide'])
    win.addEventListener(event, () => void context.storage.send());

  const start = isLoginAddress(win.location.search) ? interfaces.login : interfaces.main;
  return { context, root: start(element, context).root };
}
