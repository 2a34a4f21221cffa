import { Listeners, Recorder } from './recorder';

export type NetKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The device's network link. */
export interface Connectivity {
  check(): Promise<NetKind>;
  /** Called on every change; returns the unsubscribe function. */
  onChange(listener: (kind: NetKind) => void): () => void;
}

interface NetworkInformationLike {
  type?: string;
}

/**
 * Web: the browser only says online or offline (and, on some phones, the
 * link type). An online browser that names no cellular link is reported as
 * Wi-Fi, so a desktop counts as connected the way a phone on Wi-Fi does.
 */
export function webNetKind(online: boolean, connectionType?: string): NetKind {
  if (!online || connectionType === 'none') return 'none';
  return connectionType === 'cellular' ? 'mobile' : 'wifi';
}

export class WebConnectivity implements Connectivity {
  private current(): NetKind {
    if (typeof navigator === 'undefined') return 'none';
    const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return webNetKind(navigator.onLine, conn?.type);
  }

  async check(): Promise<NetKind> {
    return this.current();
  }

  onChange(listener: (kind: NetKind) => void): () => void {
    const fire = () => listener(this.current());
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
    };
  }
}

export class FakeConnectivity extends Recorder implements Connectivity {
  kind: NetKind = 'wifi';
  private readonly listeners = new Listeners<NetKind>();

  async check(): Promise<NetKind> {
    this.record('check');
    return this.kind;
  }

  onChange(listener: (kind: NetKind) => void): () => void {
    this.record('onChange');
    return this.listeners.add(listener);
  }

  /** Changes the link and tells the listeners. */
  set(kind: NetKind): void {
    this.kind = kind;
    this.listeners.emit(kind);
  }
}
