import type { Root } from 'react-dom/client';
import { isLoginAddress } from './addresses';
import { createPageContext, type PageContext } from './context';
import type { PageServices } from './services';
import { INTERFACE_LOADED_MARK, markFirstDraw } from './startupMarks';

export type InterfaceStart = (element: HTMLElement, context: PageContext) => { root: Root };
/** Loads an interface's own scripts (a chunk of its own) and gives its start. */
export type InterfaceLoader = () => Promise<InterfaceStart>;

/**
 * Starts the page in a window: the login interface or the main one by the address, with the lasting
 * storage of the page's start; files dropped outside a drop target never replace the page, and errors
 * nothing caught are logged. Only the interface that the address names is loaded.
 */
export async function startPage(
  win: Window,
  services: PageServices,
  interfaces: { login: InterfaceLoader; main: InterfaceLoader },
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
  const loading = (isLoginAddress(win.location.search) ? interfaces.login : interfaces.main)();
  // Awaited below; a failure before that must not leave this one unobserved.
  loading.catch(() => {});
  const context = createPageContext(services);
  // What the page changed last must reach the host before the page goes, and before a reload asks for the
  // next page document, whose start is given the host's store as it is then.
  for (const event of ['beforeunload', 'pagehide'])
    win.addEventListener(event, () => void context.storage.send());

  const start = await loading;
  win.performance.mark(INTERFACE_LOADED_MARK);
  markFirstDraw(element);
  return { context, root: start(element, context).root };
}
