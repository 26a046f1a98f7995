/**
 * A browser document for benchmarks that draw screens under Node: the globals the screen
 * modules read are set before those modules are imported, so import them after this call.
 */
import { Window } from 'happy-dom';

export interface DomHost {
  win: Window;
  /** An attached element to render into. */
  host: Element;
}

export function openDomHost(): DomHost {
  const win = new Window({ url: 'http://localhost/' });
  Object.assign(globalThis, {
    window: win, document: win.document, navigator: win.navigator, HTMLElement: win.HTMLElement, Element: win.Element,
    Node: win.Node, Event: win.Event, sessionStorage: win.sessionStorage, localStorage: win.localStorage,
  });
  const host = win.document.createElement('div');
  win.document.body.appendChild(host);
  return { win, host: host as unknown as Element };
}
