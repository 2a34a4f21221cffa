import { Recorder } from './recorder';

export interface PickedFile {
  name: string;
  /** Where the file is; in a browser only its name is known. */
  path: string;
  /**
   * The file as it is, to be read in slices: decoding is the caller's, who
   * knows what the bytes should be.
   */
  file: Blob;
}

/** A picker for one plain-text (".txt") file. */
export interface FilePicker {
  /** null when the user cancels. */
  pickTxtFile(): Promise<PickedFile | null>;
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
  async pickTxtFile(): Promise<PickedFile | null> {
    const file = await pickFiles('.txt,text/plain');
    if (!file) return null;
    return { name: file.name, path: file.name, file };
  }
}

/** Phone: the system's document picker; the picked file is read through the web view's file address. */
export class NativeFilePicker implements FilePicker {
  async pickTxtFile(): Promise<PickedFile | null> {
    const [{ FilePicker: plugin }, { Capacitor }] = await Promise.all([
      import('@capawesome/capacitor-file-picker'),
      import('@capacitor/core'),
    ]);
    let picked: Awaited<ReturnType<typeof plugin.pickFiles>>;
    try {
      picked = await plugin.pickFiles({ types: ['text/plain'], limit: 1 });
    } catch {
      // The plugin rejects a cancelled pick.
      return null;
    }
    const file = picked.files[0];
    if (!file?.path) return null;
    const res = await fetch(Capacitor.convertFileSrc(file.path));
    if (!res.ok) throw new Error(`cannot read ${file.name}`);
    // A blob's bytes stay with the web view's blob store, out of the page's memory.
    return { name: file.name, path: file.path, file: await res.blob() };
  }
}

export class FakeFilePicker extends Recorder implements FilePicker {
  /** What the next pick gives; null is a cancel. */
  next: PickedFile | null = null;

  async pickTxtFile(): Promise<PickedFile | null> {
    this.record('pickTxtFile');
    return this.next;
  }
}
