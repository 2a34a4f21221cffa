import {
  createElement,
  type ForwardedRef,
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { componentName, ionEventName, useElementProps } from './ionElement';

/** An overlay's props for its events, back to the events: `onDidDismiss` → `didDismiss`. */
export function overlayEventName(prop: string): string | undefined {
  if (/^on(Will|Did)(Present|Dismiss)$/.test(prop)) return prop[2].toLowerCase() + prop.slice(3);
  return ionEventName(prop);
}

type OverlayProps = {
  children?: ReactNode;
  isOpen?: boolean;
  keepContentsMounted?: boolean;
  onDidDismiss?: (e: CustomEvent) => void;
} & Record<string, unknown>;

export interface OverlayOptions {
  /** The content box also takes `.ion-page`, so it fills the overlay (modals). */
  pageContent?: boolean;
}

/**
 * A React component for one of Ionic's overlays (popover, modal, toast, alert) used inline.
 * The element sits in `ion-app` from the start, where Ionic moves a presented overlay
 * anyway, so React's tree and the document agree; its children are mounted only while it
 * is presented. `define` may load the element's module: the component draws nothing until
 * then, and an overlay closed before it could show reports itself dismissed.
 * `C` is the type of Ionic React's component of the same element.
 */
export function ionOverlay<C>(
  tag: string,
  define: () => unknown,
  { pageContent = false }: OverlayOptions = {},
): C {
  let loaded: Promise<unknown> | undefined;
  let defined = false;
  const load = (): Promise<unknown> | undefined => {
    if (defined) return undefined;
    if (!loaded) {
      const pending = define();
      if (!(pending instanceof Promise)) {
        defined = true;
        return undefined;
      }
      loaded = pending.then(() => {
        defined = true;
      });
    }
    return loaded;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per element, at module load
  const Overlay = forwardRef(function IonOverlay(
    { children, ...props }: OverlayProps,
    ref: ForwardedRef<HTMLElement>,
  ) {
    const [host] = useState(() => document.querySelector('ion-app') ?? document.body);
    const [presenting, setPresenting] = useState(false);
    const node = useRef<HTMLElement | null>(null);
    const setNode = useCallback(
      (el: HTMLElement | null) => {
        node.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
      },
      [ref],
    );
    const elementProps = useElementProps(props, setNode, overlayEventName);
    useLayoutEffect(() => {
      const el = node.current;
      if (!el) return;
      // A popover asks for its content on "ionMount", the others before they present.
      const show = () => setPresenting(true);
      const hide = () => setPresenting(false);
      el.addEventListener('ionMount', show);
      el.addEventListener('willPresent', show);
      el.addEventListener('didDismiss', hide);
      return () => {
        el.removeEventListener('ionMount', show);
        el.removeEventListener('willPresent', show);
        el.removeEventListener('didDismiss', hide);
      };
    }, []);
    const content =
      presenting || props.keepContentsMounted
        ? createElement(
            'div',
            { className: pageContent ? 'ion-delegate-host ion-page' : 'ion-delegate-host' },
            children,
          )
        : null;
    return createPortal(createElement(tag, elementProps, content), host);
  });

  // biome-ignore lint/correctness/noComponentHookFactories: made once per element, at module load
  const Component = forwardRef(function IonOverlayLoader(
    props: OverlayProps,
    ref: ForwardedRef<HTMLElement>,
  ) {
    const [ready, setReady] = useState(() => load() === undefined);
    const latest = useRef(props);
    const wasOpen = useRef(false);
    latest.current = props;
    if (props.isOpen) wasOpen.current = true;
    useEffect(() => {
      if (ready) return;
      let live = true;
      void load()?.then(() => {
        if (!live) return;
        const { isOpen, onDidDismiss } = latest.current;
        // Closed while the element was still loading: it never shows, so nothing would say it went.
        if (wasOpen.current && !isOpen) onDidDismiss?.(new CustomEvent('didDismiss'));
        setReady(true);
      });
      return () => {
        live = false;
      };
    }, [ready]);
    return ready ? createElement(Overlay, { ...props, ref }) : null;
  });
  Component.displayName = componentName(tag);
  return Component as C;
}
