import { Recorder } from './recorder';

/** Opens addresses outside the app. */
export interface Links {
  /** Only http, https, mailto and tel addresses; anything else is refused with false. */
  open(url: string): Promise<boolean>;
  /** The app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

const allowed = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address to open, or null when it must be refused. Addresses come from
 * the server (advert links, notices), so script, file, intent and data
 * addresses never reach the system.
 */
export function openableUrl(raw: string): string | null {
  const text = raw.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!allowed.has(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.hostname) return null;
  return url.href;
}

/** Web: http(s) in a new tab without access back to the app; mailto and tel through a link. */
export class WebLinks implements Links {
  async open(raw: string): Promise<boolean> {
    const url = openableUrl(raw);
    if (url === null) return false;
    if (url.startsWith('http')) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** Records every request and answers as the real opener would (refusing the same addresses). */
export class FakeLinks extends Recorder implements Links {
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    this.record('open', url);
    const ok = openableUrl(url);
    if (ok === null) return false;
    this.opened.push(ok);
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    this.record('openAppSettings');
    return true;
  }
}
