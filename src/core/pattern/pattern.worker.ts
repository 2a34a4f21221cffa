/// <reference lib="webworker" />
declare const self: DedicatedWorkerGlobalScope;

export {};

/** Runs one pattern over one page; the caller ends the worker when it takes too long. */
self.onmessage = (event: MessageEvent<{ id: number; pattern: string; text: string }>) => {
  const { id, pattern, text } = event.data;
  try {
    const match = new RegExp(pattern).exec(text);
    self.postMessage({ id, group: match?.[1] ?? null });
  } catch (error) {
    self.postMessage({ id, group: null, error: String(error) });
  }
};
