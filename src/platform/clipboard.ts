import { Recorder } from './recorder';

export interface Clipboard {
  /** true when the text is on the clipboard. */
  setText(text: string): Promise<boolean>;
  getText(): Promise<string>;
}

/** Web: the async clipboard, else the old copy command on a hidden text area. */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<boolean> {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no user gesture, no focus): try the copy command below.
    }
    return copyWithCommand(text);
  }

  async getText(): Promise<string> {
    try {
      return (await navigator.clipboard?.readText?.()) ?? '';
    } catch {
      return '';
    }
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '-1000px', opacity: '0' });
  document.body.append(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

export class FakeClipboard extends Recorder implements Clipboard {
  text = '';

  async setText(text: string): Promise<boolean> {
    this.record('setText', text);
    this.text = text;
    return true;
  }

  async getText(): Promise<string> {
    this.record('getText');
    return this.text;
  }
}
