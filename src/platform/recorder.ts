/** One request that the app made of a platform service. */
export interface Call {
  method: string;
  args: unknown[];
}

/**
 * Base of the test doubles: every method of a fake records its call here, so a
 * test can check what the app asked of the platform without looking inside it.
 */
export class Recorder {
  readonly calls: Call[] = [];

  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** The argument lists of every call of one method, oldest first. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** The method names in call order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }
}

/** A set of listeners with an unsubscribe function per subscription. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(fn: (value: T) => void): () => void {
    this.set.add(fn);
    return () => {
      this.set.delete(fn);
    };
  }

  emit(value: T): void {
    for (const fn of [...this.set]) fn(value);
  }

  get size(): number {
    return this.set.size;
  }
}

/** localStorage, or nothing where it is missing or refused (private mode, Node). */
export function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** A random id of hexadecimal digits. */
export function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2));
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);
}

/** An id made once per installation and kept in localStorage under `key`. */
export function installId(key: string, make: () => string): string {
  const store = localStore();
  const kept = store?.getItem(key);
  if (kept) return kept;
  const id = make();
  try {
    store?.setItem(key, id);
  } catch {
    // A full or refused store gives a fresh id per run; nothing better is possible.
  }
  return id;
}
