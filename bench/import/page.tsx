import { createRoot } from 'react-dom/client';
import { startTxtImport } from '../../src/app/shelf/txtImportFlow';
import { OverlayHost } from '../../src/components/OverlayHost';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { KeyValueStore, MemoryBackend } from '../../src/tool/KeyValueStore';

export interface ImportRun {
  /** From the picked file to the success toast. */
  ms: number;
  /** From the picked file to the first progress text: what reading ahead of the first chapter costs. */
  firstStepMs: number;
  toast: string;
  /** The longest gap between animation frames while importing: how long the screen froze. */
  longestFrameGapMs: number;
  /** The loading texts seen, in order. */
  progressTexts: string[];
}

export interface ImportCheck {
  chapters: number;
  /** The stored chapters, joined, give the file's text back. */
  joinsBack: boolean;
}

declare global {
  interface Window {
    importBench?: {
      /** Opens the picker; the runner hands it the file. Resolves once the import has ended. */
      run(): Promise<ImportRun>;
      /** Reads the last import back and compares it with the picked file. */
      check(): Promise<ImportCheck>;
      clear(): Promise<void>;
    };
  }
}

await KeyValueStore.init(new MemoryBackend());
createRoot(document.getElementById('root')!).render(<OverlayHost />);
await new DatabaseHelper().db;

function waitForToast(): Promise<string> {
  return new Promise((resolve) => {
    const seen = () => {
      const toast = document.querySelector('[data-overlay="toast"]');
      if (toast?.textContent) {
        observer.disconnect();
        resolve(toast.textContent);
      }
    };
    const observer = new MutationObserver(seen);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

let picked: File | undefined;

window.importBench = {
  async clear() {
    const db = await new DatabaseHelper().db;
    await db.execute('DELETE FROM my_chapters');
    await db.execute('DELETE FROM my_novel');
    for (const el of document.querySelectorAll('[data-overlay="toast"]')) (el as HTMLElement).click();
  },
  async run() {
    let t0 = 0;
    document.addEventListener(
      'change',
      (e) => {
        t0 = performance.now();
        picked = (e.target as HTMLInputElement).files?.[0];
      },
      { capture: true, once: true },
    );
    const progressTexts: string[] = [];
    let firstStepMs = Number.NaN;
    const progress = new MutationObserver(() => {
      const text = document.querySelector('.gbs-loading')?.textContent ?? '';
      if (text && progressTexts.at(-1) !== text) progressTexts.push(text);
      if (Number.isNaN(firstStepMs) && text.startsWith('正在导入')) firstStepMs = performance.now() - t0;
    });
    progress.observe(document.body, { childList: true, subtree: true, characterData: true });
    let last = performance.now();
    let longest = 0;
    let framing = true;
    const frame = (t: number) => {
      if (t0 > 0) longest = Math.max(longest, t - last);
      last = t;
      if (framing) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const toast = waitForToast();
    await startTxtImport();
    const text = await toast;
    const ms = performance.now() - t0;
    framing = false;
    progress.disconnect();
    return { ms, firstStepMs, toast: text, longestFrameGapMs: longest, progressTexts };
  },
  async check() {
    const db = await new DatabaseHelper().db;
    const [book] = await db.query('SELECT bid FROM my_novel ORDER BY rowid DESC LIMIT 1');
    const rows = await db.query('SELECT text FROM my_chapters WHERE bid = ? ORDER BY rowid', [
      book?.bid ?? 0,
    ]);
    const bytes = new Uint8Array(await picked!.arrayBuffer());
    const expected = (() => {
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        return new TextDecoder('gbk').decode(bytes);
      }
    })();
    const joined = rows.map((r) => String(r.text)).join('');
    return { chapters: rows.length, joinsBack: joined === expected };
  },
};
