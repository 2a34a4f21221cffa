import { createElement, type ForwardedRef, forwardRef, useCallback, useLayoutEffect, useRef } from 'react';

/** The prop an Ionic React component takes for an event, back to the event: `onIonChange` → `ionChange`. */
export function ionEventName(prop: string): string | undefined {
  return /^onIon[A-Z]/.test(prop) ? `ion${prop.slice(5)}` : undefined;
}

const words = (s: string | undefined) => (s ? s.split(/\s+/).filter(Boolean) : []);

/**
 * The element's classes after the component's own went from `prev` to `next`: the ones the
 * element gave itself (state, mode, `hydrated`) stay, in their order.
 */
export function mergeClasses(current: readonly string[], next: string, prev: string): string {
  const wanted = new Set(words(next));
  const dropped = new Set(words(prev));
  const out: string[] = [];
  for (const c of current) {
    if (wanted.delete(c)) out.push(c);
    else if (!dropped.has(c)) out.push(c);
  }
  return [...out, ...wanted].join(' ');
}

type Listener = (event: Event) => void;
type Props = { className?: string } & Record<string, unknown>;

/**
 * Binds props to an Ionic element: the ones `eventOf` names an event for become listeners
 * (always the latest handler), `className` is merged with the element's own classes, the rest
 * goes to React, which sets the ones the element has as properties. Gives React's props, the
 * element's ref among them.
 */
export function useElementProps(
  { className, ...props }: Props,
  ref: ForwardedRef<HTMLElement>,
  eventOf: (prop: string) => string | undefined = ionEventName,
): Record<string, unknown> {
  const node = useRef<HTMLElement | null>(null);
  const ownClasses = useRef('');
  const handlers = useRef<Record<string, Listener>>({});
  const domProps: Record<string, unknown> = {};
  const events: Record<string, Listener> = {};
  for (const [key, value] of Object.entries(props)) {
    const event = eventOf(key);
    if (event === undefined) domProps[key] = value;
    else if (typeof value === 'function') events[event] = value as Listener;
  }
  const eventNames = Object.keys(events).sort().join(' ');

  useLayoutEffect(() => {
    handlers.current = events;
    const el = node.current;
    const next = className ?? '';
    if (el && next !== ownClasses.current) {
      el.className = mergeClasses(Array.from(el.classList), next, ownClasses.current);
      ownClasses.current = next;
    }
  });
  useLayoutEffect(() => {
    const el = node.current;
    if (!el || !eventNames) return;
    const bound = eventNames.split(' ').map((name) => {
      const listener: Listener = (e) => handlers.current[name]?.(e);
      el.addEventListener(name, listener);
      return [name, listener] as const;
    });
    return () => {
      for (const [name, listener] of bound) el.removeEventListener(name, listener);
    };
  }, [eventNames]);

  const setRef = useCallback(
    (el: HTMLElement | null) => {
      node.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );
  return { ...domProps, ref: setRef };
}

/** `ion-segment-button` → `IonSegmentButton`. */
export const componentName = (tag: string) =>
  tag.replace(/(^|-)([a-z])/g, (_, __, c: string) => c.toUpperCase());

/**
 * A React component for one of Ionic's custom elements, defined on first render (so a page
 * that uses it carries the definition in its own chunk). Props the element has become its
 * properties, `onIonXxx` props listen to its `ionXxx` events, the class list is merged with
 * the classes the element sets on itself, and the ref is the element.
 * `C` is the type of Ionic React's component of the same element.
 */
export function ionElement<C>(tag: string, define: () => void): C {
  let defined = false;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per element, at module load
  const Component = forwardRef(function IonElement(props: Props, ref: ForwardedRef<HTMLElement>) {
    if (!defined) {
      define();
      defined = true;
    }
    return createElement(tag, useElementProps(props, ref));
  });
  Component.displayName = componentName(tag);
  return Component as C;
}
