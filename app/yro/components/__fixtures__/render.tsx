// Draws a screen of the main window into the test's document, with the store and the component kit's holder,
// and acts on it as a user does through DOM events.
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { App } from 'antd';
import type { YroStore } from '../../store/configureStore';

// The screens also change on their own (timers, the store's operations): the tests wait, as a user does.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

export function render(node: ReactNode, store: YroStore) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <Provider store={store}>
        <App>{node}</App>
      </Provider>,
    ),
  );
  return {
    container,
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}

export function click(element: Element | null | undefined, init: MouseEventInit = {}): void {
  if (!element) throw new Error('nothing to click');
  act(() => {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
  });
}

/** Types the whole text into a field, as one change. */
export function type(input: HTMLInputElement | null, text: string): void {
  if (!input) throw new Error('no field');
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

export function key(element: Element | null, keyName: string, init: KeyboardEventInit = {}): void {
  if (!element) throw new Error('no element for the key');
  act(() => {
    element.dispatchEvent(
      new KeyboardEvent('keydown', { key: keyName, bubbles: true, cancelable: true, ...init }),
    );
  });
}

/** Lets the store's operations and React's updates run. */
export async function settle(ms = 0): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Gives elements of these classes a size, since the test's document lays nothing out: the virtualized lists
 * draw the rows that fit. Answers the function that takes the sizes away again.
 */
export function stubLayout(
  sizes: Record<string, [width: number, height: number, scrollHeight?: number]>,
): () => void {
  const sizeOf = (element: HTMLElement) =>
    Object.entries(sizes).find(([name]) => element.classList.contains(name))?.[1];
  const saved = ['clientWidth', 'clientHeight', 'scrollHeight'].map(
    (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
  );
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this)?.[0] ?? 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this)?.[1] ?? 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const size = sizeOf(this);
      return size?.[2] ?? size?.[1] ?? 0;
    },
  });
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  };
}
