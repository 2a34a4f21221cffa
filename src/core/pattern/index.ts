/** Pages longer than this are cut before a server pattern runs over them. */
export const patternPageCap = 2_000_000;
/** How long a server pattern may run before it counts as not matching. */
const patternTimeLimitMs = 2000;

type Reply = { id: number; group: string | null };

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, (group: string | null) => void>();

function ensureWorker(): Worker {
  if (!worker) {
    const w = new Worker(new URL('./pattern.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<Reply>) => {
      pending.get(event.data.id)?.(event.data.group);
      pending.delete(event.data.id);
    };
    w.onerror = () => restart();
    worker = w;
  }
  return worker;
}

/** Ends the worker (a pattern still running with it) and answers every waiting caller with no match. */
function restart(): void {
  worker?.terminate();
  worker = undefined;
  for (const done of pending.values()) done(null);
  pending.clear();
}

/**
 * The first group of a server-supplied pattern over a page, or null when it
 * does not match, is not valid, or runs past the time limit. In a browser it
 * runs in a worker, so a runaway pattern cannot freeze the screen.
 */
export function matchFirstGroup(
  pattern: string,
  page: string,
  timeLimitMs = patternTimeLimitMs,
): Promise<string | null> {
  const text = page.length > patternPageCap ? page.slice(0, patternPageCap) : page;
  if (typeof Worker !== 'function' || typeof window === 'undefined') {
    try {
      return Promise.resolve(new RegExp(pattern).exec(text)?.[1] ?? null);
    } catch {
      return Promise.resolve(null);
    }
  }
  return new Promise((resolve) => {
    const id = nextId++;
    // A timer of the platform: the limit is wall time, whatever clock the app runs on.
    const timer = globalThis.setTimeout(() => {
      if (pending.has(id)) restart();
    }, timeLimitMs);
    pending.set(id, (group) => {
      globalThis.clearTimeout(timer);
      resolve(group);
    });
    ensureWorker().postMessage({ id, pattern, text });
  });
}
