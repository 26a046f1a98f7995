/**
 * Event maps with delegation: `{ 'click [data-action=save]': (event, target) => ... }` attaches
 * one listener per event type to a root element and calls a handler when the event's target,
 * or an ancestor inside the root, matches the selector. Elements added later are served too.
 * A key without a selector ("submit") fires for the root itself; "click .a, click .b" lists two.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { RefObject } from 'preact';

/** A handler: the event and the element that matched the selector. */
export type EventHandler = (event: Event, target: Element) => void;

/** Event map: "type selector" keys to handlers. */
export type EventMap = Readonly<Record<string, EventHandler>>;

/** Events that do not bubble are caught on the way down instead. */
const NON_BUBBLING = new Set(['focus', 'blur', 'mouseenter', 'mouseleave', 'load', 'error', 'scroll']);

interface Binding { type: string; selector: string | null; handler: EventHandler }

/** Splits an event-map key into its (type, selector) pairs. */
export function parseEventKey(key: string): Array<{ type: string; selector: string | null }> {
  return key.split(',').map((part) => part.trim()).filter(Boolean).map((part) => {
    const space = part.search(/\s/);
    if (space < 0) return { type: part, selector: null };
    return { type: part.slice(0, space), selector: part.slice(space + 1).trim() || null };
  });
}

/** Attaches an event map to `root` by delegation; returns a function that detaches it. */
export function delegateEvents(root: Element, map: EventMap): () => void {
  const bindings: Binding[] = [];
  for (const [key, handler] of Object.entries(map)) {
    for (const { type, selector } of parseEventKey(key)) bindings.push({ type, selector, handler });
  }
  const types = [...new Set(bindings.map((b) => b.type))];
  const listeners = types.map((type) => {
    const mine = bindings.filter((b) => b.type === type);
    const listener = (event: Event): void => {
      const start = event.target instanceof Element ? event.target : null;
      if (!start || !root.contains(start)) return;
      // Walk from the target up to the root, innermost match first, as bubbling would.
      for (let el: Element | null = start; el; el = el === root ? null : el.parentElement) {
        for (const b of mine) {
          if (b.selector === null ? el === root : el.matches(b.selector)) b.handler(event, el);
        }
        if (event.cancelBubble) break;
      }
    };
    const capture = NON_BUBBLING.has(type);
    root.addEventListener(type, listener, capture);
    return () => root.removeEventListener(type, listener, capture);
  });
  return () => { for (const off of listeners) off(); };
}

/**
 * Attaches an event map to the element in `ref` while the component is mounted. The map may be
 * a new object on every render: handlers are read at event time, listeners re-attach only when
 * the keys or the element change. The element is looked at after every render, so a root drawn
 * only once its data arrived (after a loading state), or drawn anew, is served too.
 */
export function useEvents(ref: RefObject<Element>, map: EventMap): void {
  const latest = useRef(map);
  latest.current = map;
  const keys = Object.keys(map).join('\n');
  const bound = useRef<{ root: Element; keys: string; off: () => void } | null>(null);
  useEffect(() => {
    const root = ref.current;
    const was = bound.current;
    if (was && was.root === root && was.keys === keys) return;
    was?.off();
    bound.current = null;
    if (!root) return;
    const proxied: Record<string, EventHandler> = {};
    for (const key of keys.split('\n').filter(Boolean)) proxied[key] = (event, target) => latest.current[key]?.(event, target);
    bound.current = { root, keys, off: delegateEvents(root, proxied) };
  });
  useEffect(() => () => {
    bound.current?.off();
    bound.current = null;
  }, []);
}
