import { useEffect, useMemo, useRef, useState } from 'react';
import { settings } from '../../../common/settings';
import { IonToast } from '../../../components/ionic/toast';
import { useIsDark } from '../../../tool/ThemeTool';
import type { StoreWebModel } from '../model/StoreWebModel';

/** The script channel a page posts on: `{ channel: "Toaster", message: text }`. */
const toasterChannel = 'Toaster';

export interface WebFrame {
  /** The address to load; empty when it is refused. */
  src: string;
  sandbox: string;
}

/**
 * How a document is framed. Scripts run; every document, the app's own
 * included, gets an opaque origin, so none can reach the app's storage or lift
 * its own sandbox; none may navigate the app itself, and an address under the
 * refused prefix is not loaded.
 */
export function webFrame(
  url: string,
  appOrigin: string,
  refusedPrefix = settings.refusedUrlPrefix,
): WebFrame {
  let parsed: URL;
  try {
    parsed = new URL(url, appOrigin);
  } catch {
    return { src: '', sandbox: 'allow-scripts' };
  }
  const refused =
    !(parsed.protocol === 'http:' || parsed.protocol === 'https:') ||
    (refusedPrefix !== '' && parsed.href.startsWith(refusedPrefix));
  return {
    src: refused ? '' : parsed.href,
    sandbox: 'allow-scripts allow-popups',
  };
}

/**
 * The text of a Toaster message, or null when it is not one: it must come
 * from this frame, in the opaque origin every framed document has.
 */
export function toasterText(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  frame: Window | null | undefined,
): string | null {
  if (!frame || event.source !== frame) return null;
  if (event.origin !== 'null') return null;
  const data = event.data as unknown;
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== toasterChannel || typeof message !== 'string') return null;
  return message;
}

/**
 * How a framed text document is darkened at night. A document follows the system's dark
 * preference, never the app's night: while the system is light, the frame is inverted (hue kept),
 * as a phone's web view darkens a page it is told to draw dark.
 */
function nightFrameFilter(appNight: boolean, systemDark: boolean): string | undefined {
  return appNight && !systemDark ? 'invert(0.92) hue-rotate(180deg)' : undefined;
}

function systemDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/**
 * The in-app web page: a 3-high loading bar over the framed document. With `textDocument` (the
 * legal pages, all text) the frame is darkened at night.
 */
export function UserStoreDetailPage({
  model,
  textDocument = false,
}: {
  model: StoreWebModel;
  isShow?: boolean;
  textDocument?: boolean;
}) {
  const dark = useIsDark();
  const appOrigin = typeof location === 'undefined' ? '' : location.origin;
  // Loaded once: later changes of the model do not reload the page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once on purpose
  const web = useMemo(() => webFrame(model.url, appOrigin), []);
  const [progress, setProgress] = useState(0);
  const [toast, setToast] = useState<{ id: number; text: string } | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    // A frame reports no progress of its own: creep towards the end until it has loaded.
    const id = requestAnimationFrame(() => setProgress((p) => (p < 1 ? 0.8 : p)));
    return () => cancelAnimationFrame(id);
  }, []);
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const text = toasterText(e, frame.current?.contentWindow);
      if (text !== null) setToast({ id: Date.now(), text });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);
  return (
    <div data-view="store-web" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 3, flex: 'none' }}>
        {progress < 1 ? (
          <div
            data-testid="web-progress"
            style={{
              height: '100%',
              borderRadius: 5,
              background: 'rgba(158, 158, 158, 0.6)',
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                height: '100%',
                width: `${progress * 100}%`,
                borderRadius: 5,
                background: '#002fa7',
                transition: 'width 3s ease-out',
              }}
            />
          </div>
        ) : null}
      </div>
      <iframe
        ref={frame}
        title={model.title}
        src={web.src === '' ? undefined : web.src}
        sandbox={web.sandbox}
        allow="autoplay 'none'"
        referrerPolicy="no-referrer"
        onLoad={() => web.src !== '' && setProgress(1)}
        style={{
          flex: 1,
          width: '100%',
          border: 'none',
          background: 'transparent',
          filter: textDocument ? nightFrameFilter(dark, systemDark()) : undefined,
        }}
      />
      <IonToast
        key={toast?.id}
        isOpen={toast !== null}
        message={toast?.text ?? ''}
        duration={2000}
        onDidDismiss={() => setToast(null)}
      />
    </div>
  );
}
