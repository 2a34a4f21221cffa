import { Recorder } from './recorder';

export interface PickedTextFile {
  name: string;
  /** Where the file is; in a browser only its name is known. */
  path: string;
  text: string;
}

/** A picker for one plain-text file. */
export interface FilePicker {
  /** null when the user cancels. */
  pickTextFile(): Promise<PickedTextFile | null>;
}

/**
 * Text of a file as UTF-8 (a byte-order mark is dropped); a file that is not
 * valid UTF-8 is read as GBK, the usual encoding of Chinese text files.
 * UTF-16 files are recognised by their byte-order mark.
 */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gbk').decode(bytes);
  }
}

/**
 * Opens the browser's file dialog through a hidden input. The promise settles
 * with the file, or null on "cancel".
 */
export function pickFiles(accept: string, capture?: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Web: the browser's file dialog, restricted to ".txt" and text/plain. */
export class WebFilePicker implements FilePicker {
  async pickTextFile(): Promise<PickedTextFile | null> {
    const file = await pickFiles('.txt,text/plain');
    if (!file) return null;
    const text = decodeText(new Uint8Array(await file.arrayBuffer()));
    return { name: file.name, path: file.name, text };
  }
}

export class FakeFilePicker extends Recorder implements FilePicker {
  /** What the next pick gives; null is a cancel. */
  next: PickedTextFile | null = null;

  async pickTextFile(): Promise<PickedTextFile | null> {
    this.record('pickTextFile');
    return this.next;
  }
}
