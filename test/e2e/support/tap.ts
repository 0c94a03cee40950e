// A test's own DevTools client on the browser of a running program, through chromium-tap.mjs.
import net from 'node:net';
import type Protocol from 'devtools-protocol';
import { CdpConnection } from '../../../shell/cdp/CdpConnection';
import { within } from './deadline';

/**
 * The tap keeps one such object for each attached page and changes its `url` in place, so a test
 * that holds it sees the new address after a navigation. Commands meant for the page are sent with
 * its `sessionId`.
 */
export interface PageTarget {
  targetId: string;
  sessionId: string;
  url: string;
}

/**
 * Target events keep `pages` current and wake the checks in `_changes`; `until` builds on these,
 * and `closed` and `appPage` build on `until`. The other methods send commands over the same
 * connection.
 */
export class Tap {
  readonly pages = new Map<string, PageTarget>();
  private readonly _changes = new Set<() => void>();

  private constructor(
    readonly connection: CdpConnection,
    private readonly _socket: net.Socket,
  ) {
    connection.onEvent((method, params, sessionId) => {
      // Events carrying a session id come from inside an attached page; the map of pages follows
      // only those of the browser itself.
      if (sessionId) return;
      if (method === 'Target.attachedToTarget') {
        const { sessionId: session, targetInfo } = params as Protocol.Target.AttachedToTargetEvent;
        if (targetInfo.type === 'page')
          this.pages.set(targetInfo.targetId, {
            targetId: targetInfo.targetId,
            sessionId: session,
            url: targetInfo.url,
          });
      } else if (method === 'Target.targetInfoChanged') {
        const { targetInfo } = params as Protocol.Target.TargetInfoChangedEvent;
        const page = this.pages.get(targetInfo.targetId);
        if (page) page.url = targetInfo.url;
      } else if (method === 'Target.targetDestroyed') {
        this.pages.delete((params as Protocol.Target.TargetDestroyedEvent).targetId);
      } else return;
      // The loop runs over a copy, since a check whose condition holds deletes itself from the set
      // while being called.
      for (const listener of [...this._changes]) listener();
    });
  }

  static connect(socketPath: string): Promise<Tap> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(socketPath);
      // A failed connection rejects with the socket's own error, whose `code` tells `connectTap`
      // whether to try again.
      socket.once('error', reject);
      socket.once('connect', () => resolve(new Tap(new CdpConnection(socket, socket), socket)));
    });
  }

  close(): void {
    this._socket.destroy();
  }

  /** Resolves once `test` holds for the set of page targets (checked at every change); `what` names it. */
  until<T>(test: () => T | undefined | false, what: string): Promise<T> {
    // Declared outside the promise so that the callback given to `within` can unregister it too.
    let check!: () => void;
    const held = new Promise<T>((resolve) => {
      check = () => {
        const result = test();
        if (result) {
          this._changes.delete(check);
          resolve(result);
        }
      };
      // Added before the first call: if the condition already holds, that call finds the check in
      // the set and removes it. The other way round it would stay registered.
      this._changes.add(check);
      check();
    });
    return within(held, what, () => this._changes.delete(check));
  }

  /** Resolves once the page's target is gone. */
  closed(page: PageTarget): Promise<void> {
    return this.until(() => !this.pages.has(page.targetId), `the page ${page.url} to close`).then(() => {});
  }

  /** The page whose address contains `part`, once it shows and has drawn its interface. */
  async appPage(part: string): Promise<PageTarget> {
    // With several matches, the page attached first wins, as a Map keeps insertion order.
    const page = await this.until(
      () => [...this.pages.values()].find((p) => p.url.includes(part)),
      `a page at an address with "${part}"`,
    );
    // A second wait, since the target exists before its document has rendered; `main` must have at
    // least one child element.
    await within(
      this.evaluate(
        page,
        `new Promise((resolve) => { const check = () => document.getElementById('main')?.childElementCount ? resolve(true) : requestAnimationFrame(check); check(); })`,
      ),
      `the page ${page.url} to draw its interface`,
    );
    return page;
  }

  async evaluate<T = unknown>(page: PageTarget, expression: string, contextId?: number): Promise<T> {
    // Attempts 0 to 2 may be followed by another, so the expression runs at most four times. One
    // cut off by a navigation starts again in the new document, so it should bear repeating.
    for (let attempt = 0; ; attempt++) {
      try {
        const result = await this.connection.send(
          'Runtime.evaluate',
          { expression, awaitPromise: true, returnByValue: true, ...(contextId ? { contextId } : {}) },
          page.sessionId,
        );
        // An exception in the page comes back as a normal reply, so it is turned into a thrown
        // error here.
        if (result.exceptionDetails)
          throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
        return result.result.value as T;
      } catch (error) {
        // The page may be between two documents; the next one answers.
        if (attempt < 3 && /context|navigat/i.test((error as Error).message)) continue;
        throw error;
      }
    }
  }

  /** A bridge request sent from the page's own top frame, as its client would; resolves with the host's reply. */
  bridgeCall(
    page: PageTarget,
    method: string,
    args: unknown[],
  ): Promise<{ ok: boolean; value?: unknown; error?: string }> {
    // The receiver is swapped before the request goes out, so the reply cannot be missed; other
    // messages still reach the previous one. A reply with `ok` false resolves as well, so callers
    // must look at it.
    return this.evaluate(
      page,
      `new Promise((resolve) => {
        const id = 2 ** 40 + Math.floor(Math.random() * 1e6);
        const previous = globalThis.__qoxBridgeReceive;
        globalThis.__qoxBridgeReceive = (message) => {
          if (message.kind === 'reply' && message.id === id) { globalThis.__qoxBridgeReceive = previous; resolve(message); }
          else previous?.(message);
        };
        globalThis.__qoxBridgeSend(JSON.stringify({ id, method: ${JSON.stringify(method)}, args: ${JSON.stringify(args)} }));
      })`,
    );
  }

  /** Bridge requests sent at once without waiting for replies (the window may close meanwhile). */
  async bridgeSend(page: PageTarget, requests: { method: string; args: unknown[] }[]): Promise<void> {
    // These ids start at 2^41, beyond the range of `bridgeCall` (2^40 plus less than a million),
    // so the two never share one.
    const texts = requests.map((r, i) => JSON.stringify({ id: 2 ** 41 + i, ...r }));
    await this.evaluate(
      page,
      `for (const text of ${JSON.stringify(texts)}) globalThis.__qoxBridgeSend(text); 0`,
    );
  }

  async windowBounds(page: PageTarget): Promise<Protocol.Browser.Bounds> {
    const { windowId } = await this.connection.send('Browser.getWindowForTarget', {
      targetId: page.targetId,
    });
    return (await this.connection.send('Browser.getWindowBounds', { windowId })).bounds;
  }

  async setWindowState(page: PageTarget, windowState: Protocol.Browser.WindowState): Promise<void> {
    const { windowId } = await this.connection.send('Browser.getWindowForTarget', {
      targetId: page.targetId,
    });
    // Only the state is sent: the protocol does not let minimized, maximized or fullscreen be
    // combined with a position or size.
    await this.connection.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  /** Closes the page as the window manager's close button would: its 'beforeunload' runs. */
  async closeLikeTheUser(page: PageTarget): Promise<void> {
    // The command's answer does not mean that the page has gone, as a 'beforeunload' handler may
    // hold it open; `closed` waits for that.
    await this.connection.send('Page.close', undefined, page.sessionId);
  }
}
