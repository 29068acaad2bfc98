// For tests under `@jest-environment jsdom` that draw react-native-web into a document, as the
// web build does. The test file maps the views first:
//   jest.mock('react-native', () => jest.requireActual('react-native-web'));
import { act, type ReactElement } from 'react';

type Root = { render(element: ReactElement): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(node: Element): Root }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Nothing drawn here fetches, and expo's fetch, made on first use, asks for a phone module that
// react-native-web does not have.
Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true });

/** A document to draw into for each test; `draw` returns the element that holds the drawing. */
export function webDocument() {
  let root: Root | undefined;
  let host: HTMLElement | undefined;
  afterEach(() => {
    act(() => root?.unmount());
    host?.remove();
    root = undefined;
    host = undefined;
  });
  return (element: ReactElement): HTMLElement => {
    host ??= document.body.appendChild(document.createElement('div'));
    root ??= createRoot(host);
    act(() => root?.render(element));
    return host;
  };
}

export const click = (node: Element, init: MouseEventInit = {}) => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
  act(() => node.dispatchEvent(event));
  return event;
};

export const key = (node: Element, type: 'keydown' | 'keyup', name: string, init = {}) => {
  const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true, ...init });
  act(() => node.dispatchEvent(event));
  return event;
};
